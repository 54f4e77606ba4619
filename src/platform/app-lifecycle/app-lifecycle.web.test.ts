/*
 * Drives the browser lifecycle through a faked page visibility and checks who hears pauses and
 * resumes, and what exit() leaves on the page. Each test gets a new lifecycle, a stub in place of
 * ApplicationRef and a body holding one ion-app element. Teardown has to undo the changes to the
 * shared document: the visibility property, the observers and the body.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserAppLifecycle } from './app-lifecycle.web';

function becomeHidden(hidden: boolean): void {
  // Defines an own property on document that hides the inherited getter. It must be configurable,
  // or the next call could not redefine it and the teardown could not delete it.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppLifecycle', () => {
  let lifecycle: BrowserAppLifecycle;
  // Stands in for the running application, which TestBed's own must outlive.
  let application: { destroyed: boolean; destroy(): void };
  // The closed notice guards the page for good; these tests share their document with the
  // test files that run after them, so each test's guard is taken down when it ends.
  const guards: MutationObserver[] = [];
  // Taken before the spy is installed; looking the name up inside the mock would find the mock
  // itself and recurse.
  const PageObserver = window.MutationObserver;

  beforeEach(() => {
    // A plain function, since an arrow function cannot be called with new. The object it returns
    // becomes the result of new, so exit() works with a real observer that is also kept in guards.
    vi.spyOn(window, 'MutationObserver').mockImplementation(function (callback) {
      const observer = new PageObserver(callback);
      guards.push(observer);
      return observer;
    });
    application = { destroyed: false, destroy: () => (application.destroyed = true) };
    TestBed.configureTestingModule({
      providers: [BrowserAppLifecycle, { provide: ApplicationRef, useValue: application }],
    });
    lifecycle = TestBed.inject(BrowserAppLifecycle);
    document.body.replaceChildren(
      Object.assign(document.createElement('ion-app'), { textContent: 'the app' }),
    );
  });

  afterEach(() => {
    // Removing the own property brings the browser's inherited getter back into view.
    delete (document as { visibilityState?: string }).visibilityState;
    // splice(0) empties the list as it hands over its items. Disconnecting has to come before the
    // body is cleared, or a guard still watching would put its notice back.
    for (const guard of guards.splice(0)) guard.disconnect();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('is ready once the document is parsed', async () => {
    await expect(lifecycle.ready()).resolves.toBeUndefined();
  });

  it('pauses when the page becomes hidden, not when it shows again, and only for listeners still subscribed', () => {
    const heard: string[] = [];
    lifecycle.onPause(() => heard.push('first'));
    const second = lifecycle.onPause(() => heard.push('second'));
    becomeHidden(true);
    becomeHidden(false);
    second.remove();
    becomeHidden(true);
    // The first hide reaches both listeners, the show reaches none, and the second hide reaches
    // only 'first', since 'second' was removed in between.
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('resumes when the page shows again, and neither pauses nor resumes after the exit', () => {
    const heard: string[] = [];
    lifecycle.onPause(() => heard.push('pause'));
    lifecycle.onResume(() => heard.push('resume'));
    becomeHidden(true);
    becomeHidden(false);
    lifecycle.exit();
    becomeHidden(true);
    becomeHidden(false);
    // Only the hide and show before exit() are heard; the same pair after it adds nothing.
    expect(heard).toEqual(['pause', 'resume']);
  });

  it('on exit stops the app and leaves only the closed notice, which opens the app again', async () => {
    const heard: string[] = [];
    lifecycle.onPause(() => heard.push('pause'));
    lifecycle.exit();

    expect(application.destroyed).toBe(true);
    expect(document.body.children).toHaveLength(1);
    // textContent joins the message and the button's label with nothing between them, hence no
    // space after the full stop.
    expect(document.body.textContent).toBe('Corvane Parking has been closed.Open Corvane Parking');
    const reopen = document.body.querySelector('button')!;
    expect(reopen.textContent).toBe('Open Corvane Parking');
    expect(document.activeElement).toBe(reopen);

    // Work still under way when the app closed (a late alert) does not reach the notice.
    document.body.append(
      Object.assign(document.createElement('ion-alert'), { textContent: 'Oops' }),
    );
    // Mutation observers report in a microtask, so by the time a timer fires the guard has already
    // put the notice back alone.
    await new Promise((resolve) => setTimeout(resolve));
    expect(document.body.textContent).toBe('Corvane Parking has been closed.Open Corvane Parking');

    becomeHidden(true);
    expect(heard).toEqual([]);
  });
});
