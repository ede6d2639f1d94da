/*
 * Exercises the auth service through its public methods, with the device stores, network, toasts
 * and GraphQL server replaced by scripted fakes. Before each test the clock is frozen and fresh
 * fakes with default server answers are built; a test then seeds the stores, adjusts the answers
 * and creates the service. Creation starts a restore of the stored session, so the tests await
 * `ready` before they act, and whatever is seeded before creation takes part in that restore.
 * Results are read from the published state, the stored keys, the recorded requests, the toasts
 * and the router spy. The last group runs the same service over a mocked browser fetch and
 * searches its output for secrets.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Mock } from 'vitest';
import type { NativeHttpResponse } from '../platform/native-http.port';
import { PlatformFakes } from '../../../testing/platform-fakes';
import {
  FakeToastController,
  ScriptedGraphQL,
  captureConsole,
  gqlErrors,
  jsonResponse,
  jwtExpiringIn,
  makeJwt,
  ok,
} from '../../../testing/session-test-kit';
import { SERVER_ADDRESSES } from '../api/api-config';
import { DeviceRevocationService } from '../api/device-revocation.service';
import { GRAPHQL_FETCH, GraphQLService } from '../api/graphql.service';
import { AuthService, type PairingDeviceInfo, type UserInfo } from './auth.service';

/**
 * The id matters beyond this object: signing in by password derives the device id from it, so "u1"
 * becomes "password_auth_u1" in the expectations below.
 */
const USER: UserInfo = {
  id: 'u1',
  email: 'counter@kavro.test',
  firstname: 'Cora',
  lastname: 'Counter',
  company: { id: 'c1', name: 'KAVRO Demo Company' },
};
/**
 * Written in snake_case as callers pass it; the pairing test expects the same values to reach the
 * server in camelCase.
 */
const DEVICE_INFO: PairingDeviceInfo = {
  device_id: 'local-1',
  device_name: 'Handheld',
  device_model: 'TC52',
  platform: 'android',
  app_version: '1.0.0',
  supports_barcode_scanning: true,
  supports_camera: true,
};
/**
 * Compared as a whole object, so a change to the text, duration, colour, position or button of the
 * toast has to be made here as well.
 */
const SESSION_EXPIRED_TOAST = {
  message: 'Your session has expired. Please log in again.',
  duration: 3000,
  color: 'warning',
  position: 'top',
  buttons: [{ text: 'OK', role: 'cancel' }],
};

/**
 * Hands out a promise together with its resolver, so a test can hold a server answer open and look
 * at the service in between. The promise constructor runs its callback synchronously, which is why
 * `resolve` is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('AuthService', () => {
  let fakes: PlatformFakes;
  let server: ScriptedGraphQL;
  let toasts: FakeToastController;
  // Assigned in `create()`, not in `beforeEach`, so it can be asserted on only after a service has
  // been created.
  let navigate: Mock;
  let accessToken: string;
  let renewedToken: string;

  // Builds the injector around the current fakes and returns the service, whose restore is then
  // already under way. Start-up data must therefore be in the stores before this call. `extra`
  // follows the fakes' providers, and for the same token the later provider wins. A second call
  // within one test needs `TestBed.resetTestingModule()` first, as in the restart test.
  function create(extra: Provider[] = []): AuthService {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...extra,
        provideRouter([]),
        { provide: ToastController, useValue: toasts },
        {
          provide: SERVER_ADDRESSES,
          useValue: { web: 'http://web.test', native: 'https://native.test' },
        },
      ],
    });
    // Installed before the service is injected, because a refused refresh during the restore
    // already navigates. The mock also stands in for real navigation, which would fail for
    // "/login" as the route list is empty.
    navigate = vi
      .spyOn(TestBed.inject(Router), 'navigate')
      .mockResolvedValue(true) as unknown as Mock;
    return TestBed.inject(AuthService);
  }

  /** Puts a signed-in session into the stores (native platform). */
  function storeSession({
    access = accessToken,
    refresh = 'refresh-1',
    user = USER as UserInfo | null,
    deviceId = 'password_auth_u1',
  } = {}) {
    // A falsy value skips its key and does not delete one that is already there. `storeSession({
    // refresh: '' })` on fresh stores thus gives a session without a refresh token but with the
    // other three keys.
    if (access) fakes.secureStore.data.set('auth_token', access);
    if (refresh) fakes.secureStore.data.set('refresh_token', refresh);
    if (user) fakes.preferences.data.set('user_data', JSON.stringify(user));
    if (deviceId) fakes.secureStore.data.set('paired_device_id', deviceId);
  }

  // Answers for both the password sign-in and the refresh. Passing null for `refresh` plays a
  // server that renews the access token alone; leaving it out brings "refresh-2" with an expiry in
  // 2030, well after the frozen clock.
  function tokenAnswer(
    token: string,
    refresh: { token: string; exp: number } | null = { token: 'refresh-2', exp: 1900000000 },
  ) {
    return ok({ requestToken: { token, refreshToken: refresh } });
  }

  // A successful pairing by default; `fields` is spread last, so a test overrides just the parts
  // it is about. The device id here, "srv-device-7", differs on purpose from the "local-1" that
  // the device sends, which lets a test tell which of the two was stored.
  function pairingAnswer(fields: Record<string, unknown>) {
    return ok({
      pairMobileDevice: {
        success: true,
        device: {
          id: '7',
          deviceId: 'srv-device-7',
          deviceName: 'Handheld',
          userEmail: USER.email,
          companyName: 'K',
          isActive: true,
        },
        token: accessToken,
        refreshToken: 'refresh-p',
        message: null,
        ...fields,
      },
    });
  }

  /** The session keys still stored. */
  function storedSessionKeys(): string[] {
    // Reports presence, not values, and looks for each key in the store where the service is
    // expected to hold it. The result is sorted across both stores, so expected lists must be in
    // alphabetical order.
    const secure = ['auth_token', 'refresh_token', 'paired_device_id', 'server_url'].filter((k) =>
      fakes.secureStore.data.has(k),
    );
    const preferences = ['refresh_token_exp', 'user_data'].filter((k) =>
      fakes.preferences.data.has(k),
    );
    return [...secure, ...preferences].sort();
  }

  // Records from the moment of the call, starting with the current value. Called right after
  // `create()` it begins with null, the undetermined state; called after `ready` in a signed-out
  // service it begins with false.
  function states(service: AuthService): (boolean | null)[] {
    const seen: (boolean | null)[] = [];
    service.isAuthenticated$.subscribe((state) => seen.push(state));
    return seen;
  }

  beforeEach(() => {
    // Just these timers and `Date` are faked, so promises still settle on their own. Time stands
    // still until a test advances it, which makes the second-exact expiry limits testable: a token
    // made for 120 seconds still has 120 when it is judged.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    fakes = new PlatformFakes();
    fakes.platform.setNative();
    // Set for all tests here, so the case of a refresh token left in the preferences store runs
    // with this mark already in place.
    fakes.preferences.data.set('secure_storage_migrated', 'true');
    server = new ScriptedGraphQL(fakes.nativeHttp);
    toasts = new FakeToastController();
    // Made after the system time is set, since their expiry is relative to it. Both tokens last
    // 900 seconds, far from the 120-second refresh limit.
    accessToken = jwtExpiringIn(900, { sub: 'u1' });
    // The extra claim keeps this token different from `accessToken`; subject and expiry are the
    // same, and identical strings would hide whether a refresh took effect.
    renewedToken = jwtExpiringIn(900, { sub: 'u1', n: 2 });
    // The answers of a cooperative server. A test replaces one for good with `on` or for the next
    // calls with `once`. "RefreshToken" and "RequestToken" are scripted separately, so a test can
    // refuse the refresh and still accept the password.
    server
      .on('RefreshToken', tokenAnswer(renewedToken))
      .on('RequestToken', tokenAnswer(accessToken))
      .on('Me', ok({ me: USER }))
      .on('MeGroups', ok({ me: { groups: [{ name: 'Counter' }] } }))
      .on('UpdateDeviceLastSeen', ok({ updateDeviceLastSeen: true }))
      .on('LogoutMobileDevice', ok({ logoutMobileDevice: true }))
      .on('GetThings', ok({ things: [] }));
    // Keeps the test output quiet, and lets the log format test assert on `console.log`.
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  // Also drops faked timers that are still pending, such as the heartbeat of a test that ended
  // signed in.
  afterEach(() => vi.useRealTimers());

  describe('token tests', () => {
    it('reads a base64url payload without padding, in UTF-8', () => {
      // The odd characters reach the parts of base64url that differ from plain base64: in the JSON
      // text, `">>` would encode to "Ij4+" and `>??` to "Pj8/", whose "+" and "/" become "-" and
      // "_". The name holds characters of two and three UTF-8 bytes, which a byte-per-character
      // decoder would garble.
      const payload = { exp: 1, name: 'Zoë ✓', odd: '>>>???' };
      const service = create();
      expect(service.parseJwt(makeJwt(payload))).toEqual(payload);
      expect(service.parseJwt('not-a-jwt')).toBeNull();
    });

    // Both limits are inclusive. At 121 seconds a token is left alone, at 120 it needs a refresh
    // but is still usable, and at 0 it counts as expired too.
    it.each([
      ['121 seconds', 121, false, false],
      ['120 seconds', 120, true, false],
      ['1 second', 1, true, false],
      ['0 seconds', 0, true, true],
      ['-30 seconds', -30, true, true],
    ])(
      'judges a token expiring in %s: needs refresh %s, expired %s',
      (_name, seconds, needsRefresh, expired) => {
        const service = create();
        const token = jwtExpiringIn(seconds);
        expect([service.needsRefresh(token), service.isTokenExpired(token)]).toEqual([
          needsRefresh,
          expired,
        ]);
      },
    );

    // The two checks are not nested: for garbage, `needsRefresh` answers false although the token
    // is unusable. Code that asks `needsRefresh` alone would take it for a good token.
    it('counts an unreadable token as expired but not in need of refresh, and one without expiry as neither', () => {
      const service = create();
      expect([service.needsRefresh('garbage'), service.isTokenExpired('garbage')]).toEqual([
        false,
        true,
      ]);
      const noExp = makeJwt({ sub: 'u1' });
      expect([service.needsRefresh(noExp), service.isTokenExpired(noExp)]).toEqual([false, false]);
    });
  });

  describe('at creation', () => {
    it('publishes the cached user and true at once, then null and false without a refresh token', async () => {
      storeSession({ refresh: '' });
      const service = create();
      // Subscribed before the first await, otherwise the null and the early true would be missed.
      // The true comes from the cached user, before it is known that the session cannot be
      // renewed.
      const seen = states(service);
      const users: (UserInfo | null)[] = [];
      service.currentUser$.subscribe((user) => users.push(user));
      await service.ready;
      expect(seen).toEqual([null, true, false]);
      expect(users).toEqual([null, USER, null]);
      // The published user is cleared, the stored copy is not. The empty call list below shows
      // that without a refresh token the restore does not contact the server.
      expect(fakes.preferences.data.has('user_data')).toBe(true);
      expect(server.calls).toEqual([]);
    });

    it('always refreshes, then fetches the user, signs in and sends the first heartbeat', async () => {
      storeSession();
      const service = create();
      await service.ready;
      // The stored access token has 900 seconds left, yet start-up renews it first. "Me" comes
      // next because the sign-in needs the user, and the heartbeat last because it belongs to a
      // signed-in session.
      expect(server.calls.map((c) => c.operation)).toEqual([
        'RefreshToken',
        'Me',
        'UpdateDeviceLastSeen',
      ]);
      // The refresh identifies itself by the refresh token in its variables and carries no access
      // token; the request after it must already use the renewed one.
      expect(server.calls[0].headers['Authorization']).toBeUndefined();
      expect(server.calls[1].headers['Authorization']).toBe(`JWT ${renewedToken}`);
      expect(fakes.secureStore.data.get('auth_token')).toBe(renewedToken);
      expect(fakes.secureStore.data.get('refresh_token')).toBe('refresh-2');
      expect(fakes.preferences.data.get('refresh_token_exp')).toBe('1900000000');
      expect(service.isLoggedIn).toBe(true);
      expect(fakes.window.events).toEqual([
        { name: 'auth-tokens-updated', detail: { reason: 'refresh' } },
      ]);
    });

    it('shows the session-expired toast once and goes to "/login" when the refresh token is refused, keeping the keys', async () => {
      storeSession();
      server.on('RefreshToken', gqlErrors(['Invalid refresh token']));
      const service = create();
      await service.ready;
      // Comparing the whole list also proves the toast came once.
      expect(toasts.shown).toEqual([SESSION_EXPIRED_TOAST]);
      expect(service.isAuthenticated$.value).toBe(false);
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
      // A refused refresh ends the published session but leaves the stored keys. That differs from
      // the path taken when a repeated request gets a 401, which removes them.
      expect(storedSessionKeys()).toEqual([
        'auth_token',
        'paired_device_id',
        'refresh_token',
        'user_data',
      ]);
    });

    it('ends signed out while offline, keeping the keys and showing nothing', async () => {
      storeSession();
      // Set before creation, so the restore itself meets the missing connection. Being offline
      // says nothing about the validity of the session, hence no toast and no removed keys.
      fakes.network.connected = false;
      const service = create();
      await service.ready;
      expect(service.isAuthenticated$.value).toBe(false);
      expect(toasts.shown).toEqual([]);
      expect(storedSessionKeys()).toEqual([
        'auth_token',
        'paired_device_id',
        'refresh_token',
        'user_data',
      ]);
    });

    it('takes a token left in the preferences store back into the secure store', async () => {
      fakes.preferences.data.set('refresh_token', 'refresh-1');
      const service = create();
      await service.ready;
      // The token seeded in the preferences store is the one sent, and its successor lands in the
      // secure store.
      expect(server.callsOf('RefreshToken')[0].variables).toEqual({ refreshToken: 'refresh-1' });
      expect(fakes.secureStore.data.get('refresh_token')).toBe('refresh-2');
    });
  });

  describe('login', () => {
    it('stores the tokens, signs in with the password device id and sends the first heartbeat', async () => {
      // Leftovers of an earlier QR pairing. A password sign-in has to replace the device id and
      // drop the paired address, or its requests would still go to the paired server. As no
      // refresh token is stored, start-up sends nothing and the three requests counted below all
      // belong to the login.
      fakes.secureStore.data.set('paired_device_id', 'qr-device-9');
      fakes.secureStore.data.set('server_url', 'https://paired.test');
      const service = create();
      await service.ready;
      expect(await service.login('counter@kavro.test', 'counter123')).toEqual({ success: true });
      expect(fakes.nativeHttp.requests.map((r) => r.url)).toEqual([
        'https://native.test/graphql/',
        'https://native.test/graphql/',
        'https://native.test/graphql/',
      ]);
      expect(server.calls.map((c) => c.operation)).toEqual([
        'RequestToken',
        'Me',
        'UpdateDeviceLastSeen',
      ]);
      expect(server.calls[1].headers['Authorization']).toBe(`JWT ${accessToken}`);
      // The device id is "password_auth_" followed by the id from the "Me" answer, so it can be
      // formed only once the user is known.
      expect(server.calls[2].variables).toEqual({ deviceId: 'password_auth_u1' });
      expect(fakes.secureStore.data.get('paired_device_id')).toBe('password_auth_u1');
      expect(fakes.secureStore.data.has('server_url')).toBe(false);
      expect(fakes.preferences.data.get('refresh_token_exp')).toBe('1900000000');
      expect(JSON.parse(fakes.preferences.data.get('user_data')!)).toEqual(USER);
      expect(service.isAuthenticated$.value).toBe(true);
      expect(fakes.window.events).toEqual([
        { name: 'auth-tokens-updated', detail: { reason: 'login' } },
      ]);
    });

    // Each kind of failure resolves to a result with its own message instead of rejecting. Several
    // GraphQL errors are joined with a comma and a space, and a thrown transport error is replaced
    // by a general network text.
    it.each<[string, NativeHttpResponse | Error, string]>([
      [
        'an answer without a token',
        ok({ requestToken: { token: null } }),
        'Invalid email or password',
      ],
      [
        'GraphQL errors',
        gqlErrors(['Invalid email or password', 'Try again']),
        'Invalid email or password, Try again',
      ],
      ['a 401', { status: 401, data: '' }, 'Authentication required'],
      [
        'no connection',
        new Error('Network is unreachable'),
        'Network error. Please check your connection.',
      ],
    ])('answers %s with "%s"', async (_name, answer, message) => {
      server.on('RequestToken', answer);
      const service = create();
      await service.ready;
      expect(await service.login('counter@kavro.test', 'counter123')).toEqual({
        success: false,
        message,
      });
      expect(service.isAuthenticated$.value).toBe(false);
    });

    it('sends the session to the built-in server after a restart, once a paired device signed in by password', async () => {
      server.on('PairMobileDevice', pairingAnswer({}));
      const paired = create();
      await paired.ready;
      expect(await paired.pairDevice('pairing-token', DEVICE_INFO, 'https://paired.test')).toEqual({
        success: true,
      });
      // Logging out keeps the server address, so the paired address is still stored here and the
      // login that follows has to remove it.
      await paired.logout();
      expect(await paired.login('counter@kavro.test', 'counter123')).toEqual({ success: true });

      // Throws away the injector with its services but keeps `fakes`, so the stored data survives
      // as it does when an app restarts.
      TestBed.resetTestingModule();
      // Forgets the pairing and login traffic, part of which rightly went to the paired address.
      fakes.nativeHttp.requests.length = 0;
      const restarted = create();
      await restarted.ready;
      await TestBed.inject(GraphQLService).request('query GetThings { things }');
      expect(restarted.isAuthenticated$.value).toBe(true);
      const urls = fakes.nativeHttp.requests.map((request) => request.url);
      expect(urls.length).toBeGreaterThan(0);
      expect(new Set(urls)).toEqual(new Set(['https://native.test/graphql/']));
    });

    it('keeps the pairing address when the password sign-in is refused', async () => {
      fakes.secureStore.data.set('server_url', 'https://paired.test');
      // Counterpart of the successful login: the paired address may go only once the server has
      // accepted the password, otherwise one mistyped password would cut a paired device off from
      // its server.
      server.on('RequestToken', ok({ requestToken: { token: null } }));
      const service = create();
      await service.ready;
      await service.login('counter@kavro.test', 'wrong');
      expect(fakes.secureStore.data.get('server_url')).toBe('https://paired.test');
    });

    it('answers "Failed to fetch user information" when "Me" does not answer within 10000 ms, keeping the new tokens', async () => {
      // A promise that stays pending, so the time limit alone can end the call.
      server.on('Me', new Promise<NativeHttpResponse>(() => undefined));
      const service = create();
      await service.ready;
      const seen = states(service);
      // Not awaited here, since the login cannot finish until the clock moves. The asynchronous
      // advance lets pending promises run as well, so the login gets as far as waiting for "Me"
      // and then runs into the 10000 ms limit.
      const answer = service.login('counter@kavro.test', 'counter123');
      await vi.advanceTimersByTimeAsync(10000);
      expect(await answer).toEqual({ success: false, message: 'Failed to fetch user information' });
      // The tokens are written before the user is fetched and stay when that fails. The state
      // remains at the single false seen at subscription, as signing in is published only with a
      // user.
      expect(fakes.secureStore.data.get('auth_token')).toBe(accessToken);
      expect(seen).toEqual([false]);
    });
  });

  describe('refresh', () => {
    it('sends one "RequestToken" for concurrent callers; the second takes the token stored 100 ms later', async () => {
      const service = create();
      await service.ready;
      // Seeded after start-up, so the restore found no refresh token and the refresh counted below
      // is the test's own.
      storeSession();
      const answer = deferred<NativeHttpResponse>();
      server.once('RefreshToken', () => answer.promise);
      const first = service.refreshAccessToken();
      const second = service.refreshAccessToken();
      await vi.advanceTimersByTimeAsync(100);
      // The second caller gets its answer while the first request is still open: after 100 ms it
      // takes whatever token is stored, here still the old `accessToken`. A caller that needs the
      // renewed token cannot rely on calling `refreshAccessToken` during a running refresh.
      expect(await second).toBe(accessToken);
      answer.resolve(tokenAnswer(renewedToken));
      expect(await first).toBe(renewedToken);
      expect(server.callsOf('RefreshToken')).toHaveLength(1);
    });

    it('lets the gateway callback wait for a refresh under way and take its token', async () => {
      const service = create();
      await service.ready;
      storeSession();
      const answer = deferred<NativeHttpResponse>();
      server.once('RefreshToken', () => answer.promise);
      const refresh = service.refreshAccessToken();
      const waiting = service.refreshTokenIfExpiresSoon();
      // Unlike a second `refreshAccessToken`, this call stays pending for the 300 ms the refresh
      // is open. It settles within 100 ms of the refresh ending, and with the renewed token.
      await vi.advanceTimersByTimeAsync(300);
      answer.resolve(tokenAnswer(renewedToken));
      await refresh;
      await vi.advanceTimersByTimeAsync(100);
      expect(await waiting).toBe(renewedToken);
      expect(server.callsOf('RefreshToken')).toHaveLength(1);
    });

    it('keeps the old refresh token and expiry when the answer brings none', async () => {
      const service = create();
      await service.ready;
      storeSession();
      fakes.preferences.data.set('refresh_token_exp', '1800000000');
      // Overwriting with the missing values would leave the session without means to renew itself,
      // so the earlier token and expiry must stay.
      server.on('RefreshToken', tokenAnswer(renewedToken, null));
      expect(await service.refreshAccessToken()).toBe(renewedToken);
      expect(fakes.secureStore.data.get('refresh_token')).toBe('refresh-1');
      expect(fakes.preferences.data.get('refresh_token_exp')).toBe('1800000000');
    });

    // The number is both the expected count of toasts and of navigations. The two expiry messages
    // end the session visibly; a different failure just answers null, so the caller decides. The
    // refresh token stays stored in all three cases.
    it.each([
      ['Token expired', 1],
      ['jwt expired', 1],
      ['Something else', 0],
    ])(
      'after the failure "%s" shows %i session-expired toasts and answers null',
      async (message, shown) => {
        const service = create();
        await service.ready;
        storeSession();
        server.on('RefreshToken', gqlErrors([message]));
        expect(await service.refreshAccessToken()).toBeNull();
        expect(toasts.shown).toHaveLength(shown);
        expect(navigate).toHaveBeenCalledTimes(shown);
        expect(fakes.secureStore.data.get('refresh_token')).toBe('refresh-1');
      },
    );

    // Repeats the 120-second limit at the level of a request: at 120 the token is renewed before
    // "GetThings" leaves, at 121 it is sent as it is. The third column appears in the test name
    // alone.
    it.each([
      [121, 0, 'unchanged'],
      [120, 1, 'renewed'],
    ])(
      'before a request with a token expiring in %i seconds sends %i refreshes (%s)',
      async (seconds, refreshes) => {
        const service = create();
        await service.ready;
        const token = jwtExpiringIn(seconds);
        storeSession({ access: token });
        const graphql = TestBed.inject(GraphQLService);
        // Start-up ran with empty stores, so the request service is handed the token directly.
        graphql.setAuthToken(token);
        await graphql.request('query GetThings { things }');
        expect(server.callsOf('RefreshToken')).toHaveLength(refreshes);
        expect(server.callsOf('GetThings')[0].headers['Authorization']).toBe(
          `JWT ${refreshes ? renewedToken : token}`,
        );
        expect(await service.ensureValidToken()).toBe(refreshes ? renewedToken : token);
      },
    );
  });

  describe('the user and the roles', () => {
    it('answers the groups in the server order, and [] on a failure', async () => {
      const service = create();
      await service.ready;
      storeSession();
      // The two answers serve the two calls below in turn. An error turns into an empty list, so
      // callers need no error handling but cannot tell a failure from a user without groups.
      server.once(
        'MeGroups',
        ok({ me: { groups: [{ name: 'Counter' }, { name: 'Manager' }] } }),
        gqlErrors(['boom']),
      );
      expect(await service.getUserGroups()).toEqual(['Counter', 'Manager']);
      expect(await service.getUserGroups()).toEqual([]);
    });

    it('asks three times for isManager even when the first group question holds, and compares exactly', async () => {
      const service = create();
      await service.ready;
      server.on('MeGroups', ok({ me: { groups: [{ name: 'Manager' }] } }));
      expect(await service.isManager()).toBe(true);
      // One `isManager` call costs three group requests, as the questions neither stop at the
      // first match nor share an answer. The count is taken before `hasRole`, so it covers
      // `isManager` alone.
      expect(server.callsOf('MeGroups')).toHaveLength(3);
      expect(await service.hasRole('manager')).toBe(false);
    });

    it('checks fully with isAuthenticated and clears the state when the user cannot be read', async () => {
      const service = create();
      await service.ready;
      storeSession();
      expect(await service.isAuthenticated()).toBe(true);
      expect(service.currentUser$.value).toEqual(USER);
      server.on('Me', gqlErrors(['boom']));
      expect(await service.isAuthenticated()).toBe(false);
      expect(service.isAuthenticated$.value).toBe(false);
      // "Me" is still failing at this point, so the user must come from a copy kept on the device;
      // the failed check clears the published state but not that copy.
      expect(await service.getCurrentUser()).toEqual(USER);
    });
  });

  describe('restore on resume', () => {
    // Names the one part that is left out; the other two are present, so the cases show that a
    // resume needs access token, refresh token and user together.
    it.each(['access', 'refresh', 'user'])(
      'clears the state when the %s is missing',
      async (missing) => {
        const service = create();
        await service.ready;
        storeSession({
          access: missing === 'access' ? '' : accessToken,
          refresh: missing === 'refresh' ? '' : 'refresh-1',
          user: missing === 'user' ? null : USER,
        });
        await service.restoreAuthStateFromStorage();
        expect(service.isAuthenticated$.value).toBe(false);
      },
    );

    it('publishes a valid session and sets its token without any request', async () => {
      const service = create();
      await service.ready;
      storeSession();
      await service.restoreAuthStateFromStorage();
      expect(service.isAuthenticated$.value).toBe(true);
      // A resume trusts an access token with enough time left, whereas start-up renews it
      // regardless. The check comes before "GetThings" because that request would fill the list.
      expect(server.calls).toEqual([]);
      await TestBed.inject(GraphQLService).request('query GetThings { things }');
      expect(server.callsOf('GetThings')[0].headers['Authorization']).toBe(`JWT ${accessToken}`);
    });

    it('shows the toast once when both the access token and the refresh token have expired', async () => {
      const service = create();
      await service.ready;
      // Expired by a minute, so the resume has to refresh before it can sign in, and the refresh
      // is then refused as expired too. Two expiries still must give one toast.
      storeSession({ access: jwtExpiringIn(-60) });
      server.on('RefreshToken', gqlErrors(['Token expired']));
      await service.restoreAuthStateFromStorage();
      expect(toasts.shown).toHaveLength(1);
      expect(service.isAuthenticated$.value).toBe(false);
    });

    it('signs in at once with a token about to expire and renews it behind', async () => {
      const service = create();
      await service.ready;
      // With 60 seconds left the token is under the 120-second limit but not expired, so it is
      // good enough to sign in with while a refresh runs.
      storeSession({ access: jwtExpiringIn(60) });
      const answer = deferred<NativeHttpResponse>();
      server.once('RefreshToken', () => answer.promise);
      await service.restoreAuthStateFromStorage();
      // The refresh answer is still held back here, which proves that the restore did not wait for
      // it.
      expect(service.isAuthenticated$.value).toBe(true);
      answer.resolve(tokenAnswer(renewedToken));
      // The background refresh gives the test no promise to await, so the store is checked
      // repeatedly until the new token arrives.
      await vi.waitFor(() => expect(fakes.secureStore.data.get('auth_token')).toBe(renewedToken));
    });
  });

  describe('pairing', () => {

    it('pairs against the QR address with the pairing token and signs in with the server device id', async () => {
      const service = create();
      await service.ready;
      // An old expiry seeded to show that pairing leaves it alone: the pairing answer carries a
      // refresh token but no expiry.
      fakes.preferences.data.set('refresh_token_exp', '1700000000');
      server.on('PairMobileDevice', pairingAnswer({}));
      expect(
        await service.pairDevice('pairing-token', DEVICE_INFO, 'https://paired.test/'),
      ).toEqual({ success: true });
      const [pairing] = server.callsOf('PairMobileDevice');
      // The trailing slash of the address does not double up in the request URL, while the address
      // is stored exactly as given.
      expect(fakes.nativeHttp.requests[0].url).toBe('https://paired.test/graphql/');
      // The pairing token takes the place of an access token for this one request. No device id
      // header goes with it, because the id arrives with the answer; the heartbeat then carries
      // "srv-device-7", not "local-1".
      expect(pairing.headers['Authorization']).toBe('JWT pairing-token');
      expect(pairing.headers['X-Device-ID']).toBeUndefined();
      expect(pairing.variables).toEqual({
        deviceInfo: {
          deviceId: 'local-1',
          deviceName: 'Handheld',
          deviceModel: 'TC52',
          platform: 'android',
          appVersion: '1.0.0',
          supportsBarcodeScanning: true,
          supportsCamera: true,
        },
      });
      expect(server.calls.map((c) => c.operation)).toEqual([
        'PairMobileDevice',
        'Me',
        'UpdateDeviceLastSeen',
      ]);
      expect(server.calls[2].headers['X-Device-ID']).toBe('srv-device-7');
      expect(fakes.secureStore.data.get('paired_device_id')).toBe('srv-device-7');
      expect(fakes.secureStore.data.get('server_url')).toBe('https://paired.test/');
      expect(fakes.preferences.data.get('refresh_token_exp')).toBe('1700000000');
      expect(service.isAuthenticated$.value).toBe(true);
    });

    // Pairing words some failures differently from login: a 401 gets its own text, and a 200 with
    // an empty body counts as an unreachable server. A reported success is still refused when the
    // tokens are not complete.
    it.each<[string, NativeHttpResponse | Error, string]>([
      [
        'a success without a refresh token',
        pairingAnswer({ refreshToken: null }),
        'Invalid response - missing authentication tokens',
      ],
      [
        'a refusal with a message',
        pairingAnswer({ success: false, message: 'Pairing code expired' }),
        'Pairing code expired',
      ],
      [
        'an empty answer',
        ok({ pairMobileDevice: null }),
        'Device pairing failed - no response from server',
      ],
      ['a 401', { status: 401, data: '' }, 'Device pairing authentication failed'],
      [
        'an empty body',
        { status: 200, data: '' },
        'Cannot connect to server. Please check your connection.',
      ],
      ['no connection', new Error('network down'), 'Network error. Please check your connection.'],
    ])('answers %s with "%s" and stores no tokens', async (_name, answer, message) => {
      const service = create();
      await service.ready;
      server.on('PairMobileDevice', answer);
      expect(await service.pairDevice('pairing-token', DEVICE_INFO, '')).toEqual({
        success: false,
        message,
      });
      expect(storedSessionKeys()).toEqual([]);
    });

    it('answers "Device paired but failed to get user info" without a user, keeping the tokens but no device id', async () => {
      const service = create();
      await service.ready;
      server.on('PairMobileDevice', pairingAnswer({})).on('Me', ok({ me: null }));
      expect(await service.pairDevice('pairing-token', DEVICE_INFO, 'https://paired.test')).toEqual(
        {
          success: false,
          message: 'Device paired but failed to get user info',
        },
      );
      // Shows the order of storing: tokens and server address go in before the user is fetched,
      // the device id after. Failing in between leaves the first three keys without a device id or
      // a signed-in state.
      expect(storedSessionKeys()).toEqual(['auth_token', 'refresh_token', 'server_url']);
      expect(service.isAuthenticated$.value).toBe(false);
    });
  });

  describe('heartbeat and sign-out', () => {
    // Seeds first and creates afterwards, so the session comes from the restore. Tests using it
    // start with one "RefreshToken" and one heartbeat already counted, and with `renewedToken` as
    // the current access token.
    async function signedIn(): Promise<AuthService> {
      storeSession();
      const service = create();
      await service.ready;
      return service;
    }

    it('beats every 120000 ms while signed in, skips while signed out, and stops at logout', async () => {
      const service = await signedIn();
      const beats = () => server.callsOf('UpdateDeviceLastSeen').length;
      expect(beats()).toBe(1);
      await vi.advanceTimersByTimeAsync(120000);
      expect(beats()).toBe(2);
      // Signed out by state alone, the timer keeps running and skips its beats: 240000 ms is two
      // intervals without a request. Once the state is true again, the next interval beats without
      // a restart.
      service.isAuthenticated$.next(false);
      await vi.advanceTimersByTimeAsync(240000);
      expect(beats()).toBe(2);
      service.isAuthenticated$.next(true);
      await vi.advanceTimersByTimeAsync(120000);
      expect(beats()).toBe(3);
      await service.logout();
      // Logging out removes the timer itself, so setting the state back could not revive it.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(600000);
      expect(beats()).toBe(3);
    });

    it('keeps one timer when the heartbeat starts twice', async () => {
      const service = await signedIn();
      // The restore has already started the heartbeat once; a second timer would double the
      // requests and outlive a logout that clears just one.
      await service.startDeviceHeartbeat();
      expect(vi.getTimerCount()).toBe(1);
    });

    it('starts no heartbeat without a device id', async () => {
      const service = create();
      await service.ready;
      await service.startDeviceHeartbeat();
      expect(server.callsOf('UpdateDeviceLastSeen')).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('tells the server first, then removes every session key but the server address', async () => {
      fakes.secureStore.data.set('server_url', 'https://paired.test');
      fakes.preferences.data.set('refresh_token_exp', '1900000000');
      const service = await signedIn();
      let keysWhenTold: string[] = [];
      server.on('LogoutMobileDevice', () => {
        // Taken at the moment the server hears of the sign-out. The keys must still be there,
        // since the request needs the access token and the device id; clearing first would send it
        // without them.
        keysWhenTold = storedSessionKeys();
        return ok({ logoutMobileDevice: true });
      });
      await service.logout();
      const [told] = server.callsOf('LogoutMobileDevice');
      expect(told.variables).toEqual({ deviceId: 'password_auth_u1' });
      expect(told.headers['Authorization']).toBe(`JWT ${renewedToken}`);
      expect(told.headers['X-Device-ID']).toBe('password_auth_u1');
      expect(keysWhenTold).toContain('auth_token');
      expect(storedSessionKeys()).toEqual(['server_url']);
      expect(service.isAuthenticated$.value).toBe(false);
      // Logging out does not change the route, unlike the expired and revoked paths, so moving to
      // another page is up to the caller.
      expect(navigate).not.toHaveBeenCalled();
      await TestBed.inject(GraphQLService).request('query GetThings { things }');
      // The token must also be gone from the request service, not just from the stores.
      expect(server.callsOf('GetThings')[0].headers['Authorization']).toBeUndefined();
    });

    it.each([
      ['logout', (service: AuthService) => service.logout()],
      ['the session-expired path', (service: AuthService) => service.handleSessionExpired()],
    ])('forgets both warehouse lists at %s', async (_case, signOut) => {
      const service = await signedIn();
      // The list can sit in both stores, and a copy left in either would carry over to the next
      // user of the device.
      fakes.preferences.data.set('warehouses_cache', '{"warehouses":[],"timestamp":1}');
      fakes.localStorage.data.set('warehouses_cache', '{"warehouses":[],"timestamp":1}');
      await signOut(service);
      expect(fakes.preferences.data.has('warehouses_cache')).toBe(false);
      expect(fakes.localStorage.data.has('warehouses_cache')).toBe(false);
    });

    it('sends no device sign-out without a device id', async () => {
      const service = create();
      await service.ready;
      await service.logout();
      expect(server.callsOf('LogoutMobileDevice')).toEqual([]);
    });

    it('ends signed out at "/login" with the toast when the device sign-out is refused with 401', async () => {
      const service = await signedIn();
      server.on('LogoutMobileDevice', { status: 401, data: '' });
      await service.logout();
      // The refusal of the sign-out request starts the session-expired path, which may still be
      // running when `logout` resolves, hence the wait.
      await vi.waitFor(() =>
        expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true }),
      );
      expect(toasts.shown).toEqual([SESSION_EXPIRED_TOAST]);
      expect(service.isAuthenticated$.value).toBe(false);
      expect(storedSessionKeys()).toEqual([]);
    });

    // The second case is the delicate one: the sign-out request sent by the session-expired path
    // gets a 401 itself and must not start that path again.
    it.each([
      ['accepted', ok({ logoutMobileDevice: true })],
      ['refused with 401 as well', { status: 401, data: '' }],
    ])(
      'runs the session-expired path once when a repeated request is refused again, telling the server with the token the session had (sign-out %s)',
      async (_name, signOutAnswer) => {
        const service = await signedIn();
        server.on('GetThings', { status: 401, data: '' }).on('LogoutMobileDevice', signOutAnswer);
        await expect(
          TestBed.inject(GraphQLService).request('query GetThings { things }'),
        ).rejects.toThrow('Session expired - please login again');
        await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
        // Leaves time for an unwanted second run to show up before the counts are taken.
        await vi.advanceTimersByTimeAsync(1000);
        expect(server.callsOf('GetThings')).toHaveLength(2);
        const told = server.callsOf('LogoutMobileDevice');
        expect(told).toHaveLength(1);
        expect(told[0].headers['Authorization']).toBe(`JWT ${renewedToken}`);
        expect(told[0].headers['X-Device-ID']).toBe('password_auth_u1');
        // This one refresh is the one from start-up. The 401 led to a repeat of the request, hence
        // two "GetThings", but to no further refresh.
        expect(server.callsOf('RefreshToken')).toHaveLength(1);
        expect(toasts.shown).toHaveLength(1);
        expect(navigate).toHaveBeenCalledTimes(1);
        expect(service.isAuthenticated$.value).toBe(false);
        expect(storedSessionKeys()).toEqual([]);
      },
    );

    it('signs out and goes to "/login" when a request names a deactivated device', async () => {
      fakes.secureStore.data.set('server_url', 'https://paired.test');
      const service = await signedIn();
      server.on(
        'GetThings',
        gqlErrors(['Device access has been revoked'], 403, 'DEVICE_DEACTIVATED'),
      );
      await expect(
        TestBed.inject(GraphQLService).request('query GetThings { things }'),
      ).rejects.toThrow('Device access has been revoked. Please contact your administrator.');
      await vi.waitFor(() =>
        expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true }),
      );
      // A revoked device loses its session but keeps the server address, and no session-expired
      // toast is shown, as the rejected request already carries its own message.
      expect(storedSessionKeys()).toEqual(['server_url']);
      expect(service.isAuthenticated$.value).toBe(false);
      expect(toasts.shown).toEqual([]);
    });

    it('answers signals that arrive during a revocation sign-out with that one sign-out', async () => {
      await signedIn();
      // the sign-out's own request is refused as revoked too, raising the signal again
      server.on(
        'LogoutMobileDevice',
        gqlErrors(['Device access has been revoked'], 403, 'DEVICE_DEACTIVATED'),
      );
      const revocation = TestBed.inject(DeviceRevocationService);
      // Two signals in a row, before the first sign-out can finish; with the one raised by the
      // refused request that makes three for a single sign-out.
      revocation.notifyDeviceRevoked();
      revocation.notifyDeviceRevoked();
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
      expect(server.callsOf('LogoutMobileDevice')).toHaveLength(1);
      expect(storedSessionKeys()).toEqual([]);
    });

    it('signs out again for a revocation after an earlier one has ended', async () => {
      await signedIn();
      const revocation = TestBed.inject(DeviceRevocationService);
      revocation.notifyDeviceRevoked();
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
      // Whatever holds back repeated signals has to be released when a sign-out ends, or a later
      // revocation in the same run of the app would be ignored.
      revocation.notifyDeviceRevoked();
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    });

    it('prefixes its log lines with "[AUTH " and the UTC time of day', async () => {
      const service = create();
      await service.ready;
      await service.startDeviceHeartbeat();
      // The time is exact because nothing has advanced the frozen clock, and the message is the
      // one for a missing device id, as no session was seeded.
      expect(console.log).toHaveBeenCalledWith('[AUTH 10:00:00.000] No device id; no heartbeat');
    });
  });

  describe('secrets on the browser path', () => {
    const PASSWORD = 'Pa55-word-never-logged';
    const REFRESH = 'refresh-token-never-logged';
    let fetchMock: Mock<typeof fetch>;

    // Switches the fakes from the native platform set in `beforeEach` to the web before the
    // service is created, and routes requests into a fetch mock. `answer` receives the operation
    // name, so a test can vary its response by operation.
    function createInBrowser(answer: (operation: string) => Response): AuthService {
      fakes.platform.native = false;
      fakes.platform.name = 'web';
      fetchMock = vi.fn<typeof fetch>(async (_url, init) => {
        const body = JSON.parse(String(init?.body)) as {
          operationName?: string;
          variables?: Record<string, unknown>;
        };
        // Password sign-in and refresh go out under the same operation name, "RequestToken"; a
        // refresh is recognised by its `refreshToken` variable. The names passed on match those of
        // the scripted server.
        const operation =
          body.operationName === 'RequestToken' && body.variables?.['refreshToken']
            ? 'RefreshToken'
            : String(body.operationName);
        return answer(operation);
      });
      return create([{ provide: GRAPHQL_FETCH, useValue: fetchMock }]);
    }

    // The 400 echoes the password inside the server's own error text. Passing that text on to the
    // user or the console would leak it, so both the returned message and the captured output are
    // searched.
    it.each<[string, Response]>([
      [
        'a wrong password',
        jsonResponse(200, { data: null, errors: [{ message: 'Invalid email or password' }] }),
      ],
      ['a 401', jsonResponse(401, { errors: [{ message: 'Authentication required' }] })],
      [
        'a 400',
        jsonResponse(400, {
          errors: [{ message: `Variable "$password" got invalid value "${PASSWORD}"` }],
        }),
      ],
    ])('leaves no trace of the password after %s', async (_name, refusal) => {
      // Started before creation, so output from start-up is searched too.
      const logs = captureConsole();
      // A response body can be read once, so each request gets a clone and the instance in the
      // table stays unread.
      const service = createInBrowser(() => refusal.clone());
      await service.ready;
      const result = await service.login('counter@kavro.test', PASSWORD);
      expect(result.success).toBe(false);
      expect(`${result.message} ${logs.text()}`).not.toContain(PASSWORD);
    });

    it.each<[string, Response]>([
      [
        'an invalid refresh token',
        jsonResponse(200, { data: null, errors: [{ message: 'Invalid refresh token' }] }),
      ],
      ['a 500', jsonResponse(500, { errors: [{ message: 'Internal server error' }] })],
    ])('leaves no trace of the refresh token after %s', async (_name, refusal) => {
      const logs = captureConsole();
      // In the browser the refresh token is seeded in the preferences store, not the secure one.
      fakes.preferences.data.set('refresh_token', REFRESH);
      const service = createInBrowser(() => refusal.clone());
      await service.ready;
      // Makes sure the refresh was really sent; without it the two checks below would also pass if
      // nothing had happened.
      expect(fetchMock).toHaveBeenCalled();
      expect(logs.text()).not.toContain(REFRESH);
      expect(JSON.stringify(toasts.shown)).not.toContain(REFRESH);
    });
  });
});
