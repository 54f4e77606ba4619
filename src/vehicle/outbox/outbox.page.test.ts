/*
 * Drives the list of unsent entries over a simulated store, transport and dialogs. `setUp` seeds
 * the stored outbox, scripts the service, lets one sending pass run and only then creates the page
 * for attendant V17. The tests call the page's methods directly instead of tapping buttons, then
 * compare the rendered text, the requests, the alert on top and what the store holds. Since those
 * methods return nothing to await, `settle` has to run before their stored or sent results are
 * read, and `detectChanges` before the page's text is read again.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { SERVICE_ADDRESSES } from '../../services/operator/endpoints';
import { EntryOutboxProvider } from '../../services/entry-outbox/entry-outbox.provider';
import { OutboxEntry } from '../../services/stored-state/stored-state';
import { OutboxPage } from './outbox.page';

const base = 'https://operator.test/corvane/webservice/';

/**
 * Builds an outbox entry whose state follows from `refusal`: with a text it is 'attention' and
 * carries that text, without one it is 'waiting' and has no `refusal` member at all. The token
 * comes from the number, so `seq` 1 gives 'T1'. The form's time is unpadded while the ticket's is
 * padded, which lets a test tell which of them was sent.
 */
function stored(seq: number, vehicle: string, vendor: string, refusal?: string): OutboxEntry {
  return {
    seq,
    form: {
      parking_id: '3',
      vehicle_type_id: '2',
      vendor_userid: vendor,
      token_no: `T${seq}`,
      vehicle_number: vehicle,
      mobile: '',
      entry_time: '2026-3-7 9:5:3',
    },
    ticket: {
      agencyName: '',
      parkingLocation: '',
      vehicleType: '',
      entryTime: '2026-03-07 09:05:03',
    },
    state: refusal ? 'attention' : 'waiting',
    ...(refusal ? { refusal: { status: 'invalidtoken', text: refusal } } : {}),
  };
}

/** The list over a stored outbox; each try of an entry gets `answer`, or no answer. */
async function setUp(entries: OutboxEntry[], answer?: object) {
  TestBed.configureTestingModule({
    providers: [
      ...provideSimulatedPlatform(),
      { provide: SERVICE_ADDRESSES, useValue: { MainApi: base, OCRApi: '' } },
    ],
  });
  const native = TestBed.inject(SimulatedNativeStore);
  // Stored before the test first asks for `EntryOutboxProvider`. `nextSeq` lies above the numbers
  // 1 to 3 used by the tests, so it collides with no seeded entry.
  native.seed({ EntryOutbox: { nextSeq: 9, entries } });
  const http = TestBed.inject(SimulatedHttpTransport);
  const dialogs = TestBed.inject(SimulatedDialogs);
  // Scripted before `sendNow`, because the first pass already needs it. With no `answer` the tries
  // fail, and a waiting entry is still waiting when the page is created.
  if (answer) http.when('parking_entry').json(answer);
  else http.when('parking_entry').fail();
  TestBed.inject(EntryOutboxProvider).sendNow();
  await settle();
  const fixture = TestBed.createComponent(OutboxPage);
  // The page lists the entries whose `vendor_userid` equals this value; entries seeded for another
  // vendor stay in the store but out of sight.
  fixture.componentRef.setInput('vendor_userid', 'V17');
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    page: fixture.componentInstance,
    native,
    http,
    dialogs,
    el,
    // These readers are functions so that every call looks at the current page or store, not at
    // the state when `setUp` returned.
    refusals: () => [...el.querySelectorAll('.attention-entry .refusal')].map((p) => p.textContent),
    waiting: () => [...el.querySelectorAll('.waiting-entry h3')].map((h) => h.textContent),
    // Gives `undefined`, not an empty list, when the store holds no `EntryOutbox` value.
    storedVehicles: () =>
      (native.values.get('EntryOutbox') as { entries: OutboxEntry[] } | undefined)?.entries.map(
        (entry) => [entry.form.vehicle_number, entry.state],
      ),
  };
}

describe('the list of entries not yet sent', () => {
  it("shows the attendant's own entries: refused ones with the service's text, then the waiting ones", async () => {
    const t = await setUp([
      stored(1, 'MH12AB1234', 'V17', 'Token number T1 is already in use in this parking lot'),
      stored(2, 'MH14CD5678', 'V17'),
      stored(3, 'MH01ZZ0001', 'V99', 'Not yours'),
    ]);
    expect(t.refusals()).toEqual(['Token number T1 is already in use in this parking lot']);
    expect(t.waiting()).toEqual(['MH14CD5678']);
  });

  it("a refused entry's three inputs: labelled, holding the stored entry, ten characters at most, the telephone keypad for the number", async () => {
    const t = await setUp([stored(1, 'MH12AB1234', 'V17', 'Token in use')]);
    // Label and value are read as properties of the element, the other three as attributes, where
    // null means the attribute is absent: just the mobile number sets a type and an input mode.
    const inputs = [...t.el.querySelectorAll<HTMLIonInputElement>('.attention-entry ion-input')];
    expect(
      inputs.map((input) => [
        input.label,
        input.value,
        input.getAttribute('maxlength'),
        input.getAttribute('type'),
        input.getAttribute('inputmode'),
      ]),
    ).toEqual([
      ['Token Number', 'T1', '10', null, null],
      ['Vehicle Number', 'MH12AB1234', '10', null, null],
      ['Mobile Number', '', '10', 'tel', 'tel'],
    ]);
  });

  it('"Send again" sends the corrected entry with its own time; the service\'s answer decides where it goes', async () => {
    const t = await setUp([stored(1, 'MH12AB1234', 'V17', 'Token number T1 is already in use')], {
      status: 'success',
    });
    const [entry] = TestBed.inject(EntryOutboxProvider).entries();
    // The correction goes into a draft kept by the page under `seq`. `entry` was fetched earlier
    // and still says 'T1'; `sendAgain` looks the draft up by its `seq`, so 'T77' is what gets
    // sent.
    t.page.correct(1, 'token_no', 'T77');
    t.page.sendAgain(entry);
    await settle();
    await settle();
    // The last request is the one caused by `sendAgain`. The entry time is not among the
    // correctable fields, so it arrives exactly as first stored.
    const sent = t.http.requests.at(-1)!.form!;
    expect(Object.fromEntries(sent)).toMatchObject({
      token_no: 'T77',
      vehicle_number: 'MH12AB1234',
      entry_time: '2026-3-7 9:5:3',
    });
    t.fixture.detectChanges();
    // Success removed the sole entry, and the emptied outbox leaves no stored value behind.
    expect(t.storedVehicles()).toBeUndefined();
    expect(t.el.textContent).toContain('Every entry has reached the operator.');
  });

  it.each([
    ['an empty vehicle number', 'vehicle_number', '', 'Enter vehicle number'],
    ['a short mobile number', 'mobile', '98220', 'Mobile number must be 10 digits'],
  ] as const)(
    '"Send again" with %s is refused before anything is sent',
    async (_, field, value, text) => {
      const t = await setUp([stored(1, 'MH12AB1234', 'V17', 'Token in use')]);
      // Compared with a count taken here rather than with zero, so the check does not depend on
      // what the pass in `setUp` sent.
      const before = t.http.requests.length;
      const [entry] = TestBed.inject(EntryOutboxProvider).entries();
      t.page.correct(1, field, value);
      t.page.sendAgain(entry);
      await settle();
      expect(t.dialogs.topAlert!.seen).toEqual({
        title: 'Parking',
        message: text,
        buttons: ['OK'],
      });
      expect(t.http.requests.length).toBe(before);
      // The stored entry keeps its old vehicle number even where the draft emptied it: a refused
      // correction never gets as far as `resend`.
      expect(t.storedVehicles()).toEqual([['MH12AB1234', 'attention']]);
    },
  );

  it('"Discard" asks first: "Cancel" keeps the entry, "Discard" removes it from the phone', async () => {
    const t = await setUp([
      stored(1, 'MH12AB1234', 'V17', 'Token in use'),
      stored(2, 'MH14CD5678', 'V17'),
    ]);
    const [entry] = TestBed.inject(EntryOutboxProvider).entries();
    t.page.discard(entry);
    // `discard` opens the question synchronously, so no `settle` is needed before looking at it.
    expect(t.dialogs.topAlert!.seen).toEqual({
      title: 'Discard entry',
      message: 'The entry of MH12AB1234 will never reach the operator. Discard it?',
      buttons: ['Cancel', 'Discard'],
    });
    // The "Cancel" button has no handler, so the entry must survive the tap. The later `settle`
    // gives a mistaken removal time to show up.
    t.dialogs.topAlert!.tap('Cancel');
    await settle();
    expect(t.storedVehicles()).toEqual([
      ['MH12AB1234', 'attention'],
      ['MH14CD5678', 'waiting'],
    ]);
    // The same `entry` object serves again, as removal goes by its `seq`. Tapping "Discard" runs
    // the handler that takes entry 1 out of the outbox; entry 2 must remain, still waiting.
    t.page.discard(entry);
    t.dialogs.topAlert!.tap('Discard');
    await settle();
    t.fixture.detectChanges();
    expect(t.storedVehicles()).toEqual([['MH14CD5678', 'waiting']]);
    expect(t.refusals()).toEqual([]);
  });
});
