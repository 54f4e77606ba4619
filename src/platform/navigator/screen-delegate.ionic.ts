import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The Ionic page events a screen may handle by a method of the same name. */
const pageEvents = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface Attached {
  ref: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * How Ionic's stack and modals create and remove screens as Angular components: each screen is
 * created in the app's injector, given its parameters through its inputs, attached to the
 * application so it takes part in change detection, and checked once before Ionic shows it (so
 * its init hooks and bindings have run). A screen's Ionic page events call its methods of the
 * same name, and mark it for checking, as the app has no zone to notice what they change.
 */
export class ScreenDelegate implements FrameworkDelegate {
  private readonly attached = new WeakMap<HTMLElement, Attached>();

  constructor(
    private readonly environment: EnvironmentInjector,
    private readonly app: ApplicationRef,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, { environmentInjector: this.environment });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    const unbind = this.bindPageEvents(ref, host);
    container.appendChild(host);
    this.app.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.attached.set(host, { ref, unbind });
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const attached = this.attached.get(host);
    if (!attached) return;
    this.attached.delete(host);
    attached.ref.destroy();
    attached.unbind();
  }

  private bindPageEvents(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
    const screen = ref.instance as Partial<Record<(typeof pageEvents)[number], () => void>>;
    const unbinds = pageEvents
      .filter((name) => typeof screen[name] === 'function')
      .map((name) => {
        const handler = () => {
          screen[name]!();
          ref.changeDetectorRef.markForCheck();
        };
        host.addEventListener(name, handler);
        return () => host.removeEventListener(name, handler);
      });
    return () => unbinds.forEach((unbind) => unbind());
  }
}
