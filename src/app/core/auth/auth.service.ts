import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DeviceRevocationService } from '../api/device-revocation.service';
import { GraphQLService } from '../api/graphql.service';
import { ClockPort } from '../platform/clock.port';
import { PlatformPort } from '../platform/platform.port';
import { PreferencesPort } from '../platform/preferences.port';
import { WindowPort } from '../platform/window.port';
import { SecureStorageService } from '../storage/secure-storage.service';
import { SessionListsService } from '../storage/session-lists.service';

/** The signed-in user as "Me" returns it; cached under "user_data". */
export interface UserInfo {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  company: { id: string; name: string };
}

export interface UserGroup {
  name: string;
}

/** What "RequestToken" answers; `exp` is whole seconds since the epoch. */
export interface TokenPair {
  token: string;
  refreshToken: { token: string; exp: number };
}

/** The answer of `login` and `pairDevice`; they never fail towards the screen. */
export interface AuthResult {
  success: boolean;
  message?: string;
}

/** The device record the sign-in screen builds for pairing. */
export interface PairingDeviceInfo {
  device_id: string;
  device_name: string;
  device_model: string;
  platform: string;
  app_version: string;
  supports_barcode_scanning: boolean;
  supports_camera: boolean;
}

/** The GraphQL input of "PairMobileDevice". */
export interface DeviceInfoInput {
  deviceId: string;
  deviceName: string;
  deviceModel: string;
  platform: string;
  appVersion: string;
  supportsBarcodeScanning: boolean;
  supportsCamera: boolean;
}

/** The device record of the pairing answer. */
export interface PairedDevice {
  id: string;
  deviceId: string;
  deviceName: string;
  userEmail: string;
  companyName: string;
  isActive: boolean;
}

export const REQUEST_TOKEN_MUTATION = `
  mutation RequestToken($email: String!, $password: String!) {
    requestToken(email: $email, password: $password) {
      token
      refreshToken {
        token
        exp
      }
    }
  }
`;

export const REFRESH_TOKEN_MUTATION = `
  mutation RequestToken($refreshToken: String!) {
    requestToken(refreshToken: $refreshToken) {
      token
      refreshToken {
        token
        exp
      }
    }
  }
`;

export const ME_QUERY = `
  query Me {
    me {
      id
      email
      firstname
      lastname
      company {
        id
        name
      }
    }
  }
`;

export const ME_GROUPS_QUERY = `
  query Me {
    me {
      groups {
        name
      }
    }
  }
`;

export const PAIR_MOBILE_DEVICE_MUTATION = `
  mutation PairMobileDevice($deviceInfo: DeviceInfoInput!) {
    pairMobileDevice(deviceInfo: $deviceInfo) {
      success
      device {
        id
        deviceId
        deviceName
        userEmail
        companyName
        isActive
      }
      token
      refreshToken
      message
    }
  }
`;

export const UPDATE_DEVICE_LAST_SEEN_MUTATION = `
  mutation UpdateDeviceLastSeen($deviceId: String!) {
    updateDeviceLastSeen(deviceId: $deviceId)
  }
`;

export const LOGOUT_MOBILE_DEVICE_MUTATION = `
  mutation LogoutMobileDevice($deviceId: String!) {
    logoutMobileDevice(deviceId: $deviceId)
  }
`;

export const SESSION_EXPIRED_TOAST_TEXT = 'Your session has expired. Please log in again.';
const PASSWORD_DEVICE_PREFIX = 'password_auth_';
const HEARTBEAT_INTERVAL_MS = 120000;
const USER_TIMEOUT_MS = 10000;
const REFRESH_WAIT_STEP_MS = 100;
const REFRESH_WAIT_STEPS = 50;
const EXPIRED_REFRESH_MARKERS = ['Token expired', 'Invalid refresh token', 'jwt expired'];
const SESSION_KEYS = [
  'auth_token',
  'refresh_token',
  'refresh_token_exp',
  'paired_device_id',
] as const;

interface TokenAnswer {
  token?: string | null;
  refreshToken?: { token?: string | null; exp?: number | null } | null;
}

interface PairingAnswer {
  success?: boolean | null;
  device?: Partial<PairedDevice> | null;
  token?: string | null;
  refreshToken?: string | null;
  message?: string | null;
}

type LogLevel = 'log' | 'warn' | 'error';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The session: tokens, the signed-in user, sign-in by password or pairing, refresh, heartbeat,
 * sign-out and revocation.
 *
 * Error policy: no operation fails towards its caller. Sign-in and pairing answer
 * {success, message}; token and user operations answer null or false; groups answer [].
 * Only `logout` removes stored keys; clearing the signed-in state never does.
 * No token, refresh token or password is ever written to the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  static readonly REFRESH_THRESHOLD_MINUTES = 2;

  private readonly graphql = inject(GraphQLService);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly preferences = inject(PreferencesPort);
  private readonly platform = inject(PlatformPort);
  private readonly deviceRevocationService = inject(DeviceRevocationService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly window = inject(WindowPort);
  private readonly clock = inject(ClockPort);
  private readonly sessionLists = inject(SessionListsService);

  /** The signed-in user, or null. */
  readonly currentUser$ = new BehaviorSubject<UserInfo | null>(null);
  /** The session state: null while undetermined, then true (signed in) or false (signed out). */
  readonly isAuthenticated$ = new BehaviorSubject<boolean | null>(null);

  private refreshInFlight = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private revocationSignOut: Promise<void> | null = null;
  private sessionExpiry: Promise<void> | null = null;
  /** Bumped at every heartbeat stop, so a start still waiting for its first beat starts no timer. */
  private heartbeatGeneration = 0;

  /** Settles when the start-up restore has ended (tests await it). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.initializeAuthState();
    const revoked = this.deviceRevocationService.deviceRevoked$.subscribe(
      () => void this.handleDeviceRevoked(),
    );
    this.graphql.setTokenRefreshCallback(() => this.refreshTokenIfExpiresSoon());
    this.graphql.setSessionExpiredHandler(() => this.handleSessionExpired());
    inject(DestroyRef).onDestroy(() => {
      revoked.unsubscribe();
      this.stopDeviceHeartbeat();
    });
  }

  /** True exactly when the session state is signed in. */
  get isLoggedIn(): boolean {
    return this.isAuthenticated$.value === true;
  }

  /** True while a refresh request is under way. */
  get isRefreshing(): boolean {
    return this.refreshInFlight;
  }

  // --- token tests -------------------------------------------------------------------------

  /** The JWT's payload, or null when it cannot be read. */
  parseJwt(token: string): Record<string, unknown> | null {
    try {
      const part = token.split('.')[1];
      if (!part) return null;
      const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
      const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
      const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
      const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
      return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** Expired at or before the current second; an unreadable token counts as expired. */
  isTokenExpired(token: string): boolean {
    const payload = this.parseJwt(token);
    if (!payload) return true;
    const exp = payload['exp'];
    return typeof exp === 'number' && exp <= this.nowSeconds();
  }

  /** Expires within 120 seconds (expired included); an unreadable token or one without expiry does not. */
  needsRefresh(token: string): boolean {
    const exp = this.parseJwt(token)?.['exp'];
    return (
      typeof exp === 'number' &&
      exp - this.nowSeconds() <= AuthService.REFRESH_THRESHOLD_MINUTES * 60
    );
  }

  // --- stored tokens -----------------------------------------------------------------------

  /** The stored access token, or null. */
  getToken(): Promise<string | null> {
    return this.readToken('auth_token');
  }

  /** The stored refresh token, or null. */
  getRefreshToken(): Promise<string | null> {
    return this.readToken('refresh_token');
  }

  /** Writes both tokens, and the refresh expiry when one is given, side by side. */
  async storeTokens(
    accessToken: string,
    refreshToken: string,
    refreshExp?: number | null,
  ): Promise<void> {
    const writes = [
      this.secureStorage.set('auth_token', accessToken),
      this.secureStorage.set('refresh_token', refreshToken),
    ];
    if (refreshExp !== undefined && refreshExp !== null) {
      writes.push(this.secureStorage.set('refresh_token_exp', String(Math.trunc(refreshExp))));
    }
    await Promise.all(writes);
  }

  // --- session state -----------------------------------------------------------------------

  /** The cached user, no request. */
  async getCurrentUser(): Promise<UserInfo | null> {
    return this.readCachedUser();
  }

  /** A full check: a valid token and a user from "Me". */
  async isAuthenticated(): Promise<boolean> {
    const token = await this.ensureValidToken();
    if (!token) {
      this.clearAuthState();
      return false;
    }
    const user = await this.fetchUserInfo();
    if (!user) {
      this.clearAuthState();
      return false;
    }
    this.publishSignedIn(user);
    return true;
  }

  /** The stored access token, refreshed first when it is expired or expires soon; null without one. */
  async ensureValidToken(): Promise<string | null> {
    try {
      const token = await this.getToken();
      if (!token) return null;
      if (!this.isTokenExpired(token) && !this.needsRefresh(token)) {
        this.graphql.setAuthToken(token);
        return token;
      }
      const fresh = await this.refreshAccessToken();
      if (!fresh) return null;
      this.graphql.setAuthToken(fresh);
      return fresh;
    } catch {
      return null;
    }
  }

  /** Signs in by password against the built-in server address, which stays in use from then on. */
  async login(email: string, password: string): Promise<AuthResult> {
    try {
      this.graphql.useEnvironmentConfig();
      const result = await this.graphql.request<{ requestToken: TokenAnswer | null }>(
        REQUEST_TOKEN_MUTATION,
        {
          email,
          password,
        },
      );
      const answer = result.data?.requestToken;
      if (!answer?.token) return { success: false, message: 'Invalid email or password' };

      // A pairing's server address would take over again at the next reload of it and carry
      // this session's tokens to a server that did not issue them.
      await this.secureStorage.remove('server_url');
      await this.storeTokens(
        answer.token,
        answer.refreshToken?.token ?? '',
        answer.refreshToken?.exp,
      );
      this.graphql.setAuthToken(answer.token);
      const user = await this.fetchUserInfo();
      if (!user) return { success: false, message: 'Failed to fetch user information' };

      const deviceId = await this.secureStorage.get('paired_device_id');
      if (deviceId && !deviceId.startsWith(PASSWORD_DEVICE_PREFIX))
        await this.secureStorage.remove('paired_device_id');
      await this.setAuthenticatedState(user);
      this.raiseTokensUpdated('login');
      return { success: true };
    } catch (error) {
      this.log('error', `Sign-in failed: ${messageOf(error)}`);
      return { success: false, message: loginFailureText(error) };
    }
  }

  /** One refresh at a time; a second caller waits 100 ms and takes the token then stored. */
  async refreshAccessToken(): Promise<string | null> {
    if (this.refreshInFlight) {
      await delay(REFRESH_WAIT_STEP_MS);
      return this.getToken();
    }
    this.refreshInFlight = true;
    try {
      const refreshToken = await this.getRefreshToken();
      if (!refreshToken) return null;
      const result = await this.graphql.request<{ requestToken: TokenAnswer | null }>(
        REFRESH_TOKEN_MUTATION,
        { refreshToken },
        { skipAuth: true },
      );
      const answer = result.data?.requestToken;
      if (!answer?.token) return null;
      await this.storeTokens(
        answer.token,
        answer.refreshToken?.token || refreshToken,
        answer.refreshToken?.exp,
      );
      this.graphql.setAuthToken(answer.token);
      this.raiseTokensUpdated('refresh');
      return answer.token;
    } catch (error) {
      const message = messageOf(error);
      this.log('warn', `Token refresh failed: ${message}`);
      if (EXPIRED_REFRESH_MARKERS.some((marker) => message.includes(marker))) {
        await this.showSessionExpiredToast();
        this.clearAuthState(true);
      }
      return null;
    } finally {
      this.refreshInFlight = false;
    }
  }

  /** The gateway's callback: a usable token, renewed only when it expires within 120 seconds. */
  async refreshTokenIfExpiresSoon(): Promise<string | null> {
    const token = await this.getToken();
    if (!token) return null;
    if (this.refreshInFlight) {
      for (let step = 0; step < REFRESH_WAIT_STEPS && this.refreshInFlight; step++)
        await delay(REFRESH_WAIT_STEP_MS);
      return this.getToken();
    }
    if (this.needsRefresh(token)) return this.refreshAccessToken();
    return token;
  }

  /** Sends "Me" for the user, racing a 10000 ms timer; null on any failure. */
  async fetchUserInfo(): Promise<UserInfo | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Request timeout')), USER_TIMEOUT_MS);
    });
    try {
      const result = await Promise.race([
        this.graphql.request<{ me: UserInfo | null }>(ME_QUERY),
        timeout,
      ]);
      return result.data?.me ?? null;
    } catch (error) {
      this.log('warn', `User information could not be fetched: ${messageOf(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The user's group names in the server's order; [] on any failure. Never cached. */
  async getUserGroups(): Promise<string[]> {
    try {
      const result = await this.graphql.request<{ me: { groups: UserGroup[] | null } | null }>(
        ME_GROUPS_QUERY,
      );
      const groups = result.data?.me?.groups;
      if (!Array.isArray(groups)) return [];
      return groups
        .map((group) => group?.name)
        .filter((name): name is string => typeof name === 'string');
    } catch (error) {
      this.log('warn', `Groups could not be fetched: ${messageOf(error)}`);
      return [];
    }
  }

  async hasRole(name: string): Promise<boolean> {
    return (await this.getUserGroups()).includes(name);
  }

  /** Asks for "Manager", "CompanyAdmin" and "MaintenanceOperator" one after another. */
  async isManager(): Promise<boolean> {
    const manager = await this.hasRole('Manager');
    const companyAdmin = await this.hasRole('CompanyAdmin');
    const maintenanceOperator = await this.hasRole('MaintenanceOperator');
    return manager || companyAdmin || maintenanceOperator;
  }

  /** Restores the session from storage on resume; fetches no user and starts no heartbeat. */
  async restoreAuthStateFromStorage(): Promise<void> {
    try {
      await this.graphql.refreshServerUrl();
      const token = await this.getToken();
      const refreshToken = await this.getRefreshToken();
      const user = await this.readCachedUser();
      if (!token || !refreshToken || !user) {
        this.clearAuthState();
        return;
      }
      if (this.isTokenExpired(token)) {
        const fresh = await this.refreshAccessToken();
        if (!fresh) {
          this.clearAuthState();
          return;
        }
        this.publishSignedIn(user);
        this.graphql.setAuthToken(fresh);
        return;
      }
      this.publishSignedIn(user);
      this.graphql.setAuthToken(token);
      if (this.needsRefresh(token)) {
        void this.refreshAccessToken().then((fresh) => {
          if (fresh) this.graphql.setAuthToken(fresh);
        });
      }
    } catch (error) {
      this.log('error', `Session restore failed: ${messageOf(error)}`);
      this.clearAuthState();
    }
  }

  /**
   * The toast, then sign-out, then "/login". Started by the gateway after a refused repeat.
   * The gateway has forgotten its token by now, so the server is told of the sign-out with the
   * token still stored. Calls while one runs join it: that sign-out's own request may be refused
   * with 401 too, and would otherwise start the path again.
   */
  handleSessionExpired(): Promise<void> {
    this.sessionExpiry ??= (async () => {
      this.log('warn', 'Session expired');
      const token = await this.getToken();
      await this.showSessionExpiredToast();
      await this.signOut(token);
      await this.navigateToLogin();
    })().finally(() => (this.sessionExpiry = null));
    return this.sessionExpiry;
  }

  // --- pairing, heartbeat, sign-out --------------------------------------------------------

  /** Pairs the device with the QR code's token and signs the user in. */
  async pairDevice(
    token: string,
    deviceInfo: PairingDeviceInfo,
    serverUrl?: string | null,
  ): Promise<AuthResult> {
    try {
      if (serverUrl) {
        try {
          await this.secureStorage.set('server_url', serverUrl);
        } catch {
          this.log('warn', 'The pairing server address could not be stored');
        }
        await this.graphql.refreshServerUrl();
      }
      this.graphql.setAuthToken(token);
      const result = await this.graphql.request<{ pairMobileDevice: PairingAnswer | null }>(
        PAIR_MOBILE_DEVICE_MUTATION,
        { deviceInfo: toDeviceInfoInput(deviceInfo) },
      );
      const answer = result.data?.pairMobileDevice;
      if (answer?.success === true) {
        if (!answer.token || !answer.refreshToken) {
          return { success: false, message: 'Invalid response - missing authentication tokens' };
        }
        await this.storeTokens(answer.token, answer.refreshToken);
        this.graphql.setAuthToken(answer.token);
        const user = await this.fetchUserInfo();
        if (!user) return { success: false, message: 'Device paired but failed to get user info' };
        if (answer.device?.deviceId)
          await this.secureStorage.set('paired_device_id', answer.device.deviceId);
        await this.setAuthenticatedState(user, true);
        this.log('log', 'Device paired');
        return { success: true };
      }
      if (answer?.message) return { success: false, message: answer.message };
      return { success: false, message: 'Device pairing failed - no response from server' };
    } catch (error) {
      this.log('error', `Device pairing failed: ${messageOf(error)}`);
      return { success: false, message: pairingFailureText(error) };
    }
  }

  /** One beat at once, then every 120000 ms while signed in; at most one timer. */
  async startDeviceHeartbeat(): Promise<void> {
    try {
      const deviceId = await this.secureStorage.get('paired_device_id');
      if (!deviceId) {
        this.log('log', 'No device id; no heartbeat');
        return;
      }
      const generation = this.heartbeatGeneration;
      await this.updateDeviceLastSeen(deviceId);
      if (generation !== this.heartbeatGeneration) return;
      this.clearHeartbeatTimer();
      this.heartbeatTimer = setInterval(() => {
        if (!this.isLoggedIn) {
          this.log('log', 'Heartbeat skipped while signed out');
          return;
        }
        void this.updateDeviceLastSeen(deviceId);
      }, HEARTBEAT_INTERVAL_MS);
    } catch (error) {
      this.log('error', `Heartbeat could not start: ${messageOf(error)}`);
    }
  }

  /** One heartbeat; false without a valid token or on any failure. */
  async updateDeviceLastSeen(deviceId: string): Promise<boolean> {
    try {
      if (!(await this.ensureValidToken())) {
        this.log('warn', 'Heartbeat not sent: no valid token');
        return false;
      }
      const result = await this.graphql.request<{ updateDeviceLastSeen: unknown }>(
        UPDATE_DEVICE_LAST_SEEN_MUTATION,
        {
          deviceId,
        },
      );
      return Boolean(result.data?.updateDeviceLastSeen);
    } catch (error) {
      this.log('warn', `Heartbeat failed: ${messageOf(error)}`);
      return false;
    }
  }

  /**
   * Tells the server that the device signed out; false on any failure. A given token is sent
   * in place of the gateway's (a session that has already expired).
   */
  async logoutMobileDevice(deviceId: string, authToken?: string | null): Promise<boolean> {
    try {
      const result = await this.graphql.request<{ logoutMobileDevice: unknown }>(
        LOGOUT_MOBILE_DEVICE_MUTATION,
        { deviceId },
        authToken ? { authToken } : undefined,
      );
      return Boolean(result.data?.logoutMobileDevice);
    } catch (error) {
      this.log('warn', `Device sign-out failed: ${messageOf(error)}`);
      return false;
    }
  }

  /** Signs out: the server is told first, then every session key goes; "server_url" stays. Never fails. */
  logout(): Promise<void> {
    return this.signOut();
  }

  // --- internals ---------------------------------------------------------------------------

  /** `logout`, telling the server with the given token when the gateway no longer holds one. */
  private async signOut(farewellToken?: string | null): Promise<void> {
    try {
      const deviceId = await this.secureStorage.get('paired_device_id');
      this.stopDeviceHeartbeat();
      if (deviceId) await this.logoutMobileDevice(deviceId, farewellToken);
      const removals = await Promise.allSettled([
        ...SESSION_KEYS.map((key) => this.secureStorage.remove(key)),
        this.preferences.remove('user_data'),
        // The next user, maybe of another company, must not be offered this one's warehouses.
        this.sessionLists.forget(),
      ]);
      if (removals.some((outcome) => outcome.status === 'rejected')) {
        this.log('error', 'Some session keys could not be removed');
      }
      this.log('log', 'Signed out');
    } catch (error) {
      this.log('error', `Sign-out failed: ${messageOf(error)}`);
    } finally {
      this.graphql.setAuthToken(null);
      this.clearAuthState();
    }
  }

  private async initializeAuthState(): Promise<void> {
    try {
      await this.graphql.refreshServerUrl();
      const cached = await this.readCachedUser();
      if (cached) this.publishSignedIn(cached);
      if (!(await this.getRefreshToken())) {
        this.clearAuthState();
        return;
      }
      const token = await this.refreshAccessToken();
      const user = token ? await this.fetchUserInfo() : null;
      if (user) await this.setAuthenticatedState(user);
      else this.clearAuthState();
    } catch (error) {
      this.log('error', `Start-up restore failed: ${messageOf(error)}`);
      this.clearAuthState();
    }
  }

  private async setAuthenticatedState(user: UserInfo, fromPairing = false): Promise<void> {
    await this.preferences.set('user_data', JSON.stringify(user));
    this.publishSignedIn(user);
    if (!fromPairing) {
      const deviceId = await this.secureStorage.get('paired_device_id');
      if (!deviceId || deviceId.startsWith(PASSWORD_DEVICE_PREFIX)) {
        await this.secureStorage.set('paired_device_id', `${PASSWORD_DEVICE_PREFIX}${user.id}`);
      }
    }
    await this.startDeviceHeartbeat();
  }

  private publishSignedIn(user: UserInfo): void {
    this.currentUser$.next(user);
    this.isAuthenticated$.next(true);
  }

  /** Publishes the signed-out state; never touches stored keys. */
  private clearAuthState(navigate = false): void {
    this.currentUser$.next(null);
    this.isAuthenticated$.next(false);
    if (navigate) void this.navigateToLogin();
  }

  private async navigateToLogin(): Promise<void> {
    try {
      await this.router.navigate(['/login'], { replaceUrl: true });
    } catch (error) {
      this.log('error', 'Navigation to the sign-in screen failed', error);
    }
  }

  /**
   * Signals that arrive while this sign-out runs join it: the sign-out's own "LogoutMobileDevice"
   * is refused as revoked too, and would otherwise start sign-out after sign-out.
   */
  private handleDeviceRevoked(): Promise<void> {
    this.revocationSignOut ??= (async () => {
      this.log('warn', 'Device access revoked; signing out');
      await this.logout();
      await this.navigateToLogin();
    })().finally(() => (this.revocationSignOut = null));
    return this.revocationSignOut;
  }

  private stopDeviceHeartbeat(): void {
    this.heartbeatGeneration++;
    this.clearHeartbeatTimer();
  }

  private clearHeartbeatTimer(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private async readToken(key: 'auth_token' | 'refresh_token'): Promise<string | null> {
    try {
      const value = await this.secureStorage.get(key);
      if (value || !this.platform.isNativePlatform()) return value;
      if (!(await this.secureStorage.recoverTokensFromRegularStorage())) return null;
      return await this.secureStorage.get(key);
    } catch {
      return null;
    }
  }

  private async readCachedUser(): Promise<UserInfo | null> {
    try {
      const text = await this.preferences.get('user_data');
      if (!text) return null;
      const user: unknown = JSON.parse(text);
      return user && typeof user === 'object' ? (user as UserInfo) : null;
    } catch {
      return null;
    }
  }

  private async showSessionExpiredToast(): Promise<void> {
    try {
      // Loaded on first need: the toast and its overlay code stay out of the start-up bundle.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: SESSION_EXPIRED_TOAST_TEXT,
        duration: 3000,
        color: 'warning',
        position: 'top',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
    } catch (error) {
      this.log('error', 'The session-expired toast could not be shown', error);
    }
  }

  private raiseTokensUpdated(reason: 'login' | 'refresh'): void {
    try {
      if (this.window.hasWindow()) this.window.dispatchEvent('auth-tokens-updated', { reason });
    } catch {
      // Nothing listens; a failure changes nothing.
    }
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  /** "[AUTH hh:mm:ss.mmm] message" in UTC. Callers pass only texts without secrets. */
  private log(level: LogLevel, message: string, detail?: unknown): void {
    const time = new Date(this.clock.now()).toISOString().slice(11, 23);
    const line = `[AUTH ${time}] ${message}`;
    if (detail === undefined) console[level](line);
    else console[level](line, detail);
  }
}

function toDeviceInfoInput(info: PairingDeviceInfo): DeviceInfoInput {
  return {
    deviceId: info.device_id,
    deviceName: info.device_name,
    deviceModel: info.device_model,
    platform: info.platform,
    appVersion: info.app_version,
    supportsBarcodeScanning: info.supports_barcode_scanning,
    supportsCamera: info.supports_camera,
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

function joinedMessages(errors: unknown): string {
  if (!Array.isArray(errors)) return '';
  return errors
    .map((entry: unknown) =>
      entry && typeof entry === 'object' && 'message' in entry ? String(entry.message) : '',
    )
    .filter((message) => message !== '')
    .join(', ');
}

/** The server's errors first, then the failure's own errors, then its message. */
function loginFailureText(error: unknown): string {
  const record = (error && typeof error === 'object' ? error : {}) as {
    response?: { errors?: unknown };
    errors?: unknown;
  };
  return (
    joinedMessages(record.response?.errors) ||
    joinedMessages(record.errors) ||
    messageOf(error) ||
    'Login failed. Please try again.'
  );
}

function pairingFailureText(error: unknown): string {
  const message = messageOf(error);
  if (!message) return 'Device pairing failed. Please try again.';
  if (message.includes('No response data received'))
    return 'Cannot connect to server. Please check your connection.';
  if (message.includes('Network')) return 'Network error. Please check your connection.';
  return message;
}
