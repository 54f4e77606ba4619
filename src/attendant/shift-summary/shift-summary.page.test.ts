import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from '../../platform/dialogs/dialogs.simulated';
import { SimulatedFileShare } from '../../platform/file-share/file-share.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { ShiftLogProvider } from '../../services/shift-log/shift-log.provider';
import { ShiftSummaryPage } from './shift-summary.page';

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

async function setUp({ attendant = true } = {}) {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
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
  if (attendant)
    TestBed.inject(ShiftLogProvider).setAttendant({ vender_user_id: 'V17', name: 'Ravi' });
  const fixture = TestBed.createComponent(ShiftSummaryPage);
  const el: HTMLElement = fixture.nativeElement;
  const shown = async () => {
    for (let round = 0; round < 4; round++) await settle();
    await fixture.whenStable();
  };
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
    expect(t.days()).toEqual(['Today, 2026-03-07', '2026-03-05']);
    expect(t.vehicles()).toEqual(['NEW1']);
    t.page.chooseDay('2026-03-05');
    await t.shown();
    expect(t.vehicles()).toEqual(['OLD1', 'OLD2', 'OLD3']);
    expect(t.el.querySelector('.totals dd')!.textContent).toBe('3');
    // A day that is not offered changes nothing.
    t.page.chooseDay('2026-03-06');
    await t.shown();
    expect(t.vehicles()).toEqual(['OLD1', 'OLD2', 'OLD3']);
  });

  it('says so without an attendant, and offers nothing', async () => {
    const t = await setUp({ attendant: false });
    expect(t.el.querySelector('ion-content')!.textContent!.trim()).toBe(
      'No attendant is logged in.',
    );
  });

  it('shares the day as CSV; a refused share is said in a toast', async () => {
    const t = await setUp();
    const share = TestBed.inject(SimulatedFileShare);
    t.page.btnShare();
    await settle();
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
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    share.failNext();
    t.page.btnShare();
    await settle();
    expect(TestBed.inject(SimulatedDialogs).toasts.map((toast) => toast.message)).toEqual([
      'The shift could not be shared',
    ]);
  });
});
