import { Injectable } from '@angular/core';
import { InAppBrowser, webAddress } from './in-app-browser';
import { HistoryMark } from '../history-mark';
import { styled } from '../overlay-dom';

/** The history entry the overlay adds while it is open. */
const overlayEntry = new HistoryMark('corvaneInAppBrowser');

/**
 * The frame's sandbox. A page of another origin keeps its own origin (it cannot reach the app's);
 * a page of the app's origin runs no script, since script and the app's origin together could
 * lift the sandbox and reach into the app. A window a page opens keeps the frame's sandbox: one
 * opened by a page of the app's origin, free of it, could run script as the app and read its
 * stores.
 */
const sandboxOf = {
  otherOrigin:
    'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
  appOrigin: 'allow-same-origin allow-forms allow-popups allow-downloads',
} as const;

interface Shown {
  readonly overlay: HTMLElement;
  readonly restoreFocus: Element | null;
}

/**
 * In a browser, the page opens in a full-screen overlay over the app: a bar with "Done" (which
 * removes the overlay; the app is as it was), the page's host, and a link that opens the page
 * in a new tab; below it the page in a sandboxed frame that may play media at once but may not
 * navigate the app away (a page of the app's own origin also runs no script in it, so it cannot
 * reach into the app). Only absolute http(s) addresses open; anything else (a `javascript:`
 * address, say) is refused and logged. Opening while open shows the new page in the same
 * overlay. While open, the overlay holds a history entry of its own, so the browser's Back
 * closes it instead of reaching the app's back key.
 *
 * A page that refuses to be framed: for a page of the app's own origin the refusal shows (the
 * frame loads but its document is not readable), and the page is then opened in a new tab, or,
 * where the browser blocks that, the overlay says so beside its new-tab link. A page of another
 * origin that refuses cannot be told apart from one that shows; its refusal is left to the
 * browser's own notice in the frame and the new-tab link in the bar.
 */
@Injectable()
export class OverlayInAppBrowser implements InAppBrowser {
  private shown?: Shown;
  private readonly backPressed = () => this.close();

  open(url: string): void {
    const address = webAddress(url);
    if (!address) return;
    const restoreFocus = this.shown?.restoreFocus ?? document.activeElement;
    if (this.shown) {
      this.shown.overlay.remove();
    } else {
      overlayEntry.push();
      window.addEventListener('popstate', this.backPressed);
    }
    const overlay = this.overlay(address);
    this.shown = { overlay, restoreFocus };
    document.body.append(overlay);
    overlay.querySelector('button')?.focus();
  }

  /** Removes the overlay; from "Done" it also takes back the overlay's history entry. */
  private close(fromDone = false): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = undefined;
    window.removeEventListener('popstate', this.backPressed);
    shown.overlay.remove();
    if (fromDone && overlayEntry.isCurrent()) history.back();
    if (shown.restoreFocus instanceof HTMLElement) shown.restoreFocus.focus();
  }

  private overlay(address: URL): HTMLElement {
    const overlay = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
    });
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', address.host);

    const bar = styled('div', {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      minHeight: '56px',
      padding: '0 8px',
      paddingTop: 'env(safe-area-inset-top)',
      background: 'var(--ion-color-primary, #3880ff)',
      color: 'var(--ion-color-primary-contrast, #ffffff)',
      font: '16px system-ui, sans-serif',
    });
    const done = styled('button', { ...barControl, fontWeight: '600' });
    done.type = 'button';
    done.textContent = 'Done';
    done.addEventListener('click', () => this.close(true));
    const title = styled('span', {
      flex: '1',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });
    title.textContent = address.host;
    bar.append(done, title, newTabLink(address));

    const frame = styled('iframe', { flex: '1', width: '100%', border: '0' });
    frame.title = address.host;
    // No top navigation: a page that tries to break out of frames must not replace the app.
    const appOrigin = address.origin === location.origin;
    frame.setAttribute('sandbox', appOrigin ? sandboxOf.appOrigin : sandboxOf.otherOrigin);
    frame.allow = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
    frame.allowFullscreen = true;
    frame.src = address.href;
    if (appOrigin) {
      frame.addEventListener('load', () => {
        if (frameRefused(frame)) this.refused(overlay, frame, address);
      });
    }

    overlay.append(bar, frame);
    return overlay;
  }

  private refused(overlay: HTMLElement, frame: HTMLIFrameElement, address: URL): void {
    if (this.shown?.overlay !== overlay) return;
    const tab = window.open(address.href, '_blank');
    if (tab) {
      tab.opener = null;
      this.close(true);
      return;
    }
    const notice = styled('div', {
      flex: '1',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      textAlign: 'center',
      font: '16px/1.4 system-ui, sans-serif',
      color: '#222428',
    });
    const message = styled('p', { margin: '0' });
    message.textContent = 'This page cannot be shown inside the app.';
    const link = newTabLink(address);
    Object.assign(link.style, {
      color: 'var(--ion-color-primary, #3880ff)',
      textDecoration: 'underline',
    });
    notice.append(message, link);
    frame.replaceWith(notice);
  }
}

const barControl: Partial<CSSStyleDeclaration> = {
  font: 'inherit',
  color: 'inherit',
  background: 'transparent',
  border: '0',
  padding: '8px',
  cursor: 'pointer',
};

function newTabLink(address: URL): HTMLAnchorElement {
  const link = styled('a', { ...barControl, textDecoration: 'none', whiteSpace: 'nowrap' });
  link.href = address.href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = 'Open in a new tab';
  return link;
}

/**
 * For a page of the app's origin: a frame whose document cannot be read after it loaded holds
 * the browser's error page (of no origin), i.e. the page refused to be framed.
 */
function frameRefused(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument === null;
  } catch {
    return true;
  }
}
