/*
 * Drives the shift summary screen against the simulated platform and checks what it renders,
 * shares and sends to the printer chooser. A shared setup seeds a store with the logs of two
 * attendants, logs one of them in, opens the page and hands back readers for the rendered days and
 * vehicles. The tests then call the page's own methods, let pending promises run, and compare the
 * DOM or what the simulated share, dialogs and chooser spy recorded. Language and attendant have
 * to be in place before the page is created.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedFileShare } from '../../platform/file-share/file-share.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { TRANSLATIONS, TextsProvider } from '../../services/texts/texts';
import { translationLoaders } from '../../app/texts/translations';
import { PrinterChooser } from '../../vehicle/printing/printer-chooser';
import { SimulatedReceiptCanvas } from '../../platform/receipt-canvas/receipt-canvas.simulated';
import { ShiftSummaryPage } from './shift-summary.page';

/**
 * Builds a stored log of entries one minute apart: the index fills the last minute digit, so
 * `['OLD1', 'OLD2', 'OLD3']` gives 08:00:00, 08:01:00 and 08:02:00. More than ten vehicles would
 * produce a malformed time such as `08:010:00`.
 */
const dayLog = (day: string, vehicles: string[]) => ({
  attendant: 'V17',
  day,
  dropped: 0,
  events: vehicles.map((vehicle, at) => ({
    kind: 'entry',
    at: `${day} 08:0${at}:00`,
    lot: 'FC Road Parking',
    vehicleType: 'Car',
    vehicle,
  })),
});

async function setUp({ attendant = true, language = 'en' } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: TRANSLATIONS, useValue: translationLoaders },
    ],
  });
  // Stored before `TextsProvider` is first injected, so the provider starts in this language;
  // awaiting `ready` then keeps the page from rendering before the texts are there.
  TestBed.inject(SimulatedLocalStore).values.set('language', language);
  await TestBed.inject(TextsProvider).ready;
  // The simulated clock stands at 2026-03-07.
  TestBed.inject(SimulatedNativeStore).seed({
    ShiftLogIndex: {
      logs: [
        { attendant: 'V17', day: '2026-03-05' },
        { attendant: 'V17', day: '2026-03-07' },
        { attendant: 'X1', day: '2026-03-06' },
      ],
    },
    'ShiftLog V17 2026-03-05': dayLog('2026-03-05', ['OLD1', 'OLD2', 'OLD3']),
    'ShiftLog V17 2026-03-07': dayLog('2026-03-07', ['NEW1']),
    'ShiftLog X1 2026-03-06': { ...dayLog('2026-03-06', ['OTHER']), attendant: 'X1' },
  });
  // Must come before `createComponent`: the page copies `currentAttendant()` into its signal once,
  // while it is constructed, so an attendant set later would not reach it.
  if (attendant)
    TestBed.inject(ShiftLogProvider).setAttendant({ vender_user_id: 'V17', name: 'Ravi' });
  const fixture = TestBed.createComponent(ShiftSummaryPage);
  const el: HTMLElement = fixture.nativeElement;
  // Opening the page chains several promises (the kept days, then the log of the chosen day, then
  // rendering), so one `settle` may not reach the end of the chain.
  const shown = async () => {
    for (let round = 0; round < 4; round++) await settle();
    await fixture.whenStable();
  };
  // No Ionic navigation runs here, so the lifecycle hook that loads the days is called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await shown();
  return {
    page: fixture.componentInstance,
    el,
    shown,
    vehicles: () => [...el.querySelectorAll('.event-list li .vehicle')].map((v) => v.textContent),
    days: () =>
      [...el.querySelectorAll('ion-select.day-list ion-select-option')].map((o) => o.textContent),
  };
}

describe('shift summary screen', () => {
  it("opens on today, offers the attendant's kept days only, and shows the chosen day's events", async () => {
    const t = await setUp();
    // 2026-03-06 is missing because its log belongs to X1; the remaining days come newest first.
    expect(t.days()).toEqual(['Today, 2026-03-07', '2026-03-05']);
    expect(t.vehicles()).toEqual(['NEW1']);
    t.page.chooseDay('2026-03-05');
    await t.shown();
    expect(t.vehicles()).toEqual(['OLD1', 'OLD2', 'OLD3']);
    // The first `dd` is the vehicles-in total, which `figures` lists first: three entries give 3.
    expect(t.el.querySelector('.totals dd')!.textContent).toBe('3');
    // A day that is not offered changes nothing.
    t.page.chooseDay('2026-03-06');
    await t.shown();
    expect(t.vehicles()).toEqual(['OLD1', 'OLD2', 'OLD3']);
  });

  it('says so without an attendant, and offers nothing', async () => {
    const t = await setUp({ attendant: false });
    // Comparing the whole content, not a part of it, also proves that no day list, totals or
    // buttons are rendered beside the message.
    expect(t.el.querySelector('ion-content')!.textContent!.trim()).toBe(
      'No attendant is logged in.',
    );
  });

  it('shares the day as CSV; a refused share is said in a toast', async () => {
    const t = await setUp();
    const share = TestBed.inject(SimulatedFileShare);
    t.page.btnShare();
    await settle();
    // The name Ravi comes from the attendant set in `setUp`, since the stored log holds only V17.
    // An entry has no fare, so its amount stays empty.
    expect(share.shared).toEqual([
      {
        fileName: 'shift-2026-03-07.csv',
        mimeType: 'text/csv',
        title: 'Shift of Ravi on 2026-03-07',
        text:
          '"Date","Time","Attendant","Event","Lot","Vehicle type","Vehicle number","Amount","Note"\r\n' +
          '"2026-03-07","08:00:00","Ravi","Entry","FC Road Parking","Car","NEW1","",""\r\n',
      },
    ]);
    // The page logs a failed share with `console.warn`; the mock keeps that expected warning out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    share.failNext();
    t.page.btnShare();
    await settle();
    // The list holds exactly one toast, so the successful share before it raised none.
    expect(TestBed.inject(SimulatedDialogs).toasts.map((toast) => toast.message)).toEqual([
      'The shift could not be shared',
    ]);
  });

  // Each row gives the language, the day labels, the first event's time, the share title and the
  // CSV without its byte order mark. `{name}` in the title is filled in by the test.
  it.each([
    [
      'mr',
      ['आज, 7 मार्च, 2026', '5 मार्च, 2026'],
      'सकाळ 8:00:00',
      '{name} यांची 7 मार्च, 2026 ची शिफ्ट',
      '"दिनांक","वेळ","कर्मचारी","नोंद","पार्किंग","वाहनाचा प्रकार","वाहन क्रमांक","रक्कम","टीप"\r\n' +
        '"2026-03-07","08:00:00","Ravi","प्रवेश","FC Road Parking","Car","NEW1","",""\r\n',
    ],
    [
      'hi',
      ['आज, 7 मार्च 2026', '5 मार्च 2026'],
      'सुबह 8:00:00',
      '7 मार्च 2026 को {name} की शिफ्ट',
      '"तारीख","समय","कर्मचारी","घटना","पार्किंग","वाहन का प्रकार","वाहन नंबर","राशि","टिप्पणी"\r\n' +
        '"2026-03-07","08:00:00","Ravi","प्रवेश","FC Road Parking","Car","NEW1","",""\r\n',
    ],
  ])(
    'in %s: its days and times, the CSV and the printed summary',
    async (language, days, time, title, csv) => {
      const t = await setUp({ language });
      expect(t.days()).toEqual(days);
      // `timeOf` cuts the date off `2026-03-07 08:00:00` and has the rest written in the language,
      // while the CSV below keeps the plain `08:00:00`.
      expect(t.el.querySelector('.event-list .time')!.textContent).toBe(time);
      const share = TestBed.inject(SimulatedFileShare);
      t.page.btnShare();
      await settle();
      // The file's words are in the language, its values as the log holds them; a byte order
      // mark tells spreadsheets it is UTF-8.
      expect(share.shared).toEqual([
        {
          fileName: 'shift-2026-03-07.csv',
          mimeType: 'text/csv',
          title: title.replace('{name}', 'Ravi'),
          text: `\ufeff${csv}`,
        },
      ]);
      expect([...new TextEncoder().encode(share.shared[0].text.slice(0, 1))]).toEqual([
        0xef, 0xbb, 0xbf,
      ]);

      // Replaces the chooser, so the printout is captured as the call's first argument and no
      // dialog opens.
      const print = vi
        .spyOn(TestBed.inject(PrinterChooser), 'mountAlertBt')
        .mockResolvedValue('printed');
      t.page.btnPrint();
      await settle();
      // A raster picture (ESC @, then GS v 0), not the printer's English text mode.
      const [[bytes]] = print.mock.calls;
      expect([...bytes.slice(0, 6)]).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00]);
    },
  );

  it('a summary that cannot be drawn is said in a toast, and nothing goes to the printer', async () => {
    const t = await setUp({ language: 'hi' });
    const print = vi.spyOn(TestBed.inject(PrinterChooser), 'mountAlertBt');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set before printing so that this drawing is the one that fails. Hindi matters here: its
    // summary is printed as a picture, so it needs the canvas.
    TestBed.inject(SimulatedReceiptCanvas).failNext();
    t.page.btnPrint();
    await settle();
    expect(print).not.toHaveBeenCalled();
    expect(TestBed.inject(SimulatedDialogs).toasts.map((toast) => toast.message)).toEqual([
      'सारांश प्रिंट नहीं हो सका। कृपया फिर से कोशिश करें',
    ]);
  });
});
