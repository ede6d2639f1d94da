import { TestBed } from '@angular/core/testing';
import { Router, type Route } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';
import { AfterSignInPreloading } from './app.preloading';

describe('AfterSignInPreloading', () => {
  const marked: Route = { path: 'stock-counts', data: { preload: true } };

  function strategyAt(url: string) {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    return TestBed.inject(AfterSignInPreloading);
  }

  async function run(preloaded: Observable<unknown>) {
    let done = false;
    let failed = false;
    preloaded.subscribe({ complete: () => (done = true), error: () => (failed = true) });
    await vi.runAllTimersAsync();
    return { done, failed };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a marked route past sign-in', '/navigation', marked, 1],
    ['a marked route on the sign-in screen', '/login?x=1', marked, 0],
    ['a marked route on the start address', '/', marked, 0],
    ['an unmarked route', '/navigation', { path: 'adhoc-counting' }, 0],
  ])('%s: loads %i time(s)', async (_case, url, route, loads) => {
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
});
