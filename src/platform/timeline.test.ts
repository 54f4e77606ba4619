/*
 * Tests the shared `Timeline`, first through several simulated adapters and then by recording on
 * it directly. Both tests rest on the order of calls, because a tracker receives only the entries
 * made between `track` and `stop`.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedDialogs } from './dialogs/dialogs.simulated';
import { LOCAL_STORE } from './local-store/local-store';
import { NATIVE_STORE } from './native-store/native-store';
import { NAVIGATOR } from './navigator/navigator';
import { provideSimulatedPlatform, settle } from './simulated-platform';
import { Timeline } from './timeline';

describe('Timeline', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideSimulatedPlatform() }));

  it('records what the simulated adapters were asked, across ports, in the order asked', async () => {
    // Tracking has to start before the first request, since earlier entries are not replayed.
    const tracker = TestBed.inject(Timeline).track();
    const native = TestBed.inject(NATIVE_STORE);
    void native.set('NSUDIsLoggedIn', 'true');
    TestBed.inject(LOCAL_STORE).set('attandantRememberme', 'true');
    const loading = TestBed.inject(SimulatedDialogs).loading({
      message: 'Please wait...',
      spinner: 'circles',
      closeOnScreenChange: false,
    });
    void TestBed.inject(NAVIGATOR).push('ParkingZonePage', { lot: 3 });
    loading.dismiss();
    await settle();
    // The comparison is exact, so an unexpected extra entry fails too. The loading entry carries
    // just the message, without spinner or closing rule, and the dismissal repeats that message to
    // show which indicator it ended.
    expect(tracker.data).toEqual([
      { port: 'native-store', op: 'set', key: 'NSUDIsLoggedIn', value: 'true' },
      { port: 'local-store', op: 'set', key: 'attandantRememberme', value: 'true' },
      { port: 'dialogs', op: 'loading', message: 'Please wait...' },
      { port: 'navigator', op: 'push', screen: 'ParkingZonePage', params: { lot: 3 } },
      { port: 'dialogs', op: 'dismissLoading', message: 'Please wait...' },
    ]);
  });

  it('a tracker sees only what comes after it, of the ports it names, until it stops', () => {
    const timeline = TestBed.inject(Timeline);
    timeline.record('navigator', 'pop');
    const stores = timeline.track('native-store', 'local-store');
    timeline.record('navigator', 'push', { screen: 'LoginPage' });
    timeline.record('local-store', 'clear');
    // The `pop` came before `track` and the `push` belongs to a port not named, which leaves one
    // entry. `clear` returns what it removes, and the tracker stays attached.
    expect(stores.clear()).toEqual([{ port: 'local-store', op: 'clear' }]);
    timeline.record('native-store', 'clear');
    stores.stop();
    timeline.record('local-store', 'clear');
    // Stopping detaches the tracker but keeps its entries readable: the native-store entry made
    // after `clear` remains, and the last local-store one never arrives.
    expect(stores.data).toEqual([{ port: 'native-store', op: 'clear' }]);
  });
});
