/*
 * Drives `GraphQLService` from outside, with the native HTTP client, the browser fetch, the stores
 * and the network status replaced by fakes. A test seeds the stores, builds the gateway with
 * `create`, queues server answers with `answer`, sends a request, then checks the outcome and what
 * `sentHeader` and `sentCount` read back from the recorded traffic. Tests in the `describe.each`
 * block run once per transport, so both have to keep the same error texts, token handling and
 * retry rules; later blocks pin what belongs to one transport. The fakes, the fetch mock and the
 * count of revocation signals are shared variables that `beforeEach` renews. Seeding comes before
 * `create`, because the gateway starts reading its stored address and the network status in its
 * constructor.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { captureConsole, jsonResponse } from '../../../testing/session-test-kit';
import { SERVER_ADDRESSES } from './api-config';
import { DeviceRevocationService } from './device-revocation.service';
import {
  DEVICE_REVOKED_TEXT,
  GRAPHQL_FETCH,
  GraphQLService,
  NETWORK_ERROR_TEXT,
  SESSION_EXPIRED_TEXT,
} from './graphql.service';

type Path = 'native' | 'browser';
/** One server answer, or the server out of reach. */
type Answer = { status: number; body?: unknown } | 'unreachable';

/**
 * The gateway sorts requests by searching the document text for operation names. This document
 * holds none of those names, so it takes the full route: token check before sending, device id
 * header, and a retry after a 401. The four documents below each contain one of the names and so
 * leave that route at some point.
 */
const ORDINARY = 'query GetThings { things { id } }';
const TOKEN_REQUEST =
  'mutation RequestToken($email: String!) { requestToken(email: $email) { token } }';
const PAIRING_REQUEST =
  'mutation PairMobileDevice($d: DeviceInfoInput!) { pairMobileDevice(deviceInfo: $d) { success } }';
const VALIDITY_REQUEST = 'query IsDeviceValid { isDeviceValid }';
const SIGN_OUT_REQUEST =
  'mutation LogoutMobileDevice($id: String!) { logoutMobileDevice(deviceId: $id) }';

/**
 * Without a code, `extensions` is undefined and drops out when the body is turned into JSON, so
 * the gateway has to cope with errors that carry a message alone.
 */
const errorsBody = (message: string, code?: string) => ({
  data: null,
  errors: [{ message, extensions: code ? { code } : undefined }],
});
const okBody = (data: unknown) => ({ data });

describe('GraphQLService', () => {
  let fakes: PlatformFakes;
  let fetchMock: Mock<typeof fetch>;
  let revokedSignals: number;

  // The platform has to be set before the gateway is injected, because its constructor picks the
  // built-in address by platform. Call this after seeding the stores and at most once per test,
  // since the testing module cannot be configured again once something was injected from it.
  function create(path: Path = 'native'): GraphQLService {
    if (path === 'native') fakes.platform.setNative();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: GRAPHQL_FETCH, useValue: fetchMock },
        {
          provide: SERVER_ADDRESSES,
          useValue: { web: 'http://web.test', native: 'https://native.test' },
        },
      ],
    });
    // Subscribed before the gateway exists, so that no signal it sends can be missed.
    TestBed.inject(DeviceRevocationService).deviceRevoked$.subscribe(() => revokedSignals++);
    return TestBed.inject(GraphQLService);
  }

  /** Queues answers for whichever client the path uses. */
  function answer(path: Path, ...answers: Answer[]): void {
    // Answers are used up in the order given, one per request sent. An unreachable server looks
    // different on each path: the native client fails with a message holding "Network", while
    // fetch rejects with a TypeError, which the gateway first turns into its own "Network
    // connection failed" text. Both end as `NETWORK_ERROR_TEXT`, because the failure handling
    // looks for the word "Network".
    for (const next of answers) {
      if (path === 'native') {
        fakes.nativeHttp.respond(
          next === 'unreachable'
            ? new Error('Unable to resolve host: Network is unreachable')
            : { status: next.status, data: next.body ?? '', headers: {} },
        );
      } else {
        // Each queued implementation serves one call; once the queue is empty, the mock falls back
        // to the empty 200 answer set in `beforeEach`.
        fetchMock.mockImplementationOnce(async () => {
          if (next === 'unreachable') throw new TypeError('fetch failed');
          return jsonResponse(next.status, next.body ?? '');
        });
      }
    }
  }

  function sentCount(path: Path): number {
    return path === 'native' ? fakes.nativeHttp.requests.length : fetchMock.mock.calls.length;
  }

  /** A header of the n-th request as it went out; null when absent. */
  function sentHeader(path: Path, index: number, name: string): string | null {
    // The native headers are a plain record, so `name` must match the letter case the gateway
    // writes. The browser side goes through `Headers`, which ignores case and gives an empty
    // string for a header that was sent blank, so blank and absent stay distinguishable.
    if (path === 'native') return fakes.nativeHttp.requests[index].headers[name] ?? null;
    return new Headers(fetchMock.mock.calls[index][1]?.headers).get(name);
  }

  beforeEach(() => {
    fakes = new PlatformFakes();
    // The default answer is a valid GraphQL body, so tests that look only at what was sent need
    // not queue anything on the browser path.
    fetchMock = vi.fn<typeof fetch>(async () => jsonResponse(200, okBody({})));
    revokedSignals = 0;
    // The gateway logs its address at creation and every failed request, so the console is muted
    // to keep expected failures out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe.each<Path>(['native', 'browser'])('on the %s path', (path) => {
    // A token passed in the options skips the check before the request and is never stored. The
    // second request therefore finds no held token, and the check returns before it reaches the
    // callback.
    it("carries a request's own token while the gateway holds none, without a refresh, and keeps holding none", async () => {
      const service = create(path);
      const callback = vi.fn(async () => 'renewed');
      service.setTokenRefreshCallback(callback);
      await service.request(SIGN_OUT_REQUEST, { id: 'dev-1' }, { authToken: 'ended' });
      await service.request(ORDINARY);
      expect(sentHeader(path, 0, 'Authorization')).toBe('JWT ended');
      // Folds a blank header and an absent one into null, since either means that no token was
      // sent.
      expect(sentHeader(path, 1, 'Authorization') || null).toBeNull();
      expect(callback).not.toHaveBeenCalled();
    });

    it('answers the GraphQL data as the result', async () => {
      const service = create(path);
      answer(path, { status: 200, body: okBody({ things: [{ id: '1' }] }) });
      await expect(service.request(ORDINARY)).resolves.toEqual({ data: { things: [{ id: '1' }] } });
    });

    // Rows leave out what is usual: the ordinary document, a held token and no revocation signal.
    // No refresh callback is registered here. The message "DEVICE_REVOKED" is translated before
    // the step that signals, hence its count of 0, while a 403 with a revoked-device marker
    // signals once. "Item 94017 not found" arrives with status 200, and digits in a message count
    // as a 401 only when no HTTP status is known, so the text passes through unchanged.
    it.each<{
      name: string;
      answer: Answer;
      document?: string;
      token?: boolean;
      expected: string;
      signals?: number;
    }>([
      {
        name: 'a 403 with the code DEVICE_DEACTIVATED',
        answer: { status: 403, body: errorsBody('Deactivated', 'DEVICE_DEACTIVATED') },
        expected: DEVICE_REVOKED_TEXT,
        signals: 1,
      },
      {
        name: 'a 403 with the code DEVICE_NOT_FOUND',
        answer: { status: 403, body: errorsBody('Unknown', 'DEVICE_NOT_FOUND') },
        expected: DEVICE_REVOKED_TEXT,
        signals: 1,
      },
      {
        name: 'a 403 whose message names a device not found',
        answer: { status: 403, body: errorsBody('Device not found') },
        expected: DEVICE_REVOKED_TEXT,
        signals: 1,
      },
      {
        name: 'a 403 with another message and code',
        answer: { status: 403, body: errorsBody('Warehouse is locked', 'FORBIDDEN') },
        expected: 'Warehouse is locked',
      },
      {
        name: 'a 403 without a readable body',
        answer: { status: 403, body: 'nope' },
        expected: 'Access denied',
      },
      {
        name: 'the message DEVICE_REVOKED',
        answer: { status: 200, body: errorsBody('DEVICE_REVOKED') },
        expected: DEVICE_REVOKED_TEXT,
      },
      {
        name: 'a 401 to a pairing request',
        answer: { status: 401, body: {} },
        document: PAIRING_REQUEST,
        expected: 'Device pairing authentication failed',
      },
      {
        name: 'a 401 to a token request',
        answer: { status: 401, body: {} },
        document: TOKEN_REQUEST,
        expected: 'Authentication required',
      },
      {
        name: 'a 401 to a request without a token',
        answer: { status: 401, body: {} },
        token: false,
        expected: 'Authentication required',
      },
      { name: 'the server out of reach', answer: 'unreachable', expected: NETWORK_ERROR_TEXT },
      {
        name: 'a GraphQL error naming the Network',
        answer: { status: 200, body: errorsBody('Network printer offline') },
        expected: NETWORK_ERROR_TEXT,
      },
      { name: 'a 500', answer: { status: 500, body: 'oops' }, expected: 'HTTP 500' },
      {
        name: 'two GraphQL errors beside data',
        answer: {
          status: 200,
          body: { data: { a: 1 }, errors: [{ message: 'First' }, { message: 'Second' }] },
        },
        expected: 'First',
      },
      {
        name: 'a changed password in any letter case',
        answer: { status: 200, body: errorsBody('Your PASSWORD Was Changed') },
        expected: 'Your PASSWORD Was Changed',
        signals: 1,
      },
      {
        name: 'a revoked session',
        answer: { status: 200, body: errorsBody('This session has been revoked') },
        expected: 'This session has been revoked',
        signals: 1,
      },
      {
        name: 'a GraphQL error whose item code holds 401',
        answer: { status: 200, body: errorsBody('Item 94017 not found') },
        expected: 'Item 94017 not found',
      },
    ])('fails on $name with "$expected"', async (row) => {
      const service = create(path);
      if (row.token !== false) service.setAuthToken('tok');
      answer(path, row.answer);
      // `objectContaining` compares the whole message, whereas a plain string given to `toThrow`
      // would also accept a longer message that merely contains it.
      await expect(service.request(row.document ?? ORDINARY)).rejects.toThrow(
        expect.objectContaining({ message: row.expected }),
      );
      expect(revokedSignals).toBe(row.signals ?? 0);
      // One request sent means that none of these failures led to a repeat.
      expect(sentCount(path)).toBe(1);
    });

    // "TOKEN_REVOKED" matches the revocation words after lower-casing, and the gateway then clears
    // its token. The second request shows it: the native path leaves the header out and the
    // browser path sends it blank, which the `?? ''` below treats alike.
    it('forgets the token after a failure that names a revoked token', async () => {
      const service = create(path);
      service.setAuthToken('tok');
      answer(
        path,
        { status: 200, body: errorsBody('TOKEN_REVOKED') },
        { status: 200, body: okBody({}) },
      );
      await expect(service.request(ORDINARY)).rejects.toThrow('TOKEN_REVOKED');
      await service.request(ORDINARY);
      expect(sentHeader(path, 1, 'Authorization') ?? '').toBe('');
    });

    it('fails offline with "No network connection" before any token work or sending', async () => {
      const service = create(path);
      const callback = vi.fn(async () => 'new');
      service.setTokenRefreshCallback(callback);
      service.setAuthToken('tok');
      // The status listener is registered asynchronously during creation. Without this wait, the
      // change made next could come before the listener and `networkStatus$` might miss it.
      await service.ready;
      fakes.network.setConnected(false);
      // The text survives failure handling because the search for "Network" is case-sensitive and
      // this message has a small "n"; otherwise it would be replaced by `NETWORK_ERROR_TEXT`.
      await expect(service.request(ORDINARY)).rejects.toThrow(
        expect.objectContaining({ message: 'No network connection' }),
      );
      expect(callback).not.toHaveBeenCalled();
      expect(sentCount(path)).toBe(0);
      expect(service.networkStatus$.value).toBe(false);
    });

    describe('after a 401 to a request sent with a token', () => {
      let service: GraphQLService;
      let callback: Mock<() => Promise<string | null>>;
      let sessionExpired: Mock<() => Promise<void>>;

      // With a token held and a callback registered, one refused request can ask the callback
      // twice: first in the check before sending, then after the 401. Queued callback values have
      // to follow that order.
      beforeEach(() => {
        service = create(path);
        callback = vi.fn<() => Promise<string | null>>();
        sessionExpired = vi.fn(async () => undefined);
        service.setTokenRefreshCallback(callback);
        service.setSessionExpiredHandler(sessionExpired);
        service.setAuthToken('old');
      });

      it('repeats it once with the renewed token and answers the second answer', async () => {
        // "old" answers the check before sending, so the first request goes out with "JWT old";
        // "new" answers the call after the 401 and is carried by the repeat. The repeat bypasses
        // `request`, so it triggers no third call and cannot start another retry.
        callback.mockResolvedValueOnce('old').mockResolvedValueOnce('new');
        answer(path, { status: 401, body: {} }, { status: 200, body: okBody({ things: [] }) });
        await expect(service.request(ORDINARY)).resolves.toEqual({ data: { things: [] } });
        expect(sentHeader(path, 0, 'Authorization')).toBe('JWT old');
        expect(sentHeader(path, 1, 'Authorization')).toBe('JWT new');
        expect(sessionExpired).not.toHaveBeenCalled();
      });

      // `renewed` lists the callback's answers in call order, and its length is also the expected
      // number of calls. The sign-out row has one entry because that document still gets the check
      // before sending but is never repeated after a 401. When the repeat fails for any reason,
      // even an unreachable server, the caller sees the session-expired text and not the second
      // failure.
      it.each<{
        name: string;
        document: string;
        renewed: (string | null)[];
        answers: Answer[];
        sent: number;
      }>([
        {
          name: 'no token comes back',
          document: ORDINARY,
          renewed: ['old', null],
          answers: [{ status: 401, body: {} }],
          sent: 1,
        },
        {
          name: 'the repeat is refused again',
          document: ORDINARY,
          renewed: ['old', 'new'],
          answers: [
            { status: 401, body: {} },
            { status: 401, body: {} },
          ],
          sent: 2,
        },
        {
          name: 'the repeat fails otherwise',
          document: ORDINARY,
          renewed: ['old', 'new'],
          answers: [{ status: 401, body: {} }, 'unreachable'],
          sent: 2,
        },
        {
          name: 'it is the device sign-out',
          document: SIGN_OUT_REQUEST,
          renewed: ['old'],
          answers: [{ status: 401, body: {} }],
          sent: 1,
        },
      ])('runs the session-expired path once when $name', async (row) => {
        for (const token of row.renewed) callback.mockResolvedValueOnce(token);
        answer(path, ...row.answers);
        await expect(service.request(row.document, { id: 'd1' })).rejects.toThrow(
          expect.objectContaining({ message: SESSION_EXPIRED_TEXT }),
        );
        // The gateway does not wait for the handler to finish, but it calls it before throwing, so
        // the call is already counted when the rejection arrives.
        expect(sessionExpired).toHaveBeenCalledTimes(1);
        expect(sentCount(path)).toBe(row.sent);
        expect(callback).toHaveBeenCalledTimes(row.renewed.length);
      });
    });

    it('sends a stored address and goes back to the built-in one on useEnvironmentConfig', async () => {
      // The address is put in both stores because the web reads it from the preferences store and
      // the native path from the secure one; one test body can then serve both.
      fakes.preferences.data.set('server_url', 'https://paired.test/');
      fakes.secureStore.data.set('server_url', 'https://paired.test/');
      const service = create(path);
      await service.ready;
      expect(service.getCurrentApiUrl()).toBe('https://paired.test/graphql/');
      service.useEnvironmentConfig();
      expect(service.getCurrentApiUrl()).toBe(
        path === 'native' ? 'https://native.test/graphql/' : 'http://web.test/graphql/',
      );
      // `useEnvironmentConfig` changes only the address in use and leaves the stored one alone, so
      // a reload brings the paired address back.
      await service.refreshServerUrl();
      expect(service.getCurrentApiUrl()).toBe('https://paired.test/graphql/');
    });
  });

  describe('the warehouse lists kept for the address in use', () => {
    const keepLists = () => {
      fakes.preferences.data.set('warehouses_cache', '{}');
      fakes.localStorage.data.set('warehouses_cache', '{}');
    };
    const listsKept = () => [
      fakes.preferences.data.has('warehouses_cache'),
      fakes.localStorage.data.has('warehouses_cache'),
    ];

    const storeAddress = (url: string) => {
      // On the web the address is kept in the preferences store.
      fakes.preferences.data.set('server_url', url);
    };

    // Lists are dropped when the address changes after a first one was chosen. In the first row
    // the start moves from the built-in address to the stored one, but nothing was chosen before,
    // so the lists stay, and the reload finds the same address. In the second and third rows the
    // later move differs from the chosen address and drops them. In the last row the start already
    // chose the built-in address, so choosing it again is no move.
    it.each([
      ['a start on the stored address and a reload of it', true, 'https://paired.test/', null],
      ['a pairing to another address', false, 'https://paired.test/', 'https://other.test/'],
      ['a password sign-in after a pairing', false, 'https://paired.test/', 'built-in'],
      ['a password sign-in on the built-in address', true, null, 'built-in'],
    ])('%s: lists kept %s', async (_case, kept, stored, next) => {
      if (stored) storeAddress(stored);
      // The lists have to be there before creation, otherwise a start that wrongly dropped them
      // would go unnoticed.
      keepLists();
      const service = create('browser');
      await service.ready;
      if (next === 'built-in') service.useEnvironmentConfig();
      else {
        if (next) storeAddress(next);
        await service.refreshServerUrl();
      }
      // The gateway starts the forgetting without waiting for it, and after `useEnvironmentConfig`
      // nothing is awaited before this check. Both stores must agree, so a list left behind in one
      // of them fails the test.
      expect(listsKept()).toEqual([kept, kept]);
    });
  });

  describe('headers on the native path', () => {
    // Token and pairing requests go out without the device id, yet still carry a held token unless
    // `skipAuth` is given. A validity request skips the token check but keeps both headers.
    it.each([
      ['an ordinary request', ORDINARY, 'JWT tok', 'dev-1'],
      ['a validity request', VALIDITY_REQUEST, 'JWT tok', 'dev-1'],
      ['a token request', TOKEN_REQUEST, 'JWT tok', null],
      ['a pairing request', PAIRING_REQUEST, 'JWT tok', null],
    ])(
      'gives %s its Authorization and device id',
      async (_name, document, authorization, deviceId) => {
        fakes.secureStore.data.set('paired_device_id', 'dev-1');
        const service = create('native');
        service.setAuthToken('tok');
        await service.request(document);
        const { headers, url } = fakes.nativeHttp.requests[0];
        expect(url).toBe('https://native.test/graphql/');
        expect(headers['Authorization'] ?? null).toBe(authorization);
        expect(headers['X-Device-ID'] ?? null).toBe(deviceId);
      },
    );

    // The two requests cover the two reasons separately: first no token is held, then one is held
    // but `skipAuth` suppresses it. On this path the header is left out, not sent blank.
    it('sends no Authorization without a token or with skipAuth', async () => {
      const service = create('native');
      await service.request(ORDINARY);
      service.setAuthToken('tok');
      await service.request(TOKEN_REQUEST, {}, { skipAuth: true });
      expect(fakes.nativeHttp.requests.map((r) => r.headers['Authorization'])).toEqual([
        undefined,
        undefined,
      ]);
    });

    // Both answers have status 200, so the body alone decides. The "502" inside the second text is
    // never read as a status.
    it.each([
      ['an empty body', '', 'No response data received from server'],
      ['a text that is not JSON', '<html>502</html>', 'Invalid response format from server'],
    ])('fails on %s', async (_name, body, expected) => {
      const service = create('native');
      fakes.nativeHttp.respond({ status: 200, data: body });
      await expect(service.request(ORDINARY)).rejects.toThrow(
        expect.objectContaining({ message: expected }),
      );
    });

    // A body without `data` and without errors is taken as the data itself, so `{ things: [] }`
    // comes back wrapped once.
    it('answers the whole body when it has no data member', async () => {
      const service = create('native');
      fakes.nativeHttp.respond({ status: 200, data: { things: [] } });
      await expect(service.request(ORDINARY)).resolves.toEqual({ data: { things: [] } });
    });
  });

  describe('the browser client', () => {
    it('posts the document and variables to the endpoint with "cors", "omit" and its own headers', async () => {
      fakes.preferences.data.set('paired_device_id', 'dev-1');
      const service = create('browser');
      service.setAuthToken('tok');
      await service.request(ORDINARY, { a: 1 });
      const [url, init] = fetchMock.mock.calls[0];
      expect(String(url)).toBe('http://web.test/graphql/');
      expect(init).toMatchObject({ method: 'POST', mode: 'cors', credentials: 'omit' });
      expect(JSON.parse(String(init?.body))).toMatchObject({
        query: ORDINARY,
        variables: { a: 1 },
      });
      expect(sentHeader('browser', 0, 'Authorization')).toBe('JWT tok');
      expect(sentHeader('browser', 0, 'X-Device-ID')).toBe('dev-1');
      expect(sentHeader('browser', 0, 'Content-Type')).toBe('application/json');
    });

    // The browser client keeps one header record across requests, so a device id from an earlier
    // request would be sent along unless it is overwritten with an empty value.
    it('blanks the device id for token and pairing requests', async () => {
      fakes.preferences.data.set('paired_device_id', 'dev-1');
      const service = create('browser');
      await service.request(TOKEN_REQUEST);
      await service.request(PAIRING_REQUEST);
      expect([
        sentHeader('browser', 0, 'X-Device-ID'),
        sentHeader('browser', 1, 'X-Device-ID'),
      ]).toEqual(['', '']);
    });

    // The first `skipAuth` request blanks the shared header and puts the token back once it
    // succeeds, so the second sends "JWT tok". The third fails with a 500 and throws before the
    // restoring step, so the fourth still goes out blank. With no refresh callback registered,
    // nothing sets the token again in between.
    it('blanks Authorization for a skipAuth request and restores it after success only', async () => {
      const service = create('browser');
      service.setAuthToken('tok');
      answer('browser', { status: 200, body: okBody({}) }, { status: 200, body: okBody({}) });
      await service.request(TOKEN_REQUEST, {}, { skipAuth: true });
      await service.request(ORDINARY);
      answer('browser', { status: 500, body: '' }, { status: 200, body: okBody({}) });
      await expect(service.request(TOKEN_REQUEST, {}, { skipAuth: true })).rejects.toThrow(
        'HTTP 500',
      );
      await service.request(ORDINARY);
      expect([0, 1, 2, 3].map((i) => sentHeader('browser', i, 'Authorization'))).toEqual([
        '',
        'JWT tok',
        '',
        '',
      ]);
    });

    it('gives up on an answer that never comes after 15 s, as the native client does', async () => {
      // Only these timers are faked, and before the request is made, so that the gateway's
      // time-out runs on the fake clock while other scheduling stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      try {
        const service = create('browser');
        // This fetch never answers and rejects only through the abort signal, so the test also
        // proves that the gateway hands its signal to fetch. The AbortError itself is not passed
        // on: an aborted request is reported with the time-out text.
        fetchMock.mockImplementationOnce(
          (_input, init) =>
            new Promise((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () =>
                reject(new DOMException('The operation was aborted.', 'AbortError')),
              ),
            ),
        );
        let settled = false;
        // Catching at once turns the failure into its message, so the rejection is handled before
        // the clock moves, and `settled` shows when it happened.
        const failure = service
          .request(ORDINARY)
          .catch((error: Error) => error.message)
          .finally(() => (settled = true));
        // The limit is 15000 ms: at 14999 the request must still be pending, and one more
        // millisecond must end it.
        await vi.advanceTimersByTimeAsync(14_999);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await failure).toBe('Request timeout. The server took too long to respond.');
      } finally {
        // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
        vi.useRealTimers();
      }
    });

    it('fails on a 200 answer that is not JSON with "Invalid response format from server"', async () => {
      const service = create('browser');
      answer('browser', { status: 200, body: '<html>' });
      await expect(service.request(ORDINARY)).rejects.toThrow(
        expect.objectContaining({ message: 'Invalid response format from server' }),
      );
    });

    // The browser library's error message embeds the whole request, password included. The rows
    // cover the separate branches that reduce such an error to a fixed text, "HTTP <status>" or
    // the server's own message.
    it.each<[string, Answer]>([
      ['a 401', { status: 401, body: errorsBody('Unauthorized') }],
      ['a GraphQL error', { status: 200, body: errorsBody('Wrong credentials') }],
      ['a 500', { status: 500, body: { errors: [{ message: 'Internal' }] } }],
      ['a 400 without errors', { status: 400, body: '' }],
    ])('passes on no variables or document after %s', async (_name, refusal) => {
      const logs = captureConsole();
      const service = create('browser');
      answer('browser', refusal);
      const failure = await service
        .request(TOKEN_REQUEST, { email: 'a@b.c', password: 'Pa55-Secret!' })
        .catch((e) => e);
      // An Error's message is left out by `JSON.stringify`, so it is added by hand; the JSON part
      // covers the failure's other fields, such as `response`.
      const passedOn = `${failure.message} ${JSON.stringify(failure)}`;
      for (const text of [passedOn, logs.text()]) {
        expect(text).not.toContain('Pa55-Secret!');
        // This fragment occurs in the document's body. The operation name "RequestToken" may
        // appear in the log and does not match it, because of the capital letter.
        expect(text).not.toContain('requestToken(email');
      }
    });
  });

  describe('before each request while a token is held', () => {
    let service: GraphQLService;
    let callback: Mock<() => Promise<string | null>>;

    beforeEach(() => {
      service = create('native');
      callback = vi.fn<() => Promise<string | null>>();
      service.setTokenRefreshCallback(callback);
      service.setAuthToken('old');
    });

    it('sends the token the callback answers', async () => {
      callback.mockResolvedValueOnce('fresh');
      await service.request(ORDINARY);
      expect(fakes.nativeHttp.requests[0].headers['Authorization']).toBe('JWT fresh');
    });

    // A null answer clears the held token, so the request goes out without one. The 401 then finds
    // no token to renew and asks for a sign-in, where a held token would have led to a refresh and
    // a retry.
    it('forgets the token when none comes back, so a 401 then needs a sign-in', async () => {
      callback.mockResolvedValueOnce(null);
      fakes.nativeHttp.respond({ status: 401, data: '' });
      await expect(service.request(ORDINARY)).rejects.toThrow(
        expect.objectContaining({ message: 'Authentication required' }),
      );
      expect(fakes.nativeHttp.requests[0].headers['Authorization']).toBeUndefined();
    });

    // A callback that throws is not the same as one that answers null: the held token stays, and
    // the server decides whether it is still good.
    it('sends with the old token when the callback fails', async () => {
      callback.mockRejectedValueOnce(new Error('storage gone'));
      await service.request(ORDINARY);
      expect(fakes.nativeHttp.requests[0].headers['Authorization']).toBe('JWT old');
    });

    // These are the documents exempt from the check before sending. A held token and a registered
    // callback are both in place, so the document alone causes the skip.
    it.each([TOKEN_REQUEST, PAIRING_REQUEST, VALIDITY_REQUEST])(
      'skips the callback for %s',
      async (document) => {
        await service.request(document);
        expect(callback).not.toHaveBeenCalled();
      },
    );
  });

  describe('the network watch', () => {
    it('publishes the status at creation and every change', async () => {
      // Set before `create`, because the gateway asks for the status as soon as it is built.
      fakes.network.connected = false;
      const service = create();
      await service.ready;
      expect(service.networkStatus$.value).toBe(false);
      fakes.network.setConnected(true);
      expect(service.networkStatus$.value).toBe(true);
    });

    // The failed query is caught and logged, so `ready` still resolves and the flag keeps its
    // starting value. Requests are then not blocked by a status that nobody could read.
    it('stays true when the status cannot be read', async () => {
      fakes.network.failStatus = true;
      const service = create();
      await service.ready;
      expect(service.networkStatus$.value).toBe(true);
    });
  });

  it('reads the stock counts and the company with their own queries', async () => {
    const service = create('native');
    // The answers are taken in call order, so the stock counts have to be requested before the
    // company.
    fakes.nativeHttp.respond(
      { status: 200, data: okBody({ stockCounts: [] }) },
      {
        status: 200,
        data: okBody({ me: { company: { id: 'c', name: 'C', emptyBinName: null } } }),
      },
    );
    expect(await service.getStockCounts()).toEqual({ data: { stockCounts: [] } });
    expect((await service.getCompanyInfo()).data.me?.company).toEqual({
      id: 'c',
      name: 'C',
      emptyBinName: null,
    });
    // Reads the operation name out of each sent document, which shows that each method sent its
    // own query and that nothing else went out.
    expect(fakes.nativeHttp.bodies().map((b) => /query (\w+)/.exec(b.query)?.[1])).toEqual([
      'GetStockCounts',
      'GetCompanyInfo',
    ]);
  });
});
