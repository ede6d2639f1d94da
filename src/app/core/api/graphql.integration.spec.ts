/*
 * Exercises the GraphQL gateway and the session over real HTTP, with the device storage, toasts
 * and navigation replaced by fakes. A test first prepares the server through its control paths
 * (reset, issued tokens, injected faults), then signs in or starts from stored tokens. It checks
 * both ends afterwards: what the client stored and showed, and what the server logged. The server
 * keeps its state between tests, so each begins with a reset.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Mock } from 'vitest';
import { inject } from 'vitest';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { FakeToastController, captureConsole } from '../../../testing/session-test-kit';
import { AuthService } from '../auth/auth.service';
import { SERVER_ADDRESSES } from './api-config';
import { GraphQLService } from './graphql.service';

// The gateway and the session on the browser path against the real local server.
const serverUrl = inject('graphqlServerUrl');
const COUNTER = { email: 'counter@kavro.test', password: 'counter123' };
/**
 * The keys that must be gone when a session ends. 'server_url' is not among them, because the
 * tests expect it to survive.
 */
const SESSION_KEYS = [
  'auth_token',
  'refresh_token',
  'refresh_token_exp',
  'paired_device_id',
  'user_data',
];

/**
 * One entry of the server's log. It tells whether an authorization came with the request, not
 * which token it was.
 */
interface LoggedRequest {
  operationName: string | null;
  hasAuthorization: boolean;
  deviceId: string | null;
  status: number;
}

/**
 * Throws on any refused control call, so that a failed preparation stops the test there instead of
 * surfacing later as a puzzling assertion. The answer is cast to `T` without a check.
 */
async function control<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${serverUrl}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Keeps the order of the log, which the tests rely on when they take the first entry or compare a
 * sequence of statuses.
 */
const requestsOf = async (operation: string) =>
  (await control<LoggedRequest[]>('GET', 'requests')).filter((r) => r.operationName === operation);

describe('GraphQLService and AuthService against the local server', () => {
  let fakes: PlatformFakes;
  let toasts: FakeToastController;
  let navigate: Mock;

  // Stored tokens must be in `fakes.preferences` before this call, since creating `AuthService`
  // begins the restore that `ready` reports. Both addresses lead to the same server, so the faked
  // platform does not matter. `navigate` is stubbed before the session exists: the router has no
  // routes here, and a real navigation to '/login' would fail.
  function create(): { auth: AuthService; graphql: GraphQLService } {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        provideRouter([]),
        { provide: ToastController, useValue: toasts },
        { provide: SERVER_ADDRESSES, useValue: { web: serverUrl, native: serverUrl } },
      ],
    });
    navigate = vi
      .spyOn(TestBed.inject(Router), 'navigate')
      .mockResolvedValue(true) as unknown as Mock;
    return { auth: TestBed.inject(AuthService), graphql: TestBed.inject(GraphQLService) };
  }

  // Waits for the restore to finish before signing in, so that the two do not interleave. The
  // assertion makes a failed sign-in show up here, not in the test's own checks.
  async function signedIn() {
    const services = create();
    await services.auth.ready;
    expect(await services.auth.login(COUNTER.email, COUNTER.password)).toEqual({ success: true });
    return services;
  }

  beforeEach(async () => {
    await control('POST', 'reset');
    fakes = new PlatformFakes();
    toasts = new FakeToastController();
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  it('signs in by password, reads the user and sends the first heartbeat with the password device id', async () => {
    const { auth, graphql } = await signedIn();
    const user = auth.currentUser$.value!;
    expect(user.email).toBe(COUNTER.email);
    expect(fakes.preferences.data.get('paired_device_id')).toBe(`password_auth_${user.id}`);
    expect(await auth.isAuthenticated()).toBe(true);
    expect(await auth.getUserGroups()).toEqual(['Counter']);
    expect((await graphql.getCompanyInfo()).data.me?.company?.emptyBinName).toBe('EMPTY-BIN');
    const [beat] = await requestsOf('UpdateDeviceLastSeen');
    expect(beat).toMatchObject({
      hasAuthorization: true,
      deviceId: `password_auth_${user.id}`,
      status: 200,
    });
    // No device id exists before sign-in, hence null here, while the later heartbeat carries one
    // built from the user: an id of 7 would give 'password_auth_7'.
    expect((await requestsOf('RequestToken'))[0]).toMatchObject({ deviceId: null, status: 200 });
  });

  it('renews a really expired access token with the refresh token and goes on with the new one', async () => {
    // A lifetime of -30 seconds puts the expiry half a minute before the moment of issue, so the
    // token is expired without any waiting or faked clock.
    const issued = await control<{ token: string; refreshToken: string; deviceId: string }>(
      'POST',
      'tokens',
      {
        email: COUNTER.email,
        accessTtlSeconds: -30,
      },
    );
    fakes.preferences.data.set('auth_token', issued.token);
    fakes.preferences.data.set('refresh_token', issued.refreshToken);
    const { auth } = create();
    await auth.ready;
    expect(auth.isLoggedIn).toBe(true);
    const renewed = fakes.preferences.data.get('auth_token')!;
    expect(renewed).not.toBe(issued.token);
    expect(auth.isTokenExpired(renewed)).toBe(false);
    // Returns the token just stored, which shows that a valid token is not renewed again.
    expect(await auth.ensureValidToken()).toBe(renewed);
    // Renewal uses the same operation name as the password sign-in, but goes out without the
    // expired access token.
    const [refresh] = await requestsOf('RequestToken');
    expect(refresh).toMatchObject({ hasAuthorization: false, status: 200 });
  });

  it('answers an injected 401 with one token check and one repeat', async () => {
    const { graphql } = await signedIn();
    // Empties the log of the sign-in's requests, so that what follows is from this step on.
    await control('DELETE', 'requests');
    // The fault is limited to one operation and used up by its first request: with 1, the original
    // call gets 401 and the repeat 200.
    await control('POST', 'faults', { unauthorized: 1, operation: 'GetStockCounts' });
    const result = await graphql.getStockCounts();
    expect(result.data.stockCounts?.length).toBeGreaterThan(0);
    expect((await requestsOf('GetStockCounts')).map((r) => r.status)).toEqual([401, 200]);
    expect(toasts.shown).toEqual([]);
  });

  it('ends the session after a repeat that is refused again, telling the server with its token and keeping the server address', async () => {
    const { auth, graphql } = await signedIn();
    fakes.preferences.data.set('server_url', serverUrl);
    // With 2, the original and its repeat are both refused, which is what ends the session.
    await control('POST', 'faults', { unauthorized: 2, operation: 'GetStockCounts' });
    await control('DELETE', 'requests');
    await expect(graphql.getStockCounts()).rejects.toThrow('Session expired - please login again');
    // Polled, because the caller's rejection can arrive before the sign-out has reached its
    // navigation.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true }));
    expect(toasts.shown.map((t) => t.message)).toEqual([
      'Your session has expired. Please log in again.',
    ]);
    expect(auth.isAuthenticated$.value).toBe(false);
    expect(SESSION_KEYS.filter((key) => fakes.preferences.data.has(key))).toEqual([]);
    expect(fakes.preferences.data.get('server_url')).toBe(serverUrl);
    // Exactly one logout, sent with authorization: the token has to be put on this request before
    // the stored keys are removed.
    expect(await requestsOf('LogoutMobileDevice')).toEqual([
      expect.objectContaining({ hasAuthorization: true, status: 200 }),
    ]);
  });

  it('signs out a deactivated device and returns to "/login", removing the session keys and keeping the server address', async () => {
    const { auth, graphql } = await signedIn();
    fakes.preferences.data.set('server_url', serverUrl);
    // Names the device by the id that the sign-in stored, so the server refuses this very session.
    await control('POST', 'faults', {
      deactivateDevice: fakes.preferences.data.get('paired_device_id'),
    });
    await expect(graphql.getStockCounts()).rejects.toThrow(
      'Device access has been revoked. Please contact your administrator.',
    );
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true }));
    await vi.waitFor(() =>
      expect(SESSION_KEYS.filter((key) => fakes.preferences.data.has(key))).toEqual([]),
    );
    expect(auth.isAuthenticated$.value).toBe(false);
    expect(fakes.preferences.data.get('server_url')).toBe(serverUrl);
    // Unlike an expired session, a revoked device raises no toast; the caller gets the reason
    // through the rejection.
    expect(toasts.shown).toEqual([]);
  });

  it('leaves no password or refresh token in the log or the answer after a refused sign-in and refresh', async () => {
    // Starts capturing before the services exist, so that messages from the restore are included
    // too.
    const logs = captureConsole();
    fakes.preferences.data.set('refresh_token', 'not-a-real-refresh-token-1234');
    const { auth } = create();
    await auth.ready;
    const result = await auth.login(COUNTER.email, 'wrong-Secret-9876');
    expect(result).toEqual({ success: false, message: 'Invalid email or password' });
    expect(toasts.shown).toHaveLength(1);
    // Joins the log and the returned result into one text, so each secret is searched for in both
    // places at once.
    const everything = `${logs.text()} ${JSON.stringify(result)}`;
    expect(everything).not.toContain('wrong-Secret-9876');
    expect(everything).not.toContain('not-a-real-refresh-token-1234');
  });
});
