import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { NetworkPort } from '../platform/network.port';
import { PlatformPort } from '../platform/platform.port';
import { SecureStorageService } from '../storage/secure-storage.service';
import { SessionListsService } from '../storage/session-lists.service';
import { ApiConfig, SERVER_ADDRESSES, type ApiConfigRecord } from './api-config';
import { DeviceRevocationService } from './device-revocation.service';
import { NativeHttpService, type HttpAnswer } from './native-http.service';
import { NO_NETWORK_TEXT } from './offline-text';

/** What every request yields: the server's GraphQL data. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface GraphQLResult<T = any> {
  data: T;
}

export interface GraphQLRequestOptions {
  /** Sends no Authorization header (the refresh request). */
  skipAuth?: boolean;
  /**
   * Sends this token instead of the one the gateway holds, with no refresh before the request:
   * the device sign-out of a session that has expired, whose token the gateway has forgotten.
   */
  authToken?: string | null;
}

/** The user's company; callers use "No-Bin" when `emptyBinName` is missing or empty. */
export interface CompanyInfo {
  id: string;
  name: string;
  emptyBinName?: string | null;
}

/** One row of the stock count list as "GetStockCounts" selects it. */
export interface StockCountSummary {
  id: string;
  name: string;
  warehouseCode: string;
  warehouseName: string;
  createdAt: string;
  status: string;
  adjustmentStatus?: string | null;
}

/** One GraphQL error as the server sent it. */
export interface GraphQLErrorRecord {
  message: string;
  extensions?: Record<string, unknown>;
}

/**
 * A failure of the gateway. Its message is one of the gateway's fixed texts or the server's
 * first GraphQL error message; it never holds the request's document or variables.
 */
export class GraphQLRequestError extends Error {
  override readonly name = 'GraphQLRequestError';
  constructor(
    message: string,
    /** The HTTP status of the answer, when one came. */
    readonly status?: number,
    /** The answer's status and GraphQL errors, when it had any. */
    readonly response?: { status?: number; errors?: GraphQLErrorRecord[] },
  ) {
    super(message);
  }
}

/** Answers a usable access token or none. */
export type TokenRefreshCallback = () => Promise<string | null>;
/** Runs the session-expired path (toast, sign-out, "/login"). */
export type SessionExpiredHandler = () => Promise<void>;

type GraphQLRequestModule = typeof import('graphql-request');
let graphqlRequestModule: Promise<GraphQLRequestModule> | null = null;
/** The browser client's library (with the GraphQL parser) loads on the first browser request only. */
function loadGraphQLRequest(): Promise<GraphQLRequestModule> {
  graphqlRequestModule ??= import('graphql-request').catch((error: unknown) => {
    graphqlRequestModule = null;
    throw error;
  });
  return graphqlRequestModule;
}

/**
 * The browser client: an endpoint with its own header record, request mode "cors" and
 * credentials "omit". Each request reads the headers as they stand when it is sent.
 */
class BrowserClient {
  readonly headers: Record<string, string>;
  constructor(
    readonly url: string,
    headers: Record<string, string>,
  ) {
    this.headers = { ...headers };
  }
  setHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
}

/** The fetch of the browser client; tests hand in a fake. */
export const GRAPHQL_FETCH = new InjectionToken<typeof fetch>('GRAPHQL_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

export const GET_STOCK_COUNTS_QUERY = `
  query GetStockCounts {
    stockCounts {
      id
      name
      warehouseCode
      warehouseName
      createdAt
      status
      adjustmentStatus
    }
  }
`;

export const GET_COMPANY_INFO_QUERY = `
  query GetCompanyInfo {
    me {
      company {
        id
        name
        emptyBinName
      }
    }
  }
`;

export { NO_NETWORK_TEXT };
export const AUTH_REQUIRED_TEXT = 'Authentication required';
export const PAIRING_AUTH_FAILED_TEXT = 'Device pairing authentication failed';
export const SESSION_EXPIRED_TEXT = 'Session expired - please login again';
export const DEVICE_REVOKED_TEXT =
  'Device access has been revoked. Please contact your administrator.';
export const NETWORK_ERROR_TEXT = 'Network error. Please check your connection.';
export const TRANSPORT_NETWORK_TEXT = 'Network connection failed. Check your internet connection.';
const ACCESS_DENIED_TEXT = 'Access denied';
export const NO_DATA_TEXT = 'No response data received from server';
export const INVALID_FORMAT_TEXT = 'Invalid response format from server';
const TIMEOUT_TEXT = 'Request timeout. The server took too long to respond.';
/** The browser path's bound on a whole request, as the native client's time-outs bound its own. */
export const BROWSER_REQUEST_TIMEOUT_MS = 15000;

const REVOKED_DEVICE_CODES = ['DEVICE_DEACTIVATED', 'DEVICE_NOT_FOUND'];
const REVOKED_403_MARKERS = [
  'Device access has been revoked',
  'Device not found',
  ...REVOKED_DEVICE_CODES,
];
const REVOCATION_WORDS = [
  'token_revoked',
  'password_changed',
  'password changed',
  'password was changed',
  'session has been revoked',
  'device access has been revoked',
];

const isPairingRequest = (document: string) =>
  document.includes('pairMobileDevice') || document.includes('devicePairingAuth');
const isTokenRequest = (document: string) => document.includes('requestToken');
const isValidityRequest = (document: string) => document.includes('isDeviceValid');
const isSignOutRequest = (document: string) => document.includes('logoutMobileDevice');

/**
 * The one door to the server.
 *
 * Error policy: `request` answers the GraphQL data or fails with a `GraphQLRequestError` whose
 * message is one of the fixed texts above, "HTTP <status>", a transport text of
 * `NativeHttpService`, or the server's first GraphQL error message. Answers with GraphQL errors
 * always fail. Nothing it logs or passes on holds a token, the document's variables or a
 * client failure's own message (which can carry the whole request).
 */
@Injectable({ providedIn: 'root' })
export class GraphQLService {
  private readonly platform = inject(PlatformPort);
  private readonly network = inject(NetworkPort);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly nativeHttp = inject(NativeHttpService);
  private readonly deviceRevocationService = inject(DeviceRevocationService);
  private readonly addresses = inject(SERVER_ADDRESSES);
  private readonly fetchImpl = inject(GRAPHQL_FETCH);
  private readonly sessionLists = inject(SessionListsService);

  /** The connected flag; starts true and follows the platform's events. */
  readonly networkStatus$ = new BehaviorSubject<boolean>(true);

  private API_URL: string;
  private authToken: string | null = null;
  private tokenRefreshCallback: TokenRefreshCallback | null = null;
  private sessionExpiredHandler: SessionExpiredHandler | null = null;
  private client: BrowserClient;
  private removeNetworkListener: (() => void) | null = null;
  private destroyed = false;
  /**
   * Set once an address was chosen (the stored one at start, or the built-in one for a password
   * sign-in): the lists kept from the last run are that address's, so only a later move forgets them.
   */
  private addressChosen = false;

  /** Settles when the creation's network watch and stored-address reload have run. */
  readonly ready: Promise<void>;

  constructor() {
    this.API_URL = ApiConfig.buildApiUrl(this.defaultConfig());
    this.client = this.createClient({ 'Content-Type': 'application/json' });
    console.log(
      `GraphQL gateway on platform "${ApiConfig.getCurrentPlatform(this.platform)}": ${this.API_URL}`,
    );
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.removeNetworkListener?.();
    });
    this.ready = Promise.all([this.watchNetwork(), this.updateClientWithStoredUrl()]).then(
      () => undefined,
    );
  }

  /** The endpoint address in use. */
  getCurrentApiUrl(): string {
    return this.API_URL;
  }

  /** Sets the token that requests carry; null or empty for none. */
  setAuthToken(token: string | null): void {
    this.authToken = token ? token : null;
    this.client.setHeader('Authorization', this.authToken ? `JWT ${this.authToken}` : '');
  }

  /** Registers the callback that refreshes a token about to expire. */
  setTokenRefreshCallback(callback: TokenRefreshCallback): void {
    this.tokenRefreshCallback = callback;
  }

  /** Registers the session-expired path; the session registers it when it is created. */
  setSessionExpiredHandler(handler: SessionExpiredHandler): void {
    this.sessionExpiredHandler = handler;
  }

  /** Reloads the stored server address ("server_url"); the built-in one when none is stored. */
  refreshServerUrl(): Promise<void> {
    return this.updateClientWithStoredUrl();
  }

  /** Points the gateway at the built-in address for the platform; the stored address stays stored. */
  useEnvironmentConfig(): void {
    this.moveTo(ApiConfig.buildApiUrl(this.defaultConfig()));
    this.client = this.createClient({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    this.setAuthToken(this.authToken);
  }

  getStockCounts<T = StockCountSummary>(): Promise<GraphQLResult<{ stockCounts: T[] | null }>> {
    return this.request(GET_STOCK_COUNTS_QUERY);
  }

  getCompanyInfo(): Promise<GraphQLResult<{ me: { company: CompanyInfo | null } | null }>> {
    return this.request(GET_COMPANY_INFO_QUERY);
  }

  /** Sends one operation; see the error policy above. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async request<T = any>(
    document: string,
    variables?: Record<string, unknown>,
    options?: GraphQLRequestOptions,
  ): Promise<GraphQLResult<T>> {
    try {
      if (!(await this.isConnected())) throw new GraphQLRequestError(NO_NETWORK_TEXT);
      if (!options?.authToken) await this.refreshBeforeRequest(document);
      return await this.makeGraphQLRequest<T>(document, variables, options);
    } catch (error) {
      return this.handleFailure<T>(error, document, variables, options);
    }
  }

  private defaultConfig(): ApiConfigRecord {
    return ApiConfig.getDefaultConfig(ApiConfig.getCurrentPlatform(this.platform), this.addresses);
  }

  private createClient(headers: Record<string, string>): BrowserClient {
    return new BrowserClient(this.API_URL, headers);
  }

  private async watchNetwork(): Promise<void> {
    try {
      const status = await this.network.getStatus();
      this.networkStatus$.next(status.connected);
      const remove = await this.network.onStatusChange((connected) =>
        this.networkStatus$.next(connected),
      );
      if (this.destroyed) remove();
      else this.removeNetworkListener = remove;
    } catch (error) {
      console.warn('Network status watch could not start', error);
    }
  }

  private async updateClientWithStoredUrl(): Promise<void> {
    try {
      const stored = await this.secureStorage.get('server_url');
      const url = ApiConfig.buildApiUrl(
        stored ? ApiConfig.createCustomConfig(stored) : this.defaultConfig(),
      );
      if (!this.moveTo(url)) return;
      this.client = this.createClient({ 'Content-Type': 'application/json' });
      if (this.authToken) this.client.setHeader('Authorization', `JWT ${this.authToken}`);
      console.log(`GraphQL endpoint changed: ${url}`);
    } catch (error) {
      console.error('Stored server address could not be applied', error);
    }
  }

  /** Takes the address into use; answers whether it differs from the one in use. */
  private moveTo(url: string): boolean {
    const moved = url !== this.API_URL;
    if (moved && this.addressChosen) void this.sessionLists.forget();
    this.addressChosen = true;
    this.API_URL = url;
    return moved;
  }

  /** A failed status query does not block the request; the transport reports a real outage. */
  private async isConnected(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  private async refreshBeforeRequest(document: string): Promise<void> {
    const callback = this.tokenRefreshCallback;
    if (!this.authToken || !callback) return;
    if (isPairingRequest(document) || isTokenRequest(document) || isValidityRequest(document))
      return;
    try {
      const token = await callback();
      if (token) this.setAuthToken(token);
      else this.authToken = null;
    } catch {
      console.warn('Token check before the request failed; sending it all the same');
    }
  }

  /** The token a request carries: its own, or the gateway's. */
  private tokenFor(options: GraphQLRequestOptions | undefined): string | null {
    return options?.authToken || this.authToken;
  }

  private async readDeviceId(): Promise<string | null> {
    try {
      return await this.secureStorage.get('paired_device_id');
    } catch {
      return null;
    }
  }

  private async makeGraphQLRequest<T>(
    document: string,
    variables: Record<string, unknown> | undefined,
    options: GraphQLRequestOptions | undefined,
  ): Promise<GraphQLResult<T>> {
    return this.platform.isNativePlatform()
      ? this.sendNative<T>(document, variables, options)
      : this.sendBrowser<T>(document, variables, options);
  }

  private async sendNative<T>(
    document: string,
    variables: Record<string, unknown> | undefined,
    options: GraphQLRequestOptions | undefined,
  ): Promise<GraphQLResult<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.tokenFor(options);
    if (token && !options?.skipAuth) headers['Authorization'] = `JWT ${token}`;
    if (!isPairingRequest(document) && !isTokenRequest(document)) {
      const deviceId = await this.readDeviceId();
      if (deviceId) headers['X-Device-ID'] = deviceId;
    }
    const answer = await this.nativeHttp.graphqlRequest(this.API_URL, document, variables, headers);
    return { data: judgeNativeAnswer(answer) as T };
  }

  private async sendBrowser<T>(
    document: string,
    variables: Record<string, unknown> | undefined,
    options: GraphQLRequestOptions | undefined,
  ): Promise<GraphQLResult<T>> {
    const client = this.client;
    if (isPairingRequest(document) || isTokenRequest(document)) {
      client.setHeader('X-Device-ID', '');
    } else {
      const deviceId = await this.readDeviceId();
      if (deviceId) client.setHeader('X-Device-ID', deviceId);
    }
    // The header lives on the one client, so it stays blank after a failure until a token is set again.
    const blankAuth = options?.skipAuth === true && this.authToken !== null;
    if (blankAuth) client.setHeader('Authorization', '');
    let data: T;
    let library: GraphQLRequestModule | null = null;
    // A server that never answers would otherwise hold the screen's overlay for good.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), BROWSER_REQUEST_TIMEOUT_MS);
    try {
      library = await loadGraphQLRequest();
      const headers = { ...client.headers };
      if (options?.authToken) headers['Authorization'] = `JWT ${options.authToken}`;
      const fetchImpl = this.fetchImpl;
      const sender = new library.GraphQLClient(client.url, {
        headers,
        mode: 'cors',
        credentials: 'omit',
        fetch: (input, init) => fetchImpl(input, { ...init, signal: abort.signal }),
      });
      data = await sender.request<T>({ document, variables });
    } catch (error) {
      throw abort.signal.aborted
        ? new GraphQLRequestError(TIMEOUT_TEXT)
        : browserFailure(error, library);
    } finally {
      clearTimeout(timer);
    }
    if (blankAuth && this.authToken) client.setHeader('Authorization', `JWT ${this.authToken}`);
    return { data };
  }

  private async handleFailure<T>(
    error: unknown,
    document: string,
    variables: Record<string, unknown> | undefined,
    options: GraphQLRequestOptions | undefined,
  ): Promise<GraphQLResult<T>> {
    const failure = asRequestError(error);
    const message = failure.message;
    const status = failure.status ?? failure.response?.status;
    const operation = operationName(document);
    console.error(`GraphQL ${operation} failed: ${message}`);

    if (message === 'DEVICE_REVOKED') throw new GraphQLRequestError(DEVICE_REVOKED_TEXT, status);
    if (status === 403) {
      if (REVOKED_403_MARKERS.some((marker) => message.includes(marker))) {
        this.deviceRevocationService.notifyDeviceRevoked();
        throw new GraphQLRequestError(DEVICE_REVOKED_TEXT, 403);
      }
      throw failure;
    }
    if (isUnauthorized(status, message)) {
      if (isPairingRequest(document))
        throw new GraphQLRequestError(PAIRING_AUTH_FAILED_TEXT, status);
      if (isTokenRequest(document) || !this.tokenFor(options))
        throw new GraphQLRequestError(AUTH_REQUIRED_TEXT, status);
      return this.refreshTokenAndRetry<T>(document, variables, options);
    }
    if (message.includes('Network')) throw new GraphQLRequestError(NETWORK_ERROR_TEXT, status);

    const lower = message.toLowerCase();
    if (REVOCATION_WORDS.some((word) => lower.includes(word))) {
      this.setAuthToken(null);
      this.deviceRevocationService.notifyDeviceRevoked();
    }
    throw failure;
  }

  private async refreshTokenAndRetry<T>(
    document: string,
    variables: Record<string, unknown> | undefined,
    options: GraphQLRequestOptions | undefined,
  ): Promise<GraphQLResult<T>> {
    const operation = operationName(document);
    const callback = this.tokenRefreshCallback;
    if (!isSignOutRequest(document) && callback) {
      let token: string | null = null;
      try {
        token = await callback();
      } catch {
        token = null;
      }
      if (token) {
        this.setAuthToken(token);
        try {
          return await this.makeGraphQLRequest<T>(document, variables, options);
        } catch (error) {
          console.error(
            `GraphQL ${operation} failed again after a token refresh: ${asRequestError(error).message}`,
          );
        }
      }
    }
    this.setAuthToken(null);
    this.startSessionExpired();
    throw new GraphQLRequestError(SESSION_EXPIRED_TEXT, 401);
  }

  private startSessionExpired(): void {
    const handler = this.sessionExpiredHandler;
    if (!handler) {
      console.warn('Session expired, but no session is registered to end it');
      return;
    }
    handler().catch((error: unknown) => console.error('Session-expired handling failed', error));
  }
}

/** The 401 test. Digits only count where no HTTP status came, so item codes never read as one. */
function isUnauthorized(status: number | undefined, message: string): boolean {
  if (status === 401) return true;
  if (message.includes('Unauthorized')) return true;
  if (message.includes('GraphQL Error') && message.includes('Code: 401')) return true;
  return status === undefined && /(^|\D)401(\D|$)/.test(message);
}

function operationName(document: string): string {
  return /\b(?:query|mutation|subscription)\s+(\w+)/.exec(document)?.[1] ?? 'operation';
}

function asRequestError(error: unknown): GraphQLRequestError {
  if (error instanceof GraphQLRequestError) return error;
  if (error instanceof Error) return new GraphQLRequestError(error.message || 'Request failed');
  return new GraphQLRequestError(typeof error === 'string' && error ? error : 'Request failed');
}

function firstErrors(body: unknown): GraphQLErrorRecord[] | undefined {
  if (!body || typeof body !== 'object' || !('errors' in body) || !Array.isArray(body.errors))
    return undefined;
  return body.errors.map((entry: unknown) => {
    const record = (entry && typeof entry === 'object' ? entry : {}) as {
      message?: unknown;
      extensions?: unknown;
    };
    return {
      message: typeof record.message === 'string' ? record.message : '',
      extensions:
        record.extensions && typeof record.extensions === 'object'
          ? (record.extensions as Record<string, unknown>)
          : undefined,
    };
  });
}

function parseIfText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** A 403 answer: the server's first message, the revoked text for a revoked device, else "Access denied". */
function forbiddenFailure(body: unknown): GraphQLRequestError {
  const errors = firstErrors(parseIfText(body));
  const first = errors?.[0];
  let message = first?.message || ACCESS_DENIED_TEXT;
  if (REVOKED_DEVICE_CODES.includes(String(first?.extensions?.['code'] ?? '')))
    message = DEVICE_REVOKED_TEXT;
  return new GraphQLRequestError(message, 403, { status: 403, errors });
}

function judgeNativeAnswer(answer: HttpAnswer): unknown {
  const { status } = answer;
  if (status === 401) throw new GraphQLRequestError('Unauthorized', 401);
  if (status === 403) throw forbiddenFailure(answer.data);
  if (status >= 400) throw new GraphQLRequestError(`HTTP ${status}`, status);

  let body = answer.data;
  if (body === null || body === undefined || (typeof body === 'string' && body.trim() === '')) {
    throw new GraphQLRequestError(NO_DATA_TEXT, status);
  }
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      throw new GraphQLRequestError(INVALID_FORMAT_TEXT, status);
    }
  }
  if (!body || typeof body !== 'object') throw new GraphQLRequestError(INVALID_FORMAT_TEXT, status);
  const errors = firstErrors(body);
  if (errors && errors.length > 0) {
    throw new GraphQLRequestError(errors[0].message || 'GraphQL error', status, { status, errors });
  }
  return 'data' in body ? body.data : body;
}

/**
 * A failure of the browser client, reduced to safe texts: a `ClientError` message embeds the
 * whole request, so only its status and the server's errors are read. An error status answers
 * "HTTP <status>" as on the native path: a 400's messages may quote the variables. Fetch rejects every
 * failure to reach the server with a TypeError ("fetch failed", "Failed to fetch", "Load failed").
 */
function browserFailure(error: unknown, library: GraphQLRequestModule | null): GraphQLRequestError {
  // A library that did not load was, in a web app, a chunk that could not be fetched.
  if (!library) return new GraphQLRequestError(TRANSPORT_NETWORK_TEXT);
  if (error instanceof library.ClientError) {
    // Judged like a native answer.
    const status = error.response.status;
    if (status === 401) return new GraphQLRequestError('Unauthorized', 401);
    if (status === 403) return forbiddenFailure(error.response);
    if (status >= 400) return new GraphQLRequestError(`HTTP ${status}`, status);
    const errors = firstErrors(error.response);
    if (!errors?.length) return new GraphQLRequestError(NO_DATA_TEXT, status);
    return new GraphQLRequestError(errors[0].message || 'GraphQL error', status, {
      status,
      errors,
    });
  }
  if (error instanceof TypeError) return new GraphQLRequestError(TRANSPORT_NETWORK_TEXT);
  if (error instanceof SyntaxError) return new GraphQLRequestError(INVALID_FORMAT_TEXT);
  if (error instanceof Error && error.message.startsWith('Invalid execution result')) {
    return new GraphQLRequestError(INVALID_FORMAT_TEXT);
  }
  return new GraphQLRequestError('Request failed');
}
