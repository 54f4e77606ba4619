/*
 * Drives the advertisement strip on a fake clock and reads the outcome from the track's inline
 * style and the rendered images. A helper builds the strip and hands back two levers, elapsed time
 * and the end of a slide. They are separate because the interval only starts a slide, while
 * `transitionend` makes the jump from the copy back to the first. Both levers run change
 * detection, so the styles read afterwards are current.
 */
import { TestBed } from '@angular/core/testing';
import { provideSimulatedPlatform } from '../../platform/simulated-platform';
import { AdStripComponent } from './ad-strip.component';

describe('AdStripComponent', () => {
  beforeEach(() => {
    // Has to come before a strip is created: the constructor starts the 5000 ms interval, and one
    // started on the real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  });
  afterEach(() => vi.useRealTimers());

  function strip(ads: string[]) {
    const fixture = TestBed.createComponent(AdStripComponent);
    fixture.componentRef.setInput(
      'ads',
      ads.map((file) => ({ ad_filename: `https://operator.test/ads/${file}` })),
    );
    fixture.detectChanges();
    const track = fixture.nativeElement.querySelector('.ad-track') as HTMLElement;
    return {
      fixture,
      track,
      /** Lets time pass and the view follow. */
      elapse(ms: number) {
        vi.advanceTimersByTime(ms);
        fixture.detectChanges();
      },
      /** The end of a slide, as the browser reports it. */
      slideEnds() {
        track.dispatchEvent(new Event('transitionend'));
        fixture.detectChanges();
      },
    };
  }

  it('moves on every 5000 ms in a 500 ms slide, and from the last goes on to the first', () => {
    const { fixture, track, elapse, slideEnds } = strip(['a.svg', 'b.svg', 'c.svg']);
    expect(track.style.transform).toBe('translateX(0%)');
    elapse(4999);
    expect(track.style.transform).toBe('translateX(0%)');
    elapse(1);
    expect([track.style.transform, track.style.transition]).toEqual([
      'translateX(-100%)',
      'transform 500ms ease',
    ]);
    // At index 1 of three pictures `settled()` changes nothing; it acts only at index 3, the copy.
    slideEnds();
    elapse(5000);
    slideEnds();
    expect(fixture.componentInstance.current).toBe(2);
    elapse(5000);
    // Onto the copy of the first, then the first itself without a slide.
    expect(track.style.transform).toBe('translateX(-300%)');
    slideEnds();
    expect([track.style.transform, track.style.transition]).toEqual(['translateX(0%)', 'none']);
    expect(fixture.componentInstance.current).toBe(0);
    // The jump home left the transition at `none`, so `advance()` has to switch sliding on again
    // before it moves to index 1.
    elapse(5000);
    expect([track.style.transform, track.style.transition]).toEqual([
      'translateX(-100%)',
      'transform 500ms ease',
    ]);
  });

  it('a screen reader reads each advertisement once: the copy of the first is hidden from it', () => {
    const { fixture } = strip(['a.png', 'b.png']);
    const slides = [...fixture.nativeElement.querySelectorAll('img')] as HTMLImageElement[];
    expect(slides.map((img) => img.getAttribute('aria-hidden'))).toEqual([null, null, 'true']);
    expect(slides[2].src).toBe(slides[0].src);
  });

  it('a single advertisement stands still', () => {
    const { track, elapse, fixture } = strip(['a.svg']);
    // Three ticks pass, but `advance()` returns early with fewer than two pictures.
    elapse(15000);
    expect(track.style.transform).toBe('translateX(0%)');
    expect(fixture.nativeElement.querySelectorAll('img')).toHaveLength(1);
  });

  it('loads only absolute http(s) addresses: no script, data, file, relative or missing address', () => {
    const fixture = TestBed.createComponent(AdStripComponent);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The address inside a list is refused because it is not a string, although `String()` would
    // turn it into a valid one.
    fixture.componentRef.setInput('ads', [
      { ad_filename: 'javascript:alert(1)' },
      { ad_filename: 'data:image/svg+xml,<svg onload="alert(1)"/>' },
      { ad_filename: 'file:///etc/passwd' },
      { ad_filename: 'ads/relative.svg' },
      { ad_filename: null },
      { ad_filename: ['https://operator.test/ads/in-a-list.svg'] },
      { ad_filename: 'http://operator.test/ads/a.svg' },
      { ad_filename: 'https://operator.test/ads/b.svg' },
    ]);
    fixture.detectChanges();
    const sources = [...fixture.nativeElement.querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );
    // Two of the eight entries remain, and the third image is the copy of the first.
    expect(sources).toEqual([
      'http://operator.test/ads/a.svg',
      'https://operator.test/ads/b.svg',
      'http://operator.test/ads/a.svg',
    ]);
  });
});
