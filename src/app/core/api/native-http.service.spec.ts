/*
 * Checks how the endpoint address is put together and how the native client's answers and failures
 * reach a caller. The service tests run on PlatformFakes switched to native: where a test needs a
 * particular reply or error it sets it with respond before calling post, then looks at the
 * recorded request or the settled promise.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { ApiConfig } from './api-config';
import { NativeHttpService } from './native-http.service';

describe('ApiConfig', () => {
  it.each([
    ['https://api.example', 'https://api.example/graphql/'],
    ['https://api.example/', 'https://api.example/graphql/'],
    ['https://api.example//', 'https://api.example//graphql/'],
  ])('builds the endpoint of %s as %s', (base, expected) => {
    expect(ApiConfig.buildApiUrl(ApiConfig.createCustomConfig(base))).toBe(expected);
  });

  it('puts a slash before an endpoint path without one', () => {
    expect(ApiConfig.buildApiUrl({ BASE_URL: 'https://a', GRAPHQL_ENDPOINT: 'graphql/' })).toBe(
      'https://a/graphql/',
    );
  });

  // Android and iOS share the native address; the web platform has its own.
  it.each([
    ['web', 'http://web.test'],
    ['android', 'https://native.test'],
    ['ios', 'https://native.test'],
  ])('takes the built-in address of the platform %s', (platform, base) => {
    const config = ApiConfig.getDefaultConfig(platform, {
      web: 'http://web.test',
      native: 'https://native.test',
    });
    expect(config).toEqual({ BASE_URL: base, GRAPHQL_ENDPOINT: '/graphql/' });
  });

  it('tells the web platform by its name', () => {
    const fakes = new PlatformFakes();
    // The same platform object is asked before and after setNative, so an answer remembered from
    // the first call would fail here.
    expect(ApiConfig.isWebPlatform(fakes.platform)).toBe(true);
    fakes.platform.setNative();
    expect(ApiConfig.isWebPlatform(fakes.platform)).toBe(false);
  });
});

describe('NativeHttpService', () => {
  let fakes: PlatformFakes;
  let service: NativeHttpService;

  beforeEach(() => {
    fakes = new PlatformFakes();
    fakes.platform.setNative();
    // A failing post logs its text before it throws; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fakes must be registered before the service is injected, because it takes its ports in
    // field initialisers.
    TestBed.configureTestingModule({ providers: fakes.providers() });
    service = TestBed.inject(NativeHttpService);
  });

  it('posts {query, variables} as JSON with both JSON headers, 15000 ms time-outs and no credentials', async () => {
    // Passing undefined for the variables shows that the body still carries an empty record.
    await service.graphqlRequest('https://a/graphql/', 'query Q { a }', undefined, {
      Authorization: 'JWT t',
    });
    const [request] = fakes.nativeHttp.requests;
    expect(request).toEqual({
      url: 'https://a/graphql/',
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'JWT t',
      },
      data: JSON.stringify({ query: 'query Q { a }', variables: {} }),
      connectTimeout: 15000,
      readTimeout: 15000,
      credentials: 'omit',
    });
  });

  it("lets the caller's header win over a default of the same name in any letter case", async () => {
    // Names are compared in lower case, so the default 'Content-Type' is left out and the caller's
    // spelling is sent. Keeping both would send one header with two values.
    await service.post('https://a', { x: 1 }, { 'content-type': 'text/plain' });
    expect(fakes.nativeHttp.requests[0].headers).toEqual({
      Accept: 'application/json',
      'content-type': 'text/plain',
    });
  });

  it('sends no body when none is given', async () => {
    await service.post('https://a');
    expect(fakes.nativeHttp.requests[0].data).toBeUndefined();
  });

  // Error statuses must resolve, since the caller judges them and needs the errors in the body.
  it.each([401, 500])('answers status %i as an answer, not a failure', async (status) => {
    fakes.nativeHttp.respond({ status, data: { errors: [{ message: 'x' }] } });
    await expect(service.post('https://a', {})).resolves.toEqual({
      status,
      data: { errors: [{ message: 'x' }] },
      headers: {},
    });
  });

  // Text that does not parse as JSON is handed on unchanged, so an HTML page arrives as a string
  // instead of raising a parse error.
  it.each([
    ['{"data":{"a":1}}', { data: { a: 1 } }],
    ['<html>oops</html>', '<html>oops</html>'],
  ])('decodes a text body %s as JSON where it can', async (body, expected) => {
    fakes.nativeHttp.respond({ status: 200, data: body });
    expect((await service.post('https://a', {})).data).toEqual(expected);
  });

  // The order of the checks matters: network, then SSL or certificate, then timeout. 'network
  // timeout on bad certificate' contains all three words and gets the network text.
  it.each([
    ['Network is unreachable', 'Network connection failed. Check your internet connection.'],
    [
      'SSL handshake aborted',
      'SSL certificate error. The server certificate could not be verified.',
    ],
    [
      'Trust anchor for certification path not found: bad Certificate',
      'SSL certificate error. The server certificate could not be verified.',
    ],
    ['Read TIMEOUT', 'Request timeout. The server took too long to respond.'],
    [
      'network timeout on bad certificate',
      'Network connection failed. Check your internet connection.',
    ],
    ['Something odd', 'Something odd'],
    ['', 'Unknown network error occurred'],
  ])('turns the client failure "%s" into "%s"', async (message, expected) => {
    fakes.nativeHttp.respond(new Error(message));
    // Comparing with an Error object requires the whole message to match; a plain string would
    // accept a mere part of it.
    await expect(service.post('https://a', {})).rejects.toThrow(new Error(expected));
  });

  // The status counts only when the message holds none of the key words. 418 has no fixed text, so
  // 'teapot' becomes 'HTTP 418: teapot', and an empty message becomes 'Request failed'.
  it.each([
    [401, 'boom', 'Authentication required'],
    [403, 'boom', 'Access denied'],
    [404, 'boom', 'Resource not found'],
    [500, 'boom', 'Server error. Please try again later.'],
    [418, 'teapot', 'HTTP 418: teapot'],
    [418, '', 'Request failed'],
  ])(
    'turns a client failure with status %i and message "%s" into "%s"',
    async (status, message, expected) => {
      fakes.nativeHttp.respond(Object.assign(new Error(message), { status }));
      await expect(service.post('https://a', {})).rejects.toThrow(new Error(expected));
    },
  );
});
