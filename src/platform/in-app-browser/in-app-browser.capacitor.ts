import { Injectable } from '@angular/core';
import { InAppBrowser, webAddress } from './in-app-browser';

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
    // The plugin's web view would otherwise load any scheme.
    if (!webAddress(url)) return;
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
