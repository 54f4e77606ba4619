/*
 * Runs the app in a real browser with the interface switched to Marathi or Hindi, and checks each
 * screen it reaches for leftover English, text that sticks out and accessibility faults. The word
 * tables hold what each language should show; the tests both find controls by these texts and
 * compare headings with them. One loop declares the same group of tests for both languages, and a
 * few single tests follow for switching, first start, the side menu's name and the font. Within a
 * test the steps build on each other: a vehicle entered early is looked up later, and the language
 * chosen at the start is expected to hold until the end. After reaching a screen, tests call
 * expectWellShown with the words the service itself supplies, so that just the app's own texts are
 * judged.
 */
import { readFile } from 'node:fs/promises';
import { Locator, Page, expect, test } from '@playwright/test';
import { currentPage, openMenu, topAlert } from '../support/app';
import { activeAttendant, home, logIn, password } from '../support/attendant';
import { axeViolations, settleAnimations } from '../support/axe';
import { anita, openFromMenu, startAsCitizen } from '../support/citizen';
import { entryScreen } from '../support/entry';
import { checkout, exitScreen, newVehicle } from '../support/exit';
import { blockOutsideAddresses, mapScreen } from '../support/map';
import { readLocalStore, readNativeStore, seedStores } from '../support/stores';

// The app in Marathi and in Hindi: the attendant's day and the citizen's screens, with their
// key texts, no English of the app's own left on screen or in an accessible name, nothing
// wider than a 360 px phone, and axe's WCAG 2.1 A/AA rules.

test.use({ viewport: { width: 360, height: 740 } });

/** Key texts of each language, as the screens say them. */
const words = {
  mr: {
    name: 'मराठी',
    forCitizen: 'नागरिकांसाठी',
    forAttendant: 'पार्किंग कर्मचाऱ्यांसाठी',
    forGuest: 'पाहुण्यांसाठी',
    loginHeading: 'कर्मचारी लॉग इन',
    mobile: 'मोबाइल नंबर',
    password: 'पासवर्ड',
    logIn: 'लॉग इन करा',
    welcome: `नमस्कार, ${activeAttendant.name}`,
    viewPlan: 'दरपत्रक पहा',
    token: 'टोकन नंबर टाका',
    vehicle: 'वाहन नंबर टाका',
    done: 'पूर्ण',
    entryTitle: 'पार्किंग प्रवेश',
    entryDone: 'प्रवेश नोंदवला',
    ok: 'ठीक आहे',
    printTicket: 'तिकीट प्रिंट करा',
    choosePrinter: 'तुमचा प्रिंटर निवडा',
    selectPrinter: 'प्रिंटर निवडा',
    printed: 'प्रिंट यशस्वी झाले!',
    search: 'वाहन नंबरने शोधा',
    exit: 'बाहेर सोडा',
    charges: 'पार्किंग शुल्क',
    cancel: 'रद्द करा',
    devices: 'उपकरणे',
    citizenLogin: 'नागरिक लॉग इन',
    signUp: 'नोंदणी करा.',
    signUpHeading: 'नोंदणी करा',
    history: 'इतिहास',
    menu: 'मेनू',
    bookingHistory: 'पार्किंगचा इतिहास',
    deregistration: 'नोंदणी रद्द करा',
    deregisterQuestion: 'तुम्हाला तुमची नोंदणी नक्की रद्द करायची आहे का?',
    coupons: 'कूपन',
    support: 'मदत',
    changePassword: 'पासवर्ड बदला',
    sendNow: 'आता पाठवा',
    needAttention: 'लक्ष द्यायला हवे',
    forgotPassword: 'पासवर्ड विसरलात?',
    attendantForgot: 'कर्मचारी: पासवर्ड विसरलात',
    citizenForgot: 'नागरिक: पासवर्ड विसरलात',
    logoutQuestion: 'तुम्हाला आता नक्की लॉग आउट करायचे आहे का?',
    logout: 'लॉग आउट',
    no: 'नाही',
    yes: 'होय',
  },
  hi: {
    name: 'हिंदी',
    forCitizen: 'नागरिकों के लिए',
    forAttendant: 'पार्किंग कर्मचारियों के लिए',
    forGuest: 'मेहमानों के लिए',
    loginHeading: 'कर्मचारी लॉग इन',
    mobile: 'मोबाइल नंबर',
    password: 'पासवर्ड',
    logIn: 'लॉग इन करें',
    welcome: `नमस्ते, ${activeAttendant.name}`,
    viewPlan: 'किराया सूची देखें',
    token: 'टोकन नंबर डालें',
    vehicle: 'वाहन नंबर डालें',
    done: 'हो गया',
    entryTitle: 'पार्किंग प्रवेश',
    entryDone: 'प्रवेश दर्ज हो गया',
    ok: 'ठीक है',
    printTicket: 'टिकट प्रिंट करें',
    choosePrinter: 'अपना प्रिंटर चुनें',
    selectPrinter: 'प्रिंटर चुनें',
    printed: 'प्रिंट सफल रहा!',
    search: 'वाहन नंबर से खोजें',
    exit: 'बाहर निकालें',
    charges: 'पार्किंग शुल्क',
    cancel: 'रद्द करें',
    devices: 'डिवाइस',
    citizenLogin: 'नागरिक लॉग इन',
    signUp: 'साइन अप करें।',
    signUpHeading: 'साइन अप करें',
    history: 'इतिहास',
    menu: 'मेन्यू',
    bookingHistory: 'पार्किंग का इतिहास',
    deregistration: 'पंजीकरण रद्द करें',
    deregisterQuestion: 'क्या आप सच में अपना पंजीकरण रद्द करना चाहते हैं?',
    coupons: 'कूपन',
    support: 'सहायता',
    changePassword: 'पासवर्ड बदलें',
    sendNow: 'अभी भेजें',
    needAttention: 'ध्यान देना है',
    forgotPassword: 'पासवर्ड भूल गए?',
    attendantForgot: 'कर्मचारी: पासवर्ड भूल गए',
    citizenForgot: 'नागरिक: पासवर्ड भूल गए',
    logoutQuestion: 'क्या आप सच में अभी लॉग आउट करना चाहते हैं?',
    logout: 'लॉग आउट',
    no: 'नहीं',
    yes: 'हाँ',
  },
} as const;

/**
 * Either 'mr' or 'hi', taken from the keys of the table above. A language added there makes the
 * lookups in shiftWords fail to compile until that table has it too.
 */
type Language = keyof typeof words;

/** The texts of the shift summary, the bench and the kept entry that the test looks for. */
const shiftWords = {
  mr: {
    title: 'शिफ्ट',
    totals: 'एकूण',
    print: 'सारांश प्रिंट करा',
    fill: 'आजची शिफ्ट नमुना नोंदींनी भरा',
    close: 'बंद करा',
    cut: 'ऑपरेटरच्या सेवेशी जोडणी तोडलेली',
    saved: 'या फोनवर जतन केले, कनेक्शन परत आल्यावर पाठवले जाईल',
    outboxTitle: 'अजून न पाठवलेल्या नोंदी',
    share: 'सीएसव्ही फाइल पाठवा',
    csvHeadings: '"दिनांक","वेळ","कर्मचारी","नोंद","पार्किंग","वाहनाचा प्रकार","वाहन क्रमांक","रक्कम","टीप"',
  },
  hi: {
    title: 'शिफ्ट',
    totals: 'कुल',
    print: 'सारांश प्रिंट करें',
    fill: 'आज की शिफ्ट नमूना एंट्रियों से भरें',
    close: 'बंद करें',
    cut: 'ऑपरेटर की सेवा से कनेक्शन कटा हुआ',
    saved: 'इस फ़ोन में सेव हो गया, कनेक्शन वापस आने पर भेज दिया जाएगा',
    outboxTitle: 'अभी न भेजी गई एंट्रियाँ',
    share: 'सीएसवी फ़ाइल भेजें',
    csvHeadings:
      '"तारीख","समय","कर्मचारी","घटना","पार्किंग","वाहन का प्रकार","वाहन नंबर","राशि","टिप्पणी"',
  },
} as const;

/** The ends of the seeded lot the attendant's home chooses first, as the service names them. */
const lotEnds = ['Goodluck Chowk', 'Fergusson College Main Gate'];

/**
 * Latin-letter words the screen shows or names that are not the app's own texts: what the demo
 * service sends (names, lots, vehicle types and numbers, times), the name "English" of the
 * language control, the bench's device names. The map's attribution (the tile provider's
 * notice, required as written) and its pins, titled with the service's lot names, are skipped.
 */
function englishOnScreen(page: Page, allowed: readonly string[]): Promise<string[]> {
  // This callback is sent to the browser and runs there, so it can't use anything from the test's
  // own scope. That is why its helpers are declared inside it and the allowed words are passed in
  // as an argument.
  return page.evaluate((allowed) => {
    // An element without a box (display: none, for one) or with hidden visibility is not shown.
    // Opacity and scrolling are not looked at, so text below the fold is still checked.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const found: string[] = [];
    // Takes out the allowed phrases first and reports what Latin words are left, each with the
    // place it was found, so that a failed test names the element.
    const check = (text: string, where: string) => {
      let rest = text;
      // The phrases are removed in the order given, so a long one must come before a short one it
      // contains. With 'A1' first, "Token number A1 is already in use" would be broken up, its
      // full phrase would no longer match, and its words would be reported. A space goes in each
      // gap so that the letters on both sides don't join into a new word.
      for (const phrase of allowed) rest = rest.split(phrase).join(' ');
      // Only runs of two or more letters count. Of "MH12L345" this reports "MH" but not the lone
      // "L", and "0 hr 5 min" gives "hr" and "min".
      for (const word of rest.match(/[A-Za-z]{2,}/g) ?? []) found.push(`${where}: ${word}`);
    };
    // Walks one tree and calls itself for each open shadow root it meets, since a tree walker
    // doesn't enter shadow roots by itself and Ionic's components keep part of their content
    // there.
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          // Done before the visibility test below, because a host without a box of its own can
          // still hold visible content. The "continue" lines that follow skip just this element's
          // own attributes; the walker goes on to its children.
          if (node.shadowRoot) visit(node.shadowRoot);
          if (['SCRIPT', 'STYLE'].includes(node.tagName) || !shown(node)) continue;
          // For an element in the map's notice or a pin this passes over its attributes. The text
          // branch below leaves out the notice alone, so text inside a pin would still be read.
          if (node.closest('.leaflet-control-attribution, .leaflet-marker-icon')) continue;
          // Attributes that are read aloud or shown as hints. They are checked apart from the text
          // because a translation can be forgotten in them without any visible sign.
          for (const name of ['aria-label', 'placeholder', 'alt', 'title', 'label'])
            if (node.hasAttribute(name)) check(node.getAttribute(name)!, `${node.tagName}@${name}`);
        } else if (
          node.parentElement &&
          shown(node.parentElement) &&
          !node.parentElement.closest('.leaflet-control-attribution')
        ) {
          // The text is reported under its parent's tag. Text that sits directly in a shadow root
          // has no parent element, so the condition above passes over it.
          check(node.textContent ?? '', node.parentElement.tagName);
        }
      }
    };
    visit(document);
    return found;
  }, allowed);
}

/** Texts that stick out of the 360 px screen or out of the button that holds them. */
function overflowing(page: Page): Promise<string[]> {
  // Walks the document's own text without entering shadow roots. Text that the app places inside
  // an Ionic component belongs to the document, so it is still measured.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      // Whitespace between tags has nothing to measure, and the device bench is left out of the
      // width rule altogether.
      if (!text || !parent || parent.closest('corvane-device-bench')) continue;
      // A range gives the box of the letters themselves. The parent element's box would not do, as
      // it can keep its size while the text runs out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that isn't laid out, such as that of a hidden page, has no width and can't stick out.
      if (box.width === 0) continue;
      // One pixel of slack absorbs fractional layout. On a 360 px wide page a right edge at 361
      // passes and one at 361.5 is reported.
      if (box.left < -1 || box.right > width + 1) found.push(`off screen: ${text}`);
      // The nearest of these ancestors is the one compared, so a label inside a card is held to
      // the label's edges. Only left and right are compared, so text that wraps to more lines is
      // fine.
      const holder = parent.closest('ion-button, button, ion-label, ion-title, ion-card');
      if (holder) {
        const outer = holder.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1)
          found.push(`out of its ${holder.tagName.toLowerCase()}: ${text}`);
      }
    }
    return found;
  });
}

/** A date, time or both of the phone ("YYYY-MM-DD", "HH:mm:ss") as the language writes it. */
function localForm(language: Language, text: string): string {
  // Tells the three forms apart by the hyphen. "2025-03-04 09:15:00" gives both parts,
  // "2025-03-04" a day without a time, and "09:15:00" a time without a day.
  const [day, time] = text.includes('-') ? text.split(' ') : [undefined, text];
  const [y, mo, d] = (day ?? '2000-01-01').split('-').map(Number);
  const [h, mi, se] = (time ?? '00:00:00').split(':').map(Number);
  // Must ask for the same fields as the app does, because the tests compare the whole formatted
  // string.
  const parts: Intl.DateTimeFormatOptions = {
    ...(day ? { day: 'numeric', month: 'long', year: 'numeric' } : {}),
    ...(time ? { hour: 'numeric', minute: '2-digit', second: '2-digit', dayPeriod: 'short' } : {}),
  };
  // The "nu-latn" extension asks for the digits 0 to 9, where Marathi would otherwise get
  // Devanagari ones. The Date is built and formatted in the same time zone, so the clock time
  // comes out as it went in. Months count from 0 in a Date, hence the minus one.
  return new Intl.DateTimeFormat(`${language}-IN-u-nu-latn`, parts).format(
    new Date(y, mo - 1, d, h, mi, se),
  );
}

/**
 * The common check for a screen. The caller must already have waited for the screen to be there,
 * and passes the Latin words that may stand on it; "English", the label of the language control,
 * is added here.
 */
async function expectWellShown(page: Page, allowed: readonly string[] = []) {
  await settleAnimations(page);
  // Polled, because a text may be redrawn shortly after the language or the data changes. The two
  // checks after it run once, on the screen that this poll has found settled.
  await expect.poll(() => englishOnScreen(page, ['English', ...allowed])).toEqual([]);
  expect(await overflowing(page)).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
}

/** Prints on the first printer the chooser offers and closes the "printed" message. */
async function printOnFirstPrinter(page: Page, w: (typeof words)[Language]) {
  // Expects the printer chooser to be open already. A printer is picked before the button is
  // pressed, and the message that follows is a new alert, which topAlert then finds.
  await topAlert(page).getByRole('radio').first().click();
  await topAlert(page).getByRole('button', { name: w.selectPrinter }).click();
  await expect(topAlert(page).locator('.alert-title')).toHaveText(w.printed, {
    timeout: 15_000,
  });
  // The alert has to go, or it would lie over the controls that the caller uses next.
  await topAlert(page).getByRole('button', { name: w.ok }).click();
}

/** The raster bands of the last printout on the bench's paper. */
function lastRasterBands(within: Page | Locator) {
  // A locator is looked up anew at each use, so "last" means the newest printout at that moment. A
  // locator kept from before a later print would move on to that one.
  return within.locator('corvane-bench-printer .printout').last().locator('canvas.raster');
}

/**
 * Starts from the landing screen and returns once a button there bears its translated text, so
 * that callers can look for translated names straight away.
 */
async function chooseOnLanding(page: Page, language: Language) {
  await page.goto('/');
  await page.getByRole('button', { name: words[language].name }).click();
  await expect(page.getByRole('button', { name: words[language].forCitizen })).toBeVisible();
}

// The "as const" keeps the two values as literal types, which lets them index both word tables.
for (const language of ['mr', 'hi'] as const) {
  const w = words[language];

  test.describe(`in ${w.name}`, () => {
    test('the landing screen switches at once, and the choice survives a restart', async ({
      page,
    }) => {
      await page.goto('/');
      // Shows that the page starts in English, so the translated buttons below can only come from
      // the press that follows.
      await expect(page.getByRole('button', { name: 'For Citizen' })).toBeVisible();
      await page.getByRole('button', { name: w.name }).click();
      for (const text of [w.forCitizen, w.forAttendant, w.forGuest])
        await expect(page.getByRole('button', { name: text })).toBeVisible();
      await expect(page.getByRole('button', { name: w.name })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Screen readers choose their pronunciation by this attribute, so it has to change along
      // with the texts.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expectWellShown(page);
      expect(await readLocalStore(page)).toMatchObject({ language });

      // A reload drops all that the page holds in memory, so the language can only come back from
      // what was stored.
      await page.reload();
      await expect(page.getByRole('button', { name: w.forAttendant })).toBeVisible();
      // The language control names each language in that language, so this button is called
      // "English" whichever one is in force.
      await page.getByRole('button', { name: 'English' }).click();
      await expect(page.getByRole('button', { name: 'For Attendant' })).toBeVisible();
    });

    test("the attendant's day: login, home, entry with its ticket, exit and checkout", async ({
      page,
    }) => {
      await chooseOnLanding(page, language);
      await page.getByRole('button', { name: w.forAttendant }).click();
      const login = currentPage(page);
      await expect(login.locator('h2')).toHaveText(w.loginHeading);
      await expectWellShown(page);
      await login.getByPlaceholder(w.mobile).fill(activeAttendant.phone);
      await login.getByPlaceholder(w.password).fill(password);
      await login.getByRole('button', { name: w.logIn }).click();

      await expect(home(page).locator('.welcome')).toHaveText(w.welcome);
      await expect(home(page).getByRole('button', { name: w.viewPlan })).toBeVisible();
      // The lot, vehicle type and counts are the service's: names as it sends them.
      await expectWellShown(page, [activeAttendant.name, 'FC Road Parking', 'Two Wheeler']);

      await home(page).locator('ion-card.entry-card').click();
      const entry = entryScreen(page);
      await expect(entry.getByPlaceholder(w.token)).toBeVisible();
      await expectWellShown(page);
      // Kept in a variable because the same number is typed into the exit search further down, to
      // find this very entry.
      const vehicle = newVehicle('MH12L');
      // The clock keeps tokens of different runs apart. The remainder holds them to eight digits
      // at most: 1700000123456 gives 123456, so the token is "L123456". The same value can return
      // after 100,000 seconds, a little under 28 hours.
      await entry.getByPlaceholder(w.token).fill(`L${Date.now() % 1e8}`);
      await entry.getByPlaceholder(w.vehicle).fill(vehicle);
      await entry.getByRole('button', { name: w.done }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText(w.entryTitle);
      await expect(topAlert(page).locator('.alert-sub-title')).toHaveText(w.entryDone);
      await topAlert(page).getByRole('button', { name: w.ok }).click();
      // Waits until the alert is gone. The printer chooser is found through topAlert as well, and
      // the closing alert could be taken for it.
      await expect(topAlert(page)).toHaveCount(0);

      // The ticket in the language in force: a picture of raster bands on the bench's paper.
      await entry.getByRole('button', { name: w.printTicket }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText(w.choosePrinter);
      await printOnFirstPrinter(page, w);
      // Matches the start of the button's name alone, so whatever follows the word "devices" on
      // the control doesn't matter.
      await page.getByRole('button', { name: new RegExp(`^${w.devices}`) }).click();
      const bands = lastRasterBands(page);
      await expect(bands.first()).toBeVisible();
      // A canvas can't be passed out of the browser, so each band is reduced there to three plain
      // numbers.
      const dots = await bands.evaluateAll((canvases) =>
        (canvases as HTMLCanvasElement[]).map((canvas) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let black = 0;
          // The data has four bytes for each dot: red, green, blue, alpha. Starting at 3 and
          // stepping by 4 reads the alpha alone, so each dot that isn't fully transparent counts
          // as printed.
          for (let at = 3; at < data.data.length; at += 4) if (data.data[at] > 0) black++;
          return { width: canvas.width, height: canvas.height, black };
        }),
      );
      // Each band has to span the paper's 384 dots. The sums that follow then take all bands
      // together, since one ticket is cut into several.
      expect(dots.every((band) => band.width === 384)).toBe(true);
      // A ticket of some length: bands of 64 rows would need to be seven (448 rows), as six make
      // just 384.
      expect(dots.reduce((rows, band) => rows + band.height, 0)).toBeGreaterThan(400);
      // Guards against a picture of the right size with nothing, or next to nothing, drawn on it.
      expect(dots.reduce((n, band) => n + band.black, 0)).toBeGreaterThan(2000);
      await page.getByRole('dialog').getByRole('button').first().click();

      await entry.getByRole('button', { name: w.cancel }).click();
      await home(page).locator('ion-card.exit-card').click();
      await expect(exitScreen(page).getByPlaceholder(w.search)).toBeVisible();
      // The search narrows the list to the vehicle entered above, so that the first exit button is
      // the one of its card.
      await exitScreen(page).getByPlaceholder(w.search).fill(vehicle);
      await exitScreen(page).getByRole('button', { name: w.exit }).first().click();
      await expect(checkout(page).locator('ion-title')).toHaveText(w.charges);
      // The stretch's ends and the stay ("0 hr 5 min") are the service's texts.
      await expect(exitScreen(page).locator('h2.location')).toContainText(
        language === 'mr' ? ' ते ' : ' से ',
      );
      // The vehicle's number is allowed as a whole, as its letters would otherwise be reported as
      // English.
      await expectWellShown(page, [vehicle, 'Two Wheeler', 'Normal', 'hr', 'min', ...lotEnds]);
    });

    test("the attendant's shift summary with its printout and CSV, and an entry kept offline with its provisional ticket", async ({
      page,
    }) => {
      const shift = shiftWords[language];
      // Here the login comes before the language is chosen, so this test also goes through the
      // switch on the attendant's home.
      await logIn(page, activeAttendant.phone);
      await home(page).getByRole('button', { name: w.name }).click();
      await expect(home(page).locator('.welcome')).toHaveText(w.welcome);
      const bench = page.locator('corvane-device-bench');
      // A function, because the bench is opened and closed several times in this test. It has to
      // be closed again before the screen behind it is used.
      const openBench = () =>
        page.getByRole('button', { name: new RegExp(`^${w.devices}`) }).click();
      const closeBench = () =>
        bench.getByRole('button', { name: shift.close, exact: true }).click();

      await openBench();
      // Fills today's shift with sample events. The status line is awaited next, so the summary
      // isn't opened before they are there.
      await bench.getByRole('button', { name: shift.fill }).click();
      await expect(bench.locator('corvane-bench-shift [role="status"]')).toContainText(
        activeAttendant.name,
      );
      await closeBench();
      await home(page).locator('ion-card.shift-card').click();
      const summary = currentPage(page);
      await expect(summary.locator('ion-title')).toHaveText(shift.title);
      await expect(summary.locator('#totals-heading')).toHaveText(shift.totals);
      await expect(summary.getByRole('button', { name: shift.print })).toBeVisible();
      // Vehicle numbers, lots and vehicle types are the service's and the bench's own names.
      const numbers = await summary.locator('.vehicle').allTextContents();
      // Blank numbers are filtered out because an empty phrase would switch the check off:
      // splitting by it cuts a text into single letters, and a single letter is never reported.
      await expectWellShown(page, [
        activeAttendant.name,
        'FC Road Parking',
        'Two Wheeler',
        'Four Wheeler',
        ...numbers.map((n) => n.trim()).filter(Boolean),
      ]);
      // The day and the events' times as the language writes them.
      const native = await readNativeStore(page);
      // The key holds the word ShiftLog, one part without spaces and then a date, so it is found
      // by its shape. The log is read from the store so that the expected day and time are the
      // phone's own and not the moment at which the test runs.
      const logKey = Object.keys(native).find((key) => /^ShiftLog \S+ \d{4}-/.test(key))!;
      const log = native[logKey] as { day: string; events: { at: string }[] };
      // The word for "today" is the same in both languages, so only the date after it goes through
      // localForm.
      await expect(summary.locator('ion-select.day-list')).toContainText(
        `आज, ${localForm(language, log.day)}`,
      );
      // Cutting off 11 characters removes the date and the separator: "2025-03-04 09:15:00" leaves
      // "09:15:00", which localForm then writes as a time alone. The first row on screen has to be
      // the first event of the log.
      await expect(summary.locator('.event-list .time').first()).toHaveText(
        localForm(language, log.events[0].at.slice(11)),
      );

      // The summary printed as a picture: raster bands on the bench's paper.
      await summary.getByRole('button', { name: shift.print }).click();
      await printOnFirstPrinter(page, w);
      await openBench();
      const summaryBands = lastRasterBands(bench);
      await expect(summaryBands.first()).toBeVisible();
      // A band of the wrong width is turned into -1, so the single test below covers both width
      // and height: 64, 64, 20 passes, and 64, -1 fails. No band may be higher than 64 rows.
      const rows = await summaryBands.evaluateAll((all) =>
        (all as HTMLCanvasElement[]).map((c) => (c.width === 384 ? c.height : -1)),
      );
      expect(rows.every((height) => height > 0 && height <= 64)).toBe(true);
      // Many lines: the totals, the lots, the lists.
      expect(rows.reduce((sum, height) => sum + height, 0)).toBeGreaterThan(800);
      await closeBench();

      // The CSV in the language: its headings translated, UTF-8 with a byte order mark.
      const downloaded = page.waitForEvent('download');
      // The wait for the download is set up before this click, so that even a file delivered at
      // once is not missed. Its path is given when the download has finished.
      await summary.getByRole('button', { name: shift.share }).click();
      const bytes = await readFile(await (await downloaded).path());
      // The three bytes of the UTF-8 byte order mark, by which spreadsheet programs recognise the
      // encoding and show Devanagari correctly.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      // Decoding keeps the mark as one character at the front, so slice(1) removes it before the
      // first line is compared. Lines end in a carriage return and a line feed.
      expect(bytes.toString('utf8').slice(1).split('\r\n')[0]).toBe(shift.csvHeadings);
      await summary.locator('ion-back-button').click();
      await expect(home(page).locator('ion-card.shift-card')).toBeVisible();

      await home(page).locator('ion-card.entry-card').click();
      const entry = entryScreen(page);
      await expect(entry.getByPlaceholder(w.token)).toBeVisible();
      await openBench();
      // The connection is cut after the entry screen has opened, so that just sending the entry is
      // affected. It stays cut until the end of the test, which is why the entry is still in the
      // list of unsent ones there.
      await bench.getByRole('switch', { name: shift.cut }).check();
      await closeBench();
      const vehicle = newVehicle('MH12K');
      await entry.getByPlaceholder(w.token).fill(`K${Date.now() % 1e8}`);
      await entry.getByPlaceholder(w.vehicle).fill(vehicle);
      await entry.getByRole('button', { name: w.done }).click();
      await expect(topAlert(page).locator('.alert-sub-title')).toHaveText(shift.saved, {
        timeout: 20_000,
      });
      await topAlert(page).getByRole('button', { name: w.ok }).click();
      await expect(topAlert(page)).toHaveCount(0);

      // The provisional ticket is drawn too, with its note, as raster bands.
      await entry.getByRole('button', { name: w.printTicket }).click();
      // The newest printout is now the provisional ticket, and lastRasterBands picks it without
      // the summary printed before it.
      await printOnFirstPrinter(page, w);
      await openBench();
      const bands = lastRasterBands(bench);
      await expect(bands.first()).toBeVisible();
      expect(
        await bands.evaluateAll((all) => all.every((c) => (c as HTMLCanvasElement).width === 384)),
      ).toBe(true);
      await closeBench();

      // The counts line on the home and the list of entries not yet sent.
      await entry.getByRole('button', { name: w.cancel }).click();
      await home(page).locator('.outbox-counts').click();
      const outbox = currentPage(page);
      await expect(outbox.locator('ion-title')).toHaveText(shift.outboxTitle);
      // An array here means that these texts must be found among the entries in this order; other
      // waiting entries beside this one are allowed.
      await expect(outbox.locator('.waiting-entry h3')).toContainText([vehicle]);
      await expectWellShown(page, [vehicle]);
      await openBench();
      await bench.getByRole('switch', { name: shift.cut }).uncheck();
      await closeBench();
    });

    test("the citizen's menu screens: history with its cards, coupons, support, password, de-registration", async ({
      page,
    }) => {
      await blockOutsideAddresses(page);
      // The language is put in the store before the app starts, so the citizen's screens come up
      // in it without a visit to the landing screen.
      await seedStores(page, { local: { language } });
      await startAsCitizen(page, anita);

      await openFromMenu(page, w.bookingHistory);
      const history = currentPage(page);
      await expect(history.locator('h2')).toHaveText(w.history);
      await history.getByPlaceholder(w.mobile).fill(anita.phone);
      // Set up before the button is pressed, so the answer can't arrive unseen. Its content then
      // gives the number of cards to expect, so no count is written into the test.
      const answered = page.waitForResponse((r) => r.url().includes('citizen_parking_history/'));
      await history.getByRole('button', { name: w.done }).click();
      const answer = (await (await answered).json()) as {
        parking_history: Record<string, unknown>[];
      };
      const cards = history.locator('ion-card.history-entry');
      await expect(cards).toHaveCount(answer.parking_history.length);
      // Every value on the cards is the service's, shown as it came.
      const values = answer.parking_history.flatMap((entry) => Object.values(entry).map(String));
      await expectWellShown(page, values);

      // All three headings are made before the first screen opens. This works because a locator
      // searches the page when it is used and not when it is made.
      for (const [title, heading] of [
        [w.coupons, currentPage(page).locator('ion-title')],
        [w.support, currentPage(page).locator('h2')],
        [w.changePassword, currentPage(page).locator('h2')],
      ] as const) {
        await openFromMenu(page, title);
        await expect(heading).toHaveText(title);
        await expectWellShown(page);
      }
      // Goes as far as the question and doesn't confirm it, so the citizen stays registered.
      await openFromMenu(page, w.deregistration);
      await expect(currentPage(page).locator('h1.question')).toHaveText(w.deregisterQuestion);
      await expectWellShown(page);
    });

    test("the other screens: both password recoveries, the fare plan, the exit list, logout and the guest's menu", async ({
      page,
    }) => {
      await blockOutsideAddresses(page);
      await chooseOnLanding(page, language);
      await page.getByRole('button', { name: w.forAttendant }).click();
      await currentPage(page).getByRole('button', { name: w.forgotPassword }).click();
      await expect(currentPage(page).locator('h2')).toHaveText(w.attendantForgot);
      await expectWellShown(page);

      // Back to the start without choosing the language again: the next line finds its button only
      // if the earlier choice has lasted.
      await page.goto('/');
      await page.getByRole('button', { name: w.forCitizen }).click();
      await currentPage(page).getByRole('link', { name: w.forgotPassword }).click();
      await expect(currentPage(page).locator('h2')).toHaveText(w.citizenForgot);
      await expectWellShown(page);

      await page.goto('/');
      await page.getByRole('button', { name: w.forGuest }).click();
      await expect(mapScreen(page).locator('.leaflet-marker-icon')).not.toHaveCount(0);
      await openMenu(page);
      await expect(
        page.locator('ion-menu ion-item').filter({ hasText: w.bookingHistory }),
      ).toBeVisible();
      await expectWellShown(page);

      // The citizen's logout question.
      await seedStores(page, { local: { language } });
      await startAsCitizen(page, anita);
      await openFromMenu(page, w.logout);
      await expect(currentPage(page).locator('h1.question')).toHaveText(w.logoutQuestion);
      await expect(currentPage(page).getByRole('button', { name: w.no })).toBeVisible();
      await expectWellShown(page);
      // Confirms the logout this time. The landing screen must then still speak the chosen
      // language, so logging out may not clear that choice.
      await currentPage(page).getByRole('button', { name: w.yes }).click();
      await expect(page.getByRole('button', { name: w.forAttendant })).toBeVisible();

      // The attendant's fare plan and exit list: the figures and names are the service's.
      await page.getByRole('button', { name: w.forAttendant }).click();
      const login = currentPage(page);
      await login.getByPlaceholder(w.mobile).fill(activeAttendant.phone);
      await login.getByPlaceholder(w.password).fill(password);
      await login.getByRole('button', { name: w.logIn }).click();
      await expect(home(page).locator('.welcome')).toHaveText(w.welcome);
      await home(page).getByRole('button', { name: w.viewPlan }).click();
      const plan = page.locator('ion-modal page-view-plan-modal');
      await expect(plan.locator('ion-card')).not.toHaveCount(0);
      // Takes just the last piece of the note, the text after its label. The label is the app's
      // own and stays subject to the check for English.
      const disclaimer = await plan
        .locator('.note')
        .evaluate((note) => note.lastChild?.textContent?.trim() ?? '');
      // The home under the dialog shows the service's names too.
      await expectWellShown(page, [
        disclaimer,
        activeAttendant.name,
        'FC Road Parking',
        'Two Wheeler',
      ]);
      await plan.locator('ion-button.back').click();
      await expect(plan).toHaveCount(0);
      await home(page).locator('ion-card.exit-card').click();
      await expect(exitScreen(page).getByPlaceholder(w.search)).toBeVisible();
      const cards = exitScreen(page).locator('.vehicle:not([hidden])');
      // Needed before the cards are read: evaluateAll doesn't wait, and would return an empty list
      // if the cards weren't there yet.
      await expect(cards.first()).toBeVisible();
      // Each card's vehicle number and the service's values after its labels.
      const shown = await cards.evaluateAll((all) =>
        all.flatMap((card) =>
          [...card.querySelectorAll('.vehicle-number, .vehicle-lines p')].map(
            (line) => line.lastChild?.textContent?.trim() ?? '',
          ),
        ),
      );
      // The values come from the cards themselves, with the blank ones left out. The labels in
      // front of them are not among the allowed words, so an untranslated label would still be
      // found.
      await expectWellShown(page, [...shown.filter(Boolean), 'Two Wheeler', 'Normal', ...lotEnds]);
    });

    test("an entry the service refused, in the attention list with the phone's own time in the language", async ({
      page,
    }) => {
      await logIn(page, activeAttendant.phone);
      await home(page).getByRole('button', { name: w.name }).click();
      await expect(home(page).locator('.welcome')).toHaveText(w.welcome);
      await home(page).locator('ion-card.entry-card').click();
      const entry = entryScreen(page);
      // Read by the handler below at each request, so the test can change the service's answer
      // half-way without setting up a new route.
      let refuse = false;
      // At first the connection fails, which makes the app keep the entry on the phone. Once
      // "refuse" is set, the same request gets an answer that turns the entry down.
      await page.route('**/corvane/webservice/parking_entry', (route) =>
        refuse
          ? route.fulfill({
              json: { status: 'invalidtoken', msg: 'Token number A1 is already in use' },
            })
          : route.abort('connectionrefused'),
      );
      await entry.getByPlaceholder(w.token).fill('A1');
      await entry.getByPlaceholder(w.vehicle).fill('MH12AB0001');
      await entry.getByRole('button', { name: w.done }).click();
      await expect(topAlert(page).locator('.alert-sub-title')).toHaveText(
        shiftWords[language].saved,
      );
      await topAlert(page).getByRole('button', { name: w.ok }).click();
      await expect(topAlert(page)).toHaveCount(0);
      // May be set only after the entry was kept. An earlier refusal would answer the first
      // attempt, and there would be no waiting entry to send.
      refuse = true;
      await entry.locator('.outbox-counts').click();
      const outbox = currentPage(page);
      await expect(outbox.locator('ion-title')).toHaveText(shiftWords[language].outboxTitle);
      await outbox.getByRole('button', { name: w.sendNow }).click();
      const refused = outbox.locator('ion-card.attention-entry');
      // The service's message is shown word for word, in English, so it is one of the allowed
      // phrases at the end of this test.
      await expect(refused.locator('.refusal')).toHaveText('Token number A1 is already in use');
      await expect(outbox.locator('h2')).toHaveText(w.needAttention);
      // The time the phone kept the entry at, as the language writes it.
      const kept = (await readNativeStore(page))['EntryOutbox'] as {
        entries: { ticket: { entryTime: string } }[];
      };
      // The word in front of the time is the same in both languages. The time is the one stored
      // with the entry, so it is when the vehicle was entered and not when the service refused it.
      await expect(refused.locator('.when')).toHaveText(
        `प्रवेश ${localForm(language, kept.entries[0].ticket.entryTime)}`,
      );
      // The whole message stands before "A1", because the phrases are taken out in this order and
      // the message contains that token.
      await expectWellShown(page, ['Token number A1 is already in use', 'A1', 'MH12AB0001']);
    });

    test("the citizen's screens: login, sign-up, map with its menu and history", async ({
      page,
    }) => {
      await blockOutsideAddresses(page);
      await chooseOnLanding(page, language);
      await page.getByRole('button', { name: w.forCitizen }).click();
      await expect(currentPage(page).locator('h2')).toHaveText(w.citizenLogin);
      await expectWellShown(page);
      await currentPage(page).getByRole('link', { name: w.signUp }).click();
      await expect(currentPage(page).locator('h2')).toHaveText(w.signUpHeading);
      await expectWellShown(page);

      await seedStores(page, { local: { language } });
      await startAsCitizen(page, anita);
      await expect(mapScreen(page).locator('.leaflet-marker-icon')).toHaveCount(5);
      await expect(mapScreen(page).getByRole('button', { name: w.history })).toBeVisible();
      await expect(currentPage(page).getByRole('button', { name: w.menu })).toBeVisible();
      // Open all the way: slid in, as the user sees it.
      await openMenu(page);
      await expect(
        page.locator('ion-menu ion-item').filter({ hasText: w.bookingHistory }),
      ).toBeVisible();
      await expectWellShown(page);
      // The menu's own control switches back at once.
      await page.locator('ion-menu').getByRole('button', { name: 'English' }).click();
      await expect(
        page.locator('ion-menu ion-item').filter({ hasText: 'Booking History' }),
      ).toBeVisible();
    });
  });
}

test("switching on the attendant's home renames its controls at once", async ({ page }) => {
  await logIn(page, activeAttendant.phone);
  await expect(home(page).getByRole('button', { name: 'Logout' })).toBeVisible();
  await home(page).getByRole('button', { name: words.mr.name }).click();
  await expect(home(page).locator('.welcome')).toHaveText(words.mr.welcome);
  await expect(home(page).getByRole('button', { name: 'लॉग आउट' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'पुन्हा लोड करा' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
});

test.describe('on first start', () => {
  // Sets the language that the browser reports to the page. It holds for this group alone; the
  // other tests keep the configured one.
  test.use({ locale: 'hi-IN' });

  test("the phone's own language is taken, and nothing is stored until one is chosen", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: words.hi.forGuest })).toBeVisible();
    // Hindi on screen without a stored choice means that the phone's setting is still followed.
    // Storing it here would fix the language even if the phone's setting changed later.
    expect(await readLocalStore(page)).not.toHaveProperty('language');
  });
});

test("the side menu's landmark takes its name in the language chosen inside it, at once", async ({
  page,
}) => {
  await blockOutsideAddresses(page);
  await startAsCitizen(page, anita);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  // Without "exact" a name is matched by any part of it and without regard to case, so a longer
  // name that contains "menu" would pass too.
  await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeVisible();
  // Ends on English, so that the choice of Marathi after the loop is a real change.
  for (const [choice, name] of [
    [words.mr.name, words.mr.menu],
    [words.hi.name, words.hi.menu],
    ['English', 'menu'],
  ] as const) {
    await menu.getByRole('button', { name: choice }).click();
    await expect(page.getByRole('navigation', { name, exact: true })).toBeVisible();
    // The check before this one goes by the role and name that assistive technology gets; this one
    // makes sure that the name sits on the menu element itself.
    await expect(menu).toHaveAttribute('aria-label', name);
  }
  // Made again (closed and opened), it keeps the name of the language in force.
  await menu.getByRole('button', { name: words.mr.name }).click();
  await page.keyboard.press('Escape');
  // Waits until the menu has really closed. Opening it again too early could find the old one
  // still on screen and prove nothing about a new one.
  await expect(menu).not.toHaveClass(/show-menu/);
  await openMenu(page);
  await expect(page.getByRole('navigation', { name: words.mr.menu, exact: true })).toBeVisible();
});

test("the device bench draws Marathi in the app's own Devanagari font, fetched only once it is shown", async ({
  page,
}) => {
  const fonts: string[] = [];
  // Listens before the page is opened, so that a font requested during start-up is recorded as
  // well.
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(request.url());
  });
  await page.goto('/');
  const control = page.locator('corvane-device-bench .bench-control');
  await expect(control).toHaveText(/^\s*Devices/);
  // The control's text has been awaited just above, so the bench is already drawn in English, and
  // up to here no font file was requested.
  expect(fonts).toEqual([]);

  await page.getByRole('button', { name: words.mr.name }).click();
  await expect(control).toHaveText(new RegExp(`^\\s*${words.mr.devices}`));
  // The glyphs on screen come from the shipped font, whatever fonts the machine has.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain of the DevTools protocol needs the DOM domain to be enabled first, so these two
  // lines can't change places.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Fetches the document and looks up the node at each call, because it is polled while the page
  // may redraw and an older node id could have gone stale. The inner "fonts" are those the browser
  // really drew the node with, not the requested files listed above.
  const rendered = async (selector: string) => {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  };
  // The custom flag is true for a font loaded by the page, so a font of the same family installed
  // on the machine doesn't satisfy this.
  const shipped = expect.objectContaining({
    familyName: 'Noto Sans Devanagari',
    isCustomFont: true,
  });
  // Polled because the text can be drawn in a substitute font first, until the file has arrived.
  await expect.poll(() => rendered('corvane-device-bench .bench-control')).toContainEqual(shipped);
  await control.click();
  await expect(page.locator('corvane-device-bench .bench-panel h2')).toBeVisible();
  await expect.poll(() => rendered('corvane-device-bench .bench-panel h2')).toContainEqual(shipped);
  await expect.poll(() => rendered('corvane-device-bench .bench-panel h3')).toContainEqual(shipped);
  expect(fonts.some((url) => url.includes('noto-sans-devanagari-devanagari'))).toBe(true);
});
