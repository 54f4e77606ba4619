import { Injectable, Type, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavParams, Navigator, SCREEN_LOADERS, ScreenChange } from './navigator';
import { OrderedQueue } from '../ordered-queue';
import { Subscription } from '../subscription';

/**
 * Navigator over the root component's `ion-nav`, Ionic's modal controller and its `ion-menu`.
 *
 * Moves wait for their screen's code to load; a queue keeps them in the order issued, so a
 * later move can never overtake an earlier one. A failed move is logged and does not block the
 * moves after it. Listeners of `onScreenChange` hear of every stack move as Ionic begins it (the
 * new screen is created during the transition), and its `shown` settles when the transition ends.
 */
@Injectable()
export class IonicNavigator implements Navigator {
  private readonly modals = inject(ModalController);
  private readonly menus = inject(MenuController);
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly listeners = new Set<(change: ScreenChange) => void>();
  private readonly queue = new OrderedQueue((error) => console.error('navigation failed', error));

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
    const component = await this.load(screen);
    const modal = await this.modals.create({ component, componentProps: { ...params } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  async closeModal(data?: unknown): Promise<void> {
    await this.modals.dismiss(data);
  }

  async openMenu(): Promise<void> {
    await this.menus.open();
  }

  async closeMenu(): Promise<void> {
    await this.menus.close();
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
    return nav;
  }

  /** Tells the listeners a change begins; the function returned tells them it has ended. */
  private changeBegins(): () => void {
    let ended!: () => void;
    const change: ScreenChange = { shown: new Promise<void>((resolve) => (ended = resolve)) };
    for (const listener of [...this.listeners]) listener(change);
    return ended;
  }
}
