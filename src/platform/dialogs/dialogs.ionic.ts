import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import {
  AlertHandle,
  AlertOptions,
  Dialogs,
  LoadingHandle,
  LoadingOptions,
  ToastOptions,
} from './dialogs';
import { NAVIGATOR } from '../navigator/navigator';
import { ClosersOnScreenChange } from './screen-change-closers';
import { focusNewerDialog, returnFocusToScreens } from '../focus-return';

/** Ionic's names for the spinner styles; its iOS-style spinner is "lines". */
const ionicSpinners = { circles: 'circles', ios: 'lines', default: undefined } as const;

/**
 * Dialogs through Ionic's overlay controllers. Ionic shows alert texts as plain text (its
 * HTML templates stay switched off). A busy indicator's `dismiss` may come before Ionic has put
 * it on screen; it is then closed as soon as it appears, and leaves the focus alone.
 *
 * Each controller, with its overlay component, is loaded on first use: the first screen shows
 * no dialog, so start-up does not carry them.
 */
@Injectable()
export class IonicDialogs implements Dialogs {
  private readonly injector = inject(Injector);
  private readonly alerts = this.onFirstUse(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly loadings = this.onFirstUse(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly toasts = this.onFirstUse(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly closersOnScreenChange = new ClosersOnScreenChange(inject(NAVIGATOR));

  constructor() {
    returnFocusToScreens();
  }

  alert(options: AlertOptions): AlertHandle {
    const created = this.alerts().then((alerts) =>
      alerts.create({
        header: options.title,
        cssClass: options.underlinedTitle ? 'underlined-title' : undefined,
        subHeader: options.subTitle,
        message: options.message,
        backdropDismiss: options.backdropDismiss ?? true,
        // Ionic needs a list here when the option is given at all.
        inputs: (options.radios ?? []).map((radio) => ({
          type: 'radio' as const,
          label: radio.label,
          value: radio.value,
          checked: radio.checked ?? false,
        })),
        buttons: options.buttons.map((button) => ({
          text: button.text,
          // Ionic reports the closing button by its role; buttons without one are named by text.
          role: button.role ?? button.text,
          handler: (value: unknown) =>
            button.handler?.(typeof value === 'string' ? value : undefined),
        })),
      }),
    );
    // The alert counts as shown once it is on the page, not only when its entry animation ends,
    // so a second tap during the animation already sees it.
    const shown = created.then((alert) => {
      void alert.present();
    });
    const closed = created.then(async (alert) => {
      const { role } = await alert.onDidDismiss();
      const button = options.buttons.find(
        (candidate) => (candidate.role ?? candidate.text) === role,
      );
      return { role, button: button?.text };
    });
    return { shown, closed };
  }

  loading(options: LoadingOptions): LoadingHandle {
    let wanted = true;
    let element: HTMLIonLoadingElement | undefined;
    const close = () => {
      wanted = false;
      this.closersOnScreenChange.remove(close);
      if (!element) return;
      // An indicator no longer wanted leaves the focus where it is. Ionic would otherwise put
      // the focus on it when its entry ends (one closed while still appearing ends it after
      // the next dialog has opened, whose focus trap then throws the focus onto that dialog's
      // first field, away from the field being typed in), and take it off an input as it leaves.
      element.keyboardClose = false;
      void element.dismiss();
    };
    if (options.closeOnScreenChange) this.closersOnScreenChange.add(close);
    void this.loadings()
      .then((loadings) =>
        loadings.create({
          message: options.message,
          spinner: ionicSpinners[options.spinner],
          duration: options.durationMs,
        }),
      )
      .then(async (loading) => {
        element = loading;
        void loading.onDidDismiss().then(() => this.closersOnScreenChange.remove(close));
        loading.addEventListener('ionLoadingDidDismiss', () => focusNewerDialog(loading), {
          once: true,
        });
        // Closed before it was shown: take the unused element off the page.
        if (!wanted) return loading.remove();
        await loading.present();
        if (!wanted) await loading.dismiss();
      });
    return { dismiss: close };
  }

  toast(options: ToastOptions): void {
    void this.toasts()
      .then((toasts) => toasts.create({ message: options.message, duration: options.durationMs }))
      .then((toast) => toast.present());
  }

  systemAlert(message: string): Promise<void> {
    // window.alert blocks until OK; the promise lets the caller's continuation run after it.
    window.alert(message);
    return Promise.resolve();
  }

  /** A service of the injector whose code is loaded the first time it is asked for. */
  private onFirstUse<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
    let service: Promise<T> | undefined;
    return () => (service ??= load().then((token) => this.injector.get(token)));
  }
}
