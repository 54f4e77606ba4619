/*
 * Checks the stored-state provider against simulated native and local stores. Each test builds its
 * own set-up, calls the provider, then inspects what the simulated stores hold or logged. Native
 * writes and wipes return nothing to await, so a test either issues a later read or calls
 * `settle()` before looking at the result.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedLocalStore } from '../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../platform/native-store/native-store.simulated';
import { provideSimulatedPlatform, settle } from '../platform/simulated-platform';
import { StoredStateProvider } from './stored-state';

function setUp() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  return {
    stored: TestBed.inject(StoredStateProvider),
    native: TestBed.inject(SimulatedNativeStore),
    local: TestBed.inject(SimulatedLocalStore),
  };
}

describe('StoredStateProvider', () => {
  it('starts writes without waiting, and a read issued after them sees them all', async () => {
    const { stored, native } = setUp();
    stored.writeNative('NSUDloginDetail', { name: 'Ravi', vender_user_id: '7' });
    stored.writeNative('NSUDIsLoggedIn', 'true');
    await expect(stored.readNative('NSUDloginDetail')).resolves.toEqual({
      name: 'Ravi',
      vender_user_id: '7',
    });
    await expect(stored.readNative('NSUDIsLoggedIn')).resolves.toBe('true');
    // Both sets are logged ahead of both gets although neither write was awaited: the order of
    // issue alone makes the reads see the new values.
    expect(native.log.map((op) => op.op)).toEqual(['set', 'set', 'get', 'get']);
  });

  it('a failed write is only logged: the caller goes on and later operations still run', async () => {
    const { stored, native } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    native.failNext();
    stored.writeNative('EnableBoomGate', 'Nil');
    stored.writeNative('DeviceConnected', 'false');
    // `writeNative` returns void, so this wait is what lets the rejected write reach its `catch`
    // and the second write finish.
    await settle();
    expect(warn).toHaveBeenCalledWith('writing EnableBoomGate failed', expect.any(Error));
    // The failed key is absent rather than half written, and the write queued behind it went
    // through.
    expect([...native.values]).toEqual([['DeviceConnected', 'false']]);
  });

  it('wiping the native store leaves the local store, and the other way round', async () => {
    const { stored, native, local } = setUp();
    native.seed({ NSUDIsLoggedIn: 'true' });
    local.seed({ attandantRememberme: 'true' });
    stored.wipeNative();
    await settle();
    expect(native.values.size).toBe(0);
    expect(stored.readLocal('attandantRememberme')).toBe('true');

    native.seed({ NSUDloginDetail: { name: 'Ravi' } });
    stored.wipeLocal();
    // The local store works synchronously, so its wipe shows at once without `settle()`.
    expect(stored.readLocal('attandantRememberme')).toBeNull();
    await expect(stored.readNative('NSUDloginDetail')).resolves.toEqual({ name: 'Ravi' });
  });

  it('reading an absent native key fails', async () => {
    const { stored } = setUp();
    await expect(stored.readNative('CitizenIsLoggedIn')).rejects.toThrow(
      'nothing stored under CitizenIsLoggedIn',
    );
  });
});
