import { Injectable } from '@angular/core';
import { AppLifecycle } from './app-lifecycle';
import { documentReady } from './app-lifecycle.web';
import { Subscription } from '../subscription';

/**
 * The app's run on a phone, through Capacitor's App, StatusBar and SplashScreen plugins, each
 * loaded at its first use. Ready once the document is parsed (the native bridge is in place
 * before the page runs). Pauses come from one `pause` listener of the App plugin, added at the
 * first `onPause`, and are handed to every listener still subscribed; resumes likewise from one
 * `resume` listener added at the first `onResume`. `exit()` closes the app
 * (Android; iOS has no such call and refuses it). Status bar, splash screen and exit calls are
 * started and not awaited; a plugin that fails to load or refuses a call is only logged.
 */
@Injectable()
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private listening = false;
  private listeningToResumes = false;

  ready(): Promise<void> {
    return documentReady();
  }

  onPause(listener: () => void): Subscription {
    this.pauseListeners.add(listener);
    if (!this.listening) {
      this.listening = true;
      import('@capacitor/app')
        .then(({ App }) => App.addListener('pause', () => this.paused()))
        .catch((error: unknown) => console.error('listening to pauses failed', error));
    }
    return { remove: () => this.pauseListeners.delete(listener) };
  }

  onResume(listener: () => void): Subscription {
    this.resumeListeners.add(listener);
    if (!this.listeningToResumes) {
      this.listeningToResumes = true;
      import('@capacitor/app')
        .then(({ App }) =>
          App.addListener('resume', () => {
            for (const resumed of [...this.resumeListeners]) resumed();
          }),
        )
        .catch((error: unknown) => console.error('listening to resumes failed', error));
    }
    return { remove: () => this.resumeListeners.delete(listener) };
  }

  exit(): void {
    import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => console.error('leaving the app failed', error));
  }

  setStatusBarLight(): void {
    // Capacitor names styles by the background they suit: `Dark` gives light text.
    import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }))
      .catch((error: unknown) => console.warn('styling the status bar failed', error));
  }

  hideSplash(): void {
    import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch((error: unknown) => console.warn('hiding the splash screen failed', error));
  }

  private paused(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }
}
