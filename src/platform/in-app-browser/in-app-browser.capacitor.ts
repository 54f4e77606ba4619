import { Injectable } from '@angular/core';
import { InAppBrowser } from './in-app-browser';

/** Only absolute http(s) addresses open; the plugin's web view would otherwise load any scheme. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * On a phone, the page opens in the InAppBrowser plugin's own web view over the app (loaded at
 * the first use), with its close button captioned "Done", no zoom controls, and media that
 * plays without a tap. Closing it returns to the app as it was. Only absolute http(s)
 * addresses open; anything else is refused and logged, as is a plugin that fails to load or
 * refuses to open.
 */
@Injectable()
export class CapacitorInAppBrowser implements InAppBrowser {
  open(url: string): void {
    if (!isWebAddress(url)) {
      console.error('the in-app browser opens only http(s) addresses; refused:', url);
      return;
    }
    import('@capacitor/inappbrowser')
      .then(
        ({
          InAppBrowser,
          DefaultWebViewOptions,
          DefaultAndroidWebViewOptions,
          DefaultiOSWebViewOptions,
        }) =>
          InAppBrowser.openInWebView({
            url,
            options: {
              ...DefaultWebViewOptions,
              closeButtonText: 'Done',
              mediaPlaybackRequiresUserAction: false,
              android: { ...DefaultAndroidWebViewOptions, allowZoom: false },
              // iOS has no zoom buttons; page zoom by the page's own viewport rule is left alone.
              iOS: { ...DefaultiOSWebViewOptions, allowInLineMediaPlayback: true },
            },
          }),
      )
      .catch((error: unknown) => console.error('opening the in-app browser failed', error));
  }
}
