/*
 * Checks what the share-sheet implementation passes to the Share plugin, and that a refusal by the
 * plugin reaches the caller. Each test gets a fresh scripted plugin behind the injection token, so
 * the real one is not loaded; it may set a refusal before sharing, then reads the recorded calls
 * or the rejection.
 */
import { TestBed } from '@angular/core/testing';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { CapacitorFileShare, SHARE_PLUGIN } from './file-share.capacitor';

/** The Share plugin's interface, scripted: records each call, answers or refuses as told. */
class ScriptedShare {
  readonly calls: ShareOptions[] = [];
  refusal?: string;

  asPlugin(): SharePlugin {
    return {
      canShare: async () => ({ value: true }),
      share: async (options) => {
        this.calls.push(options);
        // Checked after recording, so a refused share still appears in the calls.
        if (this.refusal) throw new Error(this.refusal);
        return { activityType: 'com.google.android.gm' };
      },
    };
  }
}

const file = {
  fileName: 'shift-2026-12-24.csv',
  mimeType: 'text/csv',
  title: 'Shift of Ravi Kulkarni on 2026-12-24',
  text: '"Date","Time"\r\n',
};

describe('CapacitorFileShare', () => {
  function setUp() {
    const plugin = new ScriptedShare();
    TestBed.configureTestingModule({
      providers: [
        CapacitorFileShare,
        { provide: SHARE_PLUGIN, useValue: async () => plugin.asPlugin() },
      ],
    });
    return { plugin, share: TestBed.inject(CapacitorFileShare) };
  }

  it('opens the share sheet with the content as text and the title as subject and heading', async () => {
    const { plugin, share } = setUp();
    await share.share(file);
    // An extra defined field would fail this comparison, so it also proves that the file name and
    // media type are not passed on.
    expect(plugin.calls).toEqual([{ title: file.title, text: file.text, dialogTitle: file.title }]);
  });

  it.each([['Share canceled'], ['Share API not available in this browser']])(
    'rejects when the plugin refuses: %s',
    async (refusal) => {
      const { plugin, share } = setUp();
      plugin.refusal = refusal;
      await expect(share.share(file)).rejects.toThrow(refusal);
    },
  );
});
