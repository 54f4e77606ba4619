import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { TextsProvider } from '../../services/texts/texts';
import { citizenTexts } from '../citizen.texts';

/** One advertisement: `ad_filename` is the whole address of its picture. */
export interface Advertisement {
  readonly ad_filename?: unknown;
}

const advanceEveryMs = 5000;
const transitionMs = 500;

/**
 * The map screen's advertisement strip: one slide per advertisement, each its picture at full
 * width and 150 px high. It moves on by itself every 5000 ms in a 500 ms slide, and from the
 * last slide goes on to the first (through a copy of the first, so it keeps sliding forward).
 */
@Component({
  selector: 'app-ad-strip',
  template: `
    <div
      class="ad-track"
      [style.transform]="offset()"
      [style.transition]="transition()"
      (transitionend)="settled()"
    >
      <!-- The copy of the first slide is there for the slide only: a screen reader skips it. -->
      @for (slide of slides(); track $index) {
        <img
          class="ad-slide"
          [src]="slide"
          [alt]="t('parkingImage')"
          height="150"
          [attr.aria-hidden]="$index === pictures().length ? 'true' : null"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      width: 100%;
      height: 150px;
    }
    .ad-track {
      display: flex;
      height: 150px;
    }
    .ad-slide {
      flex: 0 0 100%;
      width: 100%;
      height: 150px;
      object-fit: cover;
    }
  `,
})
export class AdStripComponent {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  readonly ads = input.required<readonly Advertisement[]>();

  /** The slide in view; `ads().length` is the copy of the first. */
  protected readonly index = signal(0);
  private readonly sliding = signal(true);

  /** The pictures to load: only web addresses (see `webPicture`). */
  protected readonly pictures = computed(() =>
    this.ads()
      .map((ad) => ad.ad_filename)
      .filter(webPicture),
  );
  protected readonly slides = computed(() => {
    const pictures = this.pictures();
    return pictures.length > 1 ? [...pictures, pictures[0]] : pictures;
  });
  protected readonly offset = computed(() => `translateX(${-100 * this.index()}%)`);
  protected readonly transition = computed(() =>
    this.sliding() ? `transform ${transitionMs}ms ease` : 'none',
  );

  constructor() {
    const timer = setInterval(() => this.advance(), advanceEveryMs);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** The slide shown now, counted from 0 (the copy of the first counts as the first). */
  get current(): number {
    return this.index() % Math.max(1, this.pictures().length);
  }

  private advance(): void {
    const count = this.pictures().length;
    if (count < 2) return;
    this.sliding.set(true);
    this.index.update((index) => (index >= count ? 1 : index + 1));
  }

  /** After the slide onto the copy of the first, shows the first itself without a slide. */
  protected settled(): void {
    if (this.index() === this.pictures().length) {
      this.sliding.set(false);
      this.index.set(0);
    }
  }
}

/**
 * An advertisement's address is loaded only when it is an absolute http(s) address: anything
 * else the service sends (a `javascript:`, `data:` or `file:` address, a relative path, no text)
 * is left out of the strip, and logged.
 */
function webPicture(address: unknown): address is string {
  let protocol: string | undefined;
  try {
    protocol = typeof address === 'string' ? new URL(address).protocol : undefined;
  } catch {
    protocol = undefined;
  }
  if (protocol === 'http:' || protocol === 'https:') return true;
  console.warn(
    'an advertisement without a web address is left out:',
    String(address).slice(0, 200),
  );
  return false;
}
