/*
 * Renders the fare plan dialog on simulated platform ports and checks what a user would see and
 * what the dialog asks of its surroundings. The show helper configures the test bed, sets the
 * inputs, waits for rendering and returns readers that query the DOM anew at each call. Records
 * from plan differ only in their scheme. The navigator, back key and HTTP transport come from the
 * same injector as the page, so a test asks for them after show has configured it.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedAppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.simulated';
import { SimulatedBackKey } from '../../platform/back-key/back-key.simulated';
import { SimulatedHttpTransport } from '../../platform/http-transport/http-transport.simulated';
import { SimulatedNavigator } from '../../platform/navigator/navigator.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { ViewPlanModalPage } from './view-plan-modal.page';

async function show(params: {
  viewPlanArray?: unknown;
  vehicleType?: unknown;
  disclaimer?: unknown;
}) {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  const fixture = TestBed.createComponent(ViewPlanModalPage);
  // Object.entries keeps a key whose value is undefined, so the absent disclaimer is still set, as
  // undefined; a key left out of the call leaves the input at its own default.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    el,
    /** Each card's lines, as the user reads them. */
    cards: () =>
      [...el.querySelectorAll('ion-card')].map((card) =>
        [...card.querySelectorAll('.plan-line')].map((line) => [
          line.querySelector('b')!.textContent,
          line.textContent!.replace(line.querySelector('b')!.textContent!, '').trim(),
        ]),
      ),
    note: () => el.querySelector('.note'),
  };
}

/**
 * All five displayable fields are filled whatever the scheme, so a line missing from a card comes
 * from the scheme and not from a missing value. The trailing zeros and the numeric repeat_hour
 * would reveal any reformatting.
 */
const plan = (scheme_id: unknown) => ({
  scheme_id,
  free_minute: '15',
  from_hour: '02.00',
  upto_price: '30.00',
  repeat_hour: 1,
  charge: '20.5',
});

describe('fare plan dialog', () => {
  it('shows each card by its scheme, as text or number, values exactly as sent', async () => {
    const { el, cards, note } = await show({
      viewPlanArray: [plan(1), plan('2'), plan(3), plan(4), plan('3')],
      vehicleType: 'Four Wheeler',
      disclaimer: "Parking at owner's risk.",
    });
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Corvane Parking');
    expect(el.querySelector('.vehicle-type')!.textContent!.trim()).toBe('Four Wheeler');
    // Five records give five cards. Scheme 4 has no entry in schemeLines, so its card is there but
    // without lines; the text '3' and the number 3 give the same card because the scheme is turned
    // into a string before the lookup.
    expect(cards()).toEqual([
      [
        ['Free Minutes:', '15'],
        ['Upto (hh.mm):', '02.00'],
        ['Upto Price (₹):', '30.00'],
        ['Repeat Hour (h):', '1'],
        ['Charge (₹):', '20.5'],
      ],
      [
        ['Free Minutes:', '15'],
        ['Upto (hh.mm):', '02.00'],
        ['Upto Price (₹):', '30.00'],
      ],
      [
        ['Free Minutes:', '15'],
        ['Repeat Hour (h):', '1'],
        ['Charge (₹):', '20.5'],
      ],
      [],
      [
        ['Free Minutes:', '15'],
        ['Repeat Hour (h):', '1'],
        ['Charge (₹):', '20.5'],
      ],
    ]);
    expect(note()!.querySelector('b')!.textContent).toBe('Note: ');
    expect(note()!.textContent).toBe("Note: Parking at owner's risk.");
  });

  it.each([
    { disclaimer: '', label: 'empty' },
    { disclaimer: undefined, label: 'absent' },
    { disclaimer: null, label: 'null' },
  ])(
    'an empty plan list shows only the heading; a disclaimer that is $label shows no note',
    async ({ disclaimer }) => {
      const { cards, note, el } = await show({
        viewPlanArray: [],
        vehicleType: 'Two Wheeler',
        disclaimer,
      });
      expect(el.querySelector('.vehicle-type')!.textContent!.trim()).toBe('Two Wheeler');
      expect(cards()).toEqual([]);
      expect(note()).toBeNull();
    },
  );

  it('service texts are shown as text, never as markup', async () => {
    const { el } = await show({
      viewPlanArray: [{ ...plan(2), free_minute: '<img src=x onerror=alert(1)>' }],
      vehicleType: '<b>Car</b>',
      disclaimer: '<i>risk</i>',
    });
    // A match here would mean that one of the three strings had been parsed into elements; the
    // next check shows that the characters themselves arrive on screen.
    expect(el.querySelector('img[src=x], .vehicle-type b, .note i')).toBeNull();
    expect(el.querySelector('.vehicle-type')!.textContent!.trim()).toBe('<b>Car</b>');
  });

  it('the back picture closes the dialog and sends nothing', async () => {
    const { el } = await show({ viewPlanArray: [plan(1)], vehicleType: 'Car', disclaimer: '' });
    const nav = TestBed.inject(SimulatedNavigator);
    (el.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(el.querySelector('ion-buttons img')!.getAttribute('src')).toBe('assets/imgs/back.png');
    expect(nav.moves).toEqual([{ move: 'closeModal', data: undefined }]);
    expect(TestBed.inject(SimulatedHttpTransport).requests).toEqual([]);
  });

  it('once the platform is ready, the back key makes a new home the root, and once the dialog is gone (however it closed) no longer closes a dialog', async () => {
    const { fixture } = await show({ viewPlanArray: [], vehicleType: 'Car' });
    const nav = TestBed.inject(SimulatedNavigator);
    const backKey = TestBed.inject(SimulatedBackKey);
    TestBed.inject(SimulatedAppLifecycle).becomeReady();
    await settle();

    // One press makes two moves in a fixed order: the dialog closes first, then the home is set as
    // root, so the new home does not end up beneath the old plan.
    backKey.press();
    expect(nav.moves).toEqual([
      { move: 'closeModal', data: undefined },
      { move: 'root', screen: 'ParkingZonePage', params: undefined },
    ]);

    // The key action stays registered after the component is destroyed, so the second press still
    // sets the root; slice(2) skips the two moves of the first press.
    fixture.destroy();
    backKey.press();
    expect(nav.moves.slice(2)).toEqual([
      { move: 'root', screen: 'ParkingZonePage', params: undefined },
    ]);
  });
});
