import { Page, expect, test } from '@playwright/test';
import { currentPage, openMenu, topAlert } from '../support/app';
import { activeAttendant, home, logIn, password } from '../support/attendant';
import { axeViolations, settleAnimations } from '../support/axe';
import { anita, startAsCitizen } from '../support/citizen';
import { entryScreen } from '../support/entry';
import { checkout, exitScreen, newVehicle } from '../support/exit';
import { blockOutsideAddresses, mapScreen } from '../support/map';
import { readLocalStore, seedStores } from '../support/stores';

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
  },
} as const;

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
  return page.evaluate((allowed) => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const found: string[] = [];
    const check = (text: string, where: string) => {
      let rest = text;
      for (const phrase of allowed) rest = rest.split(phrase).join(' ');
      for (const word of rest.match(/[A-Za-z]{2,}/g) ?? []) found.push(`${where}: ${word}`);
    };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          if (['SCRIPT', 'STYLE'].includes(node.tagName) || !shown(node)) continue;
          if (node.closest('.leaflet-control-attribution, .leaflet-marker-icon')) continue;
          for (const name of ['aria-label', 'placeholder', 'alt', 'title', 'label'])
            if (node.hasAttribute(name)) check(node.getAttribute(name)!, `${node.tagName}@${name}`);
        } else if (
          node.parentElement &&
          shown(node.parentElement) &&
          !node.parentElement.closest('.leaflet-control-attribution')
        ) {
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
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('corvane-device-bench')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -1 || box.right > width + 1) found.push(`off screen: ${text}`);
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

async function expectWellShown(page: Page, allowed: readonly string[] = []) {
  await settleAnimations(page);
  await expect.poll(() => englishOnScreen(page, ['English', ...allowed])).toEqual([]);
  expect(await overflowing(page)).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
}

async function chooseOnLanding(page: Page, language: Language) {
  await page.goto('/');
  await page.getByRole('button', { name: words[language].name }).click();
  await expect(page.getByRole('button', { name: words[language].forCitizen })).toBeVisible();
}

for (const language of ['mr', 'hi'] as const) {
  const w = words[language];

  test.describe(`in ${w.name}`, () => {
    test('the landing screen switches at once, and the choice survives a restart', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'For Citizen' })).toBeVisible();
      await page.getByRole('button', { name: w.name }).click();
      for (const text of [w.forCitizen, w.forAttendant, w.forGuest])
        await expect(page.getByRole('button', { name: text })).toBeVisible();
      await expect(page.getByRole('button', { name: w.name })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await expectWellShown(page);
      expect(await readLocalStore(page)).toMatchObject({ language });

      await page.reload();
      await expect(page.getByRole('button', { name: w.forAttendant })).toBeVisible();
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
      const vehicle = newVehicle('MH12L');
      await entry.getByPlaceholder(w.token).fill(`L${Date.now() % 1e8}`);
      await entry.getByPlaceholder(w.vehicle).fill(vehicle);
      await entry.getByRole('button', { name: w.done }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText(w.entryTitle);
      await expect(topAlert(page).locator('.alert-sub-title')).toHaveText(w.entryDone);
      await topAlert(page).getByRole('button', { name: w.ok }).click();
      await expect(topAlert(page)).toHaveCount(0);

      // The ticket in the language in force: a picture of raster bands on the bench's paper.
      await entry.getByRole('button', { name: w.printTicket }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText(w.choosePrinter);
      await topAlert(page).getByRole('radio').first().click();
      await topAlert(page).getByRole('button', { name: w.selectPrinter }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText(w.printed, {
        timeout: 15_000,
      });
      await topAlert(page).getByRole('button', { name: w.ok }).click();
      await page.getByRole('button', { name: new RegExp(`^${w.devices}`) }).click();
      const bands = page.locator('corvane-bench-printer .printout').last().locator('canvas.raster');
      await expect(bands.first()).toBeVisible();
      const dots = await bands.evaluateAll((canvases) =>
        (canvases as HTMLCanvasElement[]).map((canvas) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let black = 0;
          for (let at = 3; at < data.data.length; at += 4) if (data.data[at] > 0) black++;
          return { width: canvas.width, height: canvas.height, black };
        }),
      );
      expect(dots.every((band) => band.width === 384)).toBe(true);
      expect(dots.reduce((rows, band) => rows + band.height, 0)).toBeGreaterThan(400);
      expect(dots.reduce((n, band) => n + band.black, 0)).toBeGreaterThan(2000);
      await page.getByRole('dialog').getByRole('button').first().click();

      await entry.getByRole('button', { name: w.cancel }).click();
      await home(page).locator('ion-card.exit-card').click();
      await expect(exitScreen(page).getByPlaceholder(w.search)).toBeVisible();
      await exitScreen(page).getByPlaceholder(w.search).fill(vehicle);
      await exitScreen(page).getByRole('button', { name: w.exit }).first().click();
      await expect(checkout(page).locator('ion-title')).toHaveText(w.charges);
      // The stretch's ends and the stay ("0 hr 5 min") are the service's texts.
      await expect(exitScreen(page).locator('h2.location')).toContainText(
        language === 'mr' ? ' ते ' : ' से ',
      );
      await expectWellShown(page, [vehicle, 'Two Wheeler', 'Normal', 'hr', 'min', ...lotEnds]);
    });

    test("the attendant's shift summary, and an entry kept offline with its provisional ticket", async ({
      page,
    }) => {
      const shift = shiftWords[language];
      await logIn(page, activeAttendant.phone);
      await home(page).getByRole('button', { name: w.name }).click();
      await expect(home(page).locator('.welcome')).toHaveText(w.welcome);
      const bench = page.locator('corvane-device-bench');
      const openBench = () =>
        page.getByRole('button', { name: new RegExp(`^${w.devices}`) }).click();
      const closeBench = () =>
        bench.getByRole('button', { name: shift.close, exact: true }).click();

      await openBench();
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
      await expectWellShown(page, [
        activeAttendant.name,
        'FC Road Parking',
        'Two Wheeler',
        'Four Wheeler',
        ...numbers.map((n) => n.trim()).filter(Boolean),
      ]);
      await summary.locator('ion-back-button').click();
      await expect(home(page).locator('ion-card.shift-card')).toBeVisible();

      await home(page).locator('ion-card.entry-card').click();
      const entry = entryScreen(page);
      await expect(entry.getByPlaceholder(w.token)).toBeVisible();
      await openBench();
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
      await topAlert(page).getByRole('radio').first().click();
      await topAlert(page).getByRole('button', { name: w.selectPrinter }).click();
      await expect(topAlert(page).locator('.alert-title')).toHaveText(w.printed, {
        timeout: 15_000,
      });
      await topAlert(page).getByRole('button', { name: w.ok }).click();
      await openBench();
      const bands = bench
        .locator('corvane-bench-printer .printout')
        .last()
        .locator('canvas.raster');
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
      await expect(outbox.locator('.waiting-entry h3')).toContainText([vehicle]);
      await expectWellShown(page, [vehicle]);
      await openBench();
      await bench.getByRole('switch', { name: shift.cut }).uncheck();
      await closeBench();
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
  test.use({ locale: 'hi-IN' });

  test("the phone's own language is taken, and nothing is stored until one is chosen", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: words.hi.forGuest })).toBeVisible();
    expect(await readLocalStore(page)).not.toHaveProperty('language');
  });
});
