import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Type,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { DialogScreen, NavParams, Navigator, SCREEN_LOADERS, ScreenChange } from './navigator';
import { ScreenDelegate } from './screen-delegate.ionic';
import { returnFocusToScreens } from '../focus-return';
import { OrderedQueue } from '../ordered-queue';
import { Subscription } from '../subscription';

/**
 * Navigator over the root component's `ion-nav`, Ionic's modal controller and its `ion-menu`.
 *
 * It drives Ionic's own elements and controllers, not Angular's wrappers of them (whose package
 * brings Angular's router and forms into the start): it defines `ion-nav` and hands it, and each
 * modal, the delegate that creates screens as Angular components. The modal and menu
 * controllers are loaded on first use, since the first screen opens neither.
 *
 * Moves wait for their screen's code to load; a queue keeps them in the order issued, so a
 * later move can never overtake an earlier one. A failed move is logged and does not block the
 * moves after it. Listeners of `onScreenChange` hear of every stack move as Ionic begins it (the
 * new screen is created during the transition), and its `shown` settles when the transition ends.
 */
@Injectable()
export class IonicNavigator implements Navigator {
  private readonly injector = inject(EnvironmentInjector);
  private readonly delegate = new ScreenDelegate(this.injector, inject(ApplicationRef));
  private readonly modals = this.onFirstUse(async () => {
    const [{ modalController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-modal.js'),
    ]);
    defineCustomElement();
    return modalController;
  });
  private readonly menus = this.onFirstUse(() =>
    import('@ionic/core/components').then((m) => m.menuController),
  );
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly listeners = new Set<(change: ScreenChange) => void>();
  private readonly queue = new OrderedQueue((error) => console.error('navigation failed', error));
  private firstShown!: () => void;

  constructor() {
    defineIonNav();
    deferSwipeBackGesture(new Promise<void>((resolve) => (this.firstShown = resolve)));
    returnFocusToScreens();
  }

  setRoot(screen: string, params?: NavParams): Promise<void> {
    return this.stackMove(screen, async (nav, component) => {
      await nav.setRoot(component, { ...params });
    });
  }

  push(screen: string, params?: NavParams): Promise<void> {
    return this.stackMove(screen, async (nav, component) => {
      await nav.push(component, { ...params });
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async () => {
      const nav = this.nav();
      if (await nav.canGoBack()) {
        const shown = this.changeBegins();
        await nav.pop();
        shown();
      }
    });
  }

  async openModal(screen: string, params?: NavParams): Promise<unknown> {
    const [component, modals] = await Promise.all([this.load(screen), this.modals()]);
    // Ionic hands the modal's aria-label to the element with the dialog role, in its shadow
    // root (an aria-labelledby of the page cannot reach in there).
    const named = (component as DialogScreen).dialogName;
    const name = typeof named === 'function' ? runInInjectionContext(this.injector, named) : named;
    const modal = await modals.create({
      component,
      componentProps: { ...params },
      delegate: this.delegate,
      htmlAttributes: name === undefined ? undefined : { 'aria-label': name },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  async closeModal(data?: unknown): Promise<void> {
    await (await this.modals()).dismiss(data);
  }

  async openMenu(): Promise<void> {
    await (await this.menus()).open();
  }

  async closeMenu(): Promise<void> {
    const menus = await this.menus();
    // Ionic refuses to close a menu that is still sliding (it would stay open over the screen
    // its tapped entry opens): the close waits for the slide to end.
    while (await menus.isAnimating()) await menuSlideEnd();
    await menus.close();
  }

  /**
   * Loads the screens' code while the app is idle, with the page transition of Ionic's mode in
   * force, which `ion-nav` would otherwise load on its first animated move: a move to one of
   * them then waits for no code.
   */
  prefetch(...screens: string[]): void {
    const whenIdle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 200));
    whenIdle(() => {
      for (const screen of screens) this.load(screen).catch(() => {});
      const transition =
        document.documentElement.getAttribute('mode') === 'ios'
          ? import('@ionic/core/components/p-DiqHxuia.js')
          : import('@ionic/core/components/p-ls85vUWB.js');
      transition.catch(() => {});
    });
  }

  onScreenChange(listener: (change: ScreenChange) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  private stackMove(
    screen: string,
    move: (nav: HTMLIonNavElement, component: Type<unknown>) => Promise<void>,
  ): Promise<void> {
    const loading = this.load(screen);
    return this.enqueue(async () => {
      const component = await loading;
      const shown = this.changeBegins();
      await move(this.nav(), component);
      shown();
      this.firstShown();
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    return this.queue.add(step);
  }

  private load(screen: string): Promise<Type<unknown>> {
    const load = this.loaders[screen];
    return load ? load() : Promise.reject(new Error(`no screen is named ${screen}`));
  }

  private nav(): HTMLIonNavElement {
    const nav = document.querySelector('ion-nav');
    if (!nav) throw new Error('the root navigation stack is not on the page');
    nav.delegate ??= this.delegate;
    return nav;
  }

  private onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
    let service: Promise<T> | undefined;
    return () => (service ??= load());
  }

  /** Tells the listeners a change begins; the function returned tells them it has ended. */
  private changeBegins(): () => void {
    let ended!: () => void;
    const change: ScreenChange = { shown: new Promise<void>((resolve) => (ended = resolve)) };
    for (const listener of [...this.listeners]) listener(change);
    return ended;
  }
}

interface NavElementHooks {
  componentDidLoad(this: HTMLIonNavElement): Promise<void>;
  [deferred]?: true;
}
const deferred = Symbol('swipe-back gesture deferred');

/**
 * `ion-nav` fetches the code of its swipe-back gesture as soon as it has rendered, though the
 * gesture is off in this app: that fetch would run beside the first screen's own work. Here
 * the element's first render does what the screen needs at once (it marks itself loaded; the
 * app's nav has no `root` property, the navigator sets its screens) and leaves the gesture's
 * load to the first idle moment after `firstScreen` settles.
 */
function deferSwipeBackGesture(firstScreen: Promise<void>): void {
  const hooks = customElements.get('ion-nav')?.prototype as NavElementHooks | undefined;
  if (!hooks || hooks[deferred]) return;
  hooks[deferred] = true;
  const loadGesture = hooks.componentDidLoad;
  hooks.componentDidLoad = async function (this: HTMLIonNavElement) {
    const nav = this as HTMLIonNavElement & { didLoad: boolean };
    nav.didLoad = true;
    await firstScreen;
    await idle();
    if (nav.isConnected) await loadGesture.call(nav);
  };
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    'requestIdleCallback' in globalThis
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve, 200),
  );
}

/**
 * Settles when a side menu has finished sliding open or shut, or after a short while (the
 * slide may have ended just before this was called; the caller then looks again).
 */
function menuSlideEnd(): Promise<void> {
  return new Promise((resolve) => {
    const ended = () => {
      document.removeEventListener('ionDidOpen', ended);
      document.removeEventListener('ionDidClose', ended);
      clearTimeout(timer);
      resolve();
    };
    document.addEventListener('ionDidOpen', ended);
    document.addEventListener('ionDidClose', ended);
    const timer = setTimeout(ended, 100);
  });
}
