import { TestBed } from '@angular/core/testing';
import {
  Router,
  UrlTree,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';

describe('AuthGuard', () => {
  let auth: {
    ensureValidToken: ReturnType<typeof vi.fn>;
    isAuthenticated$: BehaviorSubject<boolean | null>;
  };

  beforeEach(() => {
    // The subject starts at null, the undetermined state, until a test sends a value.
    auth = {
      ensureValidToken: vi.fn(),
      isAuthenticated$: new BehaviorSubject<boolean | null>(null),
    };
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: auth }] });
  });

  // The guard runs inside an injection context so that it can resolve the AuthService provided
  // above.
  const check = () =>
    TestBed.runInInjectionContext(() =>
      AuthGuard({} as ActivatedRouteSnapshot, { url: '/navigation' } as RouterStateSnapshot),
    ) as Promise<boolean | UrlTree>;
  const loginTree = () => TestBed.inject(Router).createUrlTree(['/login']);

  // Either input is enough: a token outweighs a false state, and a true state makes up for a
  // missing token.
  it.each([
    ['a valid token', 'token', null, true],
    ['a valid token while signed out', 'token', false, true],
    ['no token but the session state true', null, true, true],
    ['no token and the session state false', null, false, 'login'],
  ] as const)('with %s: %s', async (_case, token, state, expected) => {
    auth.ensureValidToken.mockResolvedValue(token);
    auth.isAuthenticated$.next(state);
    const result = await check();
    expect(result).toEqual(expected === 'login' ? loginTree() : true);
  });

  it('treats a failing token check as no token', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.ensureValidToken.mockRejectedValue(new Error('store unavailable'));
    auth.isAuthenticated$.next(false);
    expect(await check()).toEqual(loginTree());
  });

  describe('while the session state is undetermined', () => {
    beforeEach(() => {
      // Only these timer functions and Date are faked; promises still settle by themselves.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
      auth.ensureValidToken.mockResolvedValue(null);
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      [true, true],
      [false, 'login'],
    ] as const)(
      'holds the navigation as long as it takes, then follows %s',
      async (state, expected) => {
        let settled: boolean | UrlTree | undefined;
        // Not awaited, because the promise stays pending until the state is known.
        void check().then((result) => (settled = result));
        // Ten simulated minutes would expose a time limit shorter than that.
        await vi.advanceTimersByTimeAsync(10 * 60_000);
        expect(settled).toBeUndefined();
        auth.isAuthenticated$.next(state);
        // Advancing by zero lets the pending promise callbacks run before the result is read.
        await vi.advanceTimersByTimeAsync(0);
        expect(settled).toEqual(expected === 'login' ? loginTree() : true);
      },
    );
  });
});
