import { InjectionToken } from '@angular/core';

export interface AlertButton {
  text: string;
  /** "cancel" marks the button whose handler also runs when a tap outside closes the alert. */
  role?: 'cancel';
  /**
   * Runs when the button is tapped; receives the chosen radio value, if the alert has radios.
   * Returning `false` keeps the alert open.
   */
  handler?: (value?: string) => void | boolean;
}

export interface AlertRadio {
  label: string;
  value: string;
  checked?: boolean;
}

export interface AlertOptions {
  title: string;
  /** Shows the title underlined. */
  underlinedTitle?: boolean;
  message?: string;
  subTitle?: string;
  buttons: AlertButton[];
  radios?: AlertRadio[];
  /** Whether a tap outside the alert closes it (default true). */
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  /** Settles once the alert is on screen. */
  readonly shown: Promise<void>;
  /** Settles when the alert has closed, by a button or otherwise, with the button's role or text. */
  readonly closed: Promise<{ button?: string; role?: string }>;
}

export type SpinnerStyle = 'circles' | 'ios' | 'default';

export interface LoadingOptions {
  message: string;
  spinner: SpinnerStyle;
  /** Closes by itself after this many milliseconds; no limit when absent. */
  durationMs?: number;
  /**
   * Closes when a change of the stack's screen that began after it was shown has ended (one
   * that the new screen shows while it comes in stays).
   */
  closeOnScreenChange: boolean;
}

export interface LoadingHandle {
  /** Closes the indicator; safe at any time, also before it is on screen and after it closed. */
  dismiss(): void;
}

export interface ToastOptions {
  message: string;
  durationMs: number;
}

/**
 * Alerts, busy indicators and toasts over the current screen. Every call shows its overlay at
 * once (returning without waiting for the animation); later overlays stack over earlier ones.
 * Texts are always shown as plain text, never interpreted as markup.
 */
export interface Dialogs {
  alert(options: AlertOptions): AlertHandle;
  loading(options: LoadingOptions): LoadingHandle;
  toast(options: ToastOptions): void;
  /**
   * The web view's own modal message box with its single OK, not the app's alert: it blocks the
   * screen until closed and resolves then. In a browser it is `window.alert`; on a phone the
   * web view shows it as a system dialog.
   */
  systemAlert(message: string): Promise<void>;
}

export const DIALOGS = new InjectionToken<Dialogs>('Dialogs');
