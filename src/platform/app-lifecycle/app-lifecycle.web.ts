import { ApplicationRef, Injectable, inject } from '@angular/core';
import { AppLifecycle } from './app-lifecycle';
import { Subscription } from '../subscription';

/** Settles once the document has been parsed: the web view's platform-ready signal. */
export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * The app's run in a browser tab. Ready once the document is parsed; a pause is the page
 * becoming hidden (another tab, the browser sent to the background, the screen locked).
 *
 * Leaving the app: a tab cannot close itself, so `exit()` ends the app in place. It stops the
 * Angular application (its screens, listeners and back key go away), replaces the page with a
 * full-screen notice that the app has been closed and a button that opens it again (a reload),
 * and keeps anything still arriving from unfinished work (a late dialog) off the notice. Pause
 * and resume listeners are no longer called after that; a resume is the page shown again. Status bar and splash screen do not exist here.
 */
@Injectable()
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly application = inject(ApplicationRef);
  private readonly pauseListeners = new Set<() => void>();
  private readonly resumeListeners = new Set<() => void>();
  private closed = false;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.closed) return;
      const listeners =
        document.visibilityState === 'hidden' ? this.pauseListeners : this.resumeListeners;
      for (const listener of [...listeners]) listener();
    });
  }

  ready(): Promise<void> {
    return documentReady();
  }

  onPause(listener: () => void): Subscription {
    this.pauseListeners.add(listener);
    return { remove: () => this.pauseListeners.delete(listener) };
  }

  onResume(listener: () => void): Subscription {
    this.resumeListeners.add(listener);
    return { remove: () => this.resumeListeners.delete(listener) };
  }

  exit(): void {
    if (this.closed) return;
    this.closed = true;
    this.pauseListeners.clear();
    this.resumeListeners.clear();
    try {
      this.application.destroy();
    } catch (error) {
      console.error('stopping the app failed', error);
    }
    const notice = closedNotice();
    const body = document.body;
    body.replaceChildren(notice);
    new MutationObserver(() => {
      if (body.childNodes.length !== 1 || body.firstChild !== notice) body.replaceChildren(notice);
    }).observe(body, { childList: true });
    notice.querySelector('button')?.focus();
  }

  setStatusBarLight(): void {}

  hideSplash(): void {}
}

function closedNotice(): HTMLElement {
  const notice = document.createElement('main');
  notice.setAttribute('role', 'status');
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: '24px',
    background: '#f4f5f8',
    color: '#222428',
    font: '18px/1.4 system-ui, sans-serif',
    textAlign: 'center',
  });
  const message = document.createElement('p');
  message.textContent = 'Corvane Parking has been closed.';
  message.style.margin = '0';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.textContent = 'Open Corvane Parking';
  Object.assign(reopen.style, {
    font: 'inherit',
    padding: '12px 24px',
    border: '0',
    borderRadius: '8px',
    background: '#3880ff',
    color: '#ffffff',
  });
  reopen.addEventListener('click', () => location.reload());
  notice.append(message, reopen);
  return notice;
}
