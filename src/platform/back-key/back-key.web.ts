import { Injectable, OnDestroy } from '@angular/core';
import { BackKey } from './back-key';
import { HistoryMark } from '../history-mark';

/** The history entry this adapter keeps on top of the page's own. */
const guard = new HistoryMark('corvaneBackKey');

/**
 * The browser's Back as the back key. On creation the adapter adds a history entry of its own
 * above the page's (unless a reload finds it already there), so Back never leaves the page by
 * itself: each Back that moves off that entry puts it back and runs the action in force (the
 * last one set; none before the first `set`). Arriving on the entry itself (Forward, or a layer
 * above it such as the in-app browser going away) runs nothing.
 *
 * Chromium's history intervention lets its own Back button skip entries that a page added
 * before the user first interacted with it, so before the first tap a browser Back may still
 * leave the page; Back from script (`history.back()`) is not affected.
 */
@Injectable()
export class HistoryBackKey implements BackKey, OnDestroy {
  private action?: () => void;
  private readonly backPressed = () => {
    if (guard.isCurrent()) return;
    guard.push();
    this.action?.();
  };

  constructor() {
    if (!guard.isCurrent()) guard.push();
    window.addEventListener('popstate', this.backPressed);
  }

  set(action: () => void): void {
    this.action = action;
  }

  ngOnDestroy(): void {
    window.removeEventListener('popstate', this.backPressed);
  }
}
