/*
 * Drives the preloading strategy with a stubbed router address and fake timers, so that idle time
 * passes when a test says so. The first tests count calls of `load` or watch how the returned
 * observable ends. The last one holds the warming of the Ionic elements at two gates, their
 * definition and their rendering, and looks at the page body between them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, type Route } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';
import { AfterSignInPreloading, WARM_ELEMENTS } from './app.preloading';

describe('AfterSignInPreloading', () => {
  const marked: Route = { path: 'stock-counts', data: { preload: true } };

  // Call it once per test: TestBed accepts no further configuration after the first inject. The
  // router stub has nothing but `url`, all that the strategy reads from it.
  function strategyAt(url: string) {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    return TestBed.inject(AfterSignInPreloading);
  }

  // Both flags stay false when the observable never settles, so a hanging preload differs from a
  // completed or failed one.
  async function run(preloaded: Observable<unknown>) {
    let done = false;
    let failed = false;
    preloaded.subscribe({ complete: () => (done = true), error: () => (failed = true) });
    await vi.runAllTimersAsync();
    return { done, failed };
  }

  // Installed before a strategy schedules its idle wait; a wait begun on real timers would not
  // move with `runAllTimersAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The query is cut off before the comparison: '/login?x=1' becomes '/login' and counts as the
  // sign-in screen.
  it.each([
    ['loads a marked route past sign-in', '/navigation', marked, 1],
    ['loads nothing on the sign-in screen', '/login?x=1', marked, 0],
    ['loads nothing on the start address', '/', marked, 0],
    ['loads no unmarked route', '/navigation', { path: 'adhoc-counting' }, 0],
  ])('%s (at %s)', async (_case, url, route, loads) => {
    const load = vi.fn(() => of(true));
    await run(strategyAt(url).preload(route, load));
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('waits for an idle moment before it loads', () => {
    const load = vi.fn(() => of(true));
    strategyAt('/navigation').preload(marked, load).subscribe();
    expect(load).not.toHaveBeenCalled();
  });

  it('drops a failed load, so that the route loads its code when taken', async () => {
    const result = await run(
      strategyAt('/navigation').preload(marked, () => throwError(() => new Error('offline'))),
    );
    expect(result).toEqual({ done: true, failed: false });
  });

  it('makes the Ionic elements once defined, out of sight, and takes them away when rendered', async () => {
    // Matches a div directly under the body whose first child is the first warm tag, 'ion-header',
    // so other divs left in the body are not counted.
    const boxes = () =>
      [...document.body.querySelectorAll<HTMLElement>(':scope > div')].filter(
        (box) => box.firstElementChild?.localName === WARM_ELEMENTS[0],
      );
    let rendered!: () => void;
    const allRendered = new Promise<void>((resolve) => (rendered = resolve));
    let defined!: () => void;
    const allDefined = new Promise<void>((resolve) => (defined = resolve));
    // All the tags share this one promise, so a single `defined()` opens the first gate for the
    // whole list.
    vi.spyOn(customElements, 'whenDefined').mockImplementation(
      () => allDefined as unknown as Promise<CustomElementConstructor>,
    );
    // Stencil's ready promise, for the elements that no Ionic definition gives one here
    const prototype = HTMLElement.prototype as { componentOnReady?: () => Promise<void> };
    // Sits on the prototype, so that elements created later inside the strategy inherit it; the
    // `finally` block deletes it, or it would leak into other tests.
    prototype.componentOnReady = () => allRendered;
    try {
      strategyAt('/navigation')
        .preload(marked, () => of(true))
        .subscribe();
      await vi.runAllTimersAsync();
      expect(boxes()).toHaveLength(0);

      defined();
      await vi.runAllTimersAsync();
      expect(boxes()).toHaveLength(1);
      const [box] = boxes();
      expect([box.hidden, box.inert, box.getAttribute('aria-hidden')]).toEqual([
        true,
        true,
        'true',
      ]);
      expect([...box.children].map((element) => element.localName)).toEqual(WARM_ELEMENTS);

      rendered();
      await vi.runAllTimersAsync();
      expect(boxes()).toHaveLength(0);
    } finally {
      delete prototype.componentOnReady;
      vi.restoreAllMocks();
    }
  });
});
