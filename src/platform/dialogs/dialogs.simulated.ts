import { Injectable, inject } from '@angular/core';
import {
  AlertHandle,
  AlertOptions,
  Dialogs,
  LoadingHandle,
  LoadingOptions,
  ToastOptions,
} from './dialogs';
import { NAVIGATOR } from '../navigator/navigator';
import { Timeline } from '../timeline';
import { ClosersOnScreenChange } from './screen-change-closers';

/** An alert shown through `SimulatedDialogs`; a test taps its buttons like a user would. */
export class SimAlert {
  open = true;
  private closeWith!: (how: { button?: string; role?: string }) => void;
  readonly handle: AlertHandle = {
    shown: Promise.resolve(),
    closed: new Promise((resolve) => (this.closeWith = resolve)),
  };

  constructor(readonly options: AlertOptions) {}

  /** Title, message, sub-title and button texts: what the user sees. */
  get seen(): { title: string; message?: string; subTitle?: string; buttons: string[] } {
    const { title, message, subTitle, buttons } = this.options;
    return {
      title,
      ...(message === undefined ? {} : { message }),
      ...(subTitle === undefined ? {} : { subTitle }),
      buttons: buttons.map((button) => button.text),
    };
  }

  /**
   * Taps the button with this text (and first picks `radio`, for an alert with radios). As in
   * Ionic, the handler runs first, and the alert then closes unless the handler returned false.
   */
  tap(text: string, radio?: string): void {
    if (!this.open) throw new Error(`alert "${this.options.title}" is already closed`);
    const button = this.options.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`alert "${this.options.title}" has no button "${text}"`);
    if (radio !== undefined && !this.options.radios?.some((r) => r.value === radio))
      throw new Error(`alert "${this.options.title}" has no radio "${radio}"`);
    const checked = radio ?? this.options.radios?.find((r) => r.checked)?.value;
    if (button.handler?.(checked) === false) return;
    this.close({ button: text, role: button.role });
  }

  /**
   * Taps outside the alert: closes it unless it was told not to, and runs the handler of its
   * cancel-role button as Ionic does.
   */
  tapOutside(): void {
    if (!this.open || this.options.backdropDismiss === false) return;
    this.close({ role: 'backdrop' });
    this.options.buttons.find((button) => button.role === 'cancel')?.handler?.();
  }

  /** Closes the alert without any of its buttons, as the platform may (no handler runs). */
  closeOtherwise(): void {
    if (this.open) this.close({});
  }

  private close(how: { button?: string; role?: string }): void {
    this.open = false;
    this.closeWith(how);
  }
}

export class SimLoading implements LoadingHandle {
  open = true;
  closedBy?: 'dismiss' | 'time limit' | 'screen change';
  constructor(
    readonly options: LoadingOptions,
    private readonly timeline?: Timeline,
  ) {}

  dismiss(): void {
    this.timeline?.record('dialogs', 'dismissLoading', { message: this.options.message });
    this.close('dismiss');
  }

  close(by: 'dismiss' | 'time limit' | 'screen change'): void {
    if (!this.open) return;
    this.open = false;
    this.closedBy = by;
  }
}

/**
 * Dialogs for behaviour tests. Records every alert, busy indicator and toast (here and on the
 * timeline, with each `dismiss` of a busy indicator); alerts stay open
 * until a test taps them; busy indicators close on `dismiss`, on a change of screen of the
 * (simulated) navigator when asked to, or when `elapse` passes their time limit.
 */
@Injectable()
export class SimulatedDialogs implements Dialogs {
  readonly alerts: SimAlert[] = [];
  readonly loadings: SimLoading[] = [];
  readonly toasts: ToastOptions[] = [];
  /** Plain system alerts, each open until `closeSystemAlert`. */
  readonly systemAlerts: { message: string; open: boolean }[] = [];
  private readonly systemAlertClosers: (() => void)[] = [];
  private elapsedMs = 0;
  private readonly deadlines = new Map<SimLoading, number>();
  private readonly timeline = inject(Timeline);
  private readonly closersOnScreenChange = new ClosersOnScreenChange(inject(NAVIGATOR));

  /** Alerts still on screen, the topmost last. */
  get openAlerts(): SimAlert[] {
    return this.alerts.filter((alert) => alert.open);
  }

  get topAlert(): SimAlert | undefined {
    return this.openAlerts.at(-1);
  }

  get openLoadings(): SimLoading[] {
    return this.loadings.filter((loading) => loading.open);
  }

  alert(options: AlertOptions): AlertHandle {
    this.timeline.record('dialogs', 'alert', { title: options.title });
    const alert = new SimAlert(options);
    this.alerts.push(alert);
    return alert.handle;
  }

  loading(options: LoadingOptions): LoadingHandle {
    this.timeline.record('dialogs', 'loading', { message: options.message });
    const loading = new SimLoading(options, this.timeline);
    this.loadings.push(loading);
    if (options.closeOnScreenChange)
      this.closersOnScreenChange.add(() => loading.close('screen change'));
    if (options.durationMs !== undefined)
      this.deadlines.set(loading, this.elapsedMs + options.durationMs);
    return loading;
  }

  toast(options: ToastOptions): void {
    this.timeline.record('dialogs', 'toast', { message: options.message });
    this.toasts.push(options);
  }

  systemAlert(message: string): Promise<void> {
    this.timeline.record('dialogs', 'systemAlert', { message });
    const shown = { message, open: true };
    this.systemAlerts.push(shown);
    return new Promise((resolve) =>
      this.systemAlertClosers.push(() => {
        shown.open = false;
        resolve();
      }),
    );
  }

  /** Taps OK on the oldest plain system alert still open. */
  closeSystemAlert(): void {
    const close = this.systemAlertClosers.shift();
    if (!close) throw new Error('no plain system alert is open');
    close();
  }

  /** Lets time pass for the busy indicators' time limits. */
  elapse(ms: number): void {
    this.elapsedMs += ms;
    for (const [loading, deadline] of this.deadlines) {
      if (deadline <= this.elapsedMs) loading.close('time limit');
    }
  }
}
