/*
 * In-memory fakes for the app's platform ports, meant to be injected in place of device and
 * browser access. Calls made by the code under test are recorded or answered from plain fields,
 * and a test steers the outcome by changing those fields, flipping failure switches or firing
 * events by hand. Event-driven fakes share one small listener registry, and the two asynchronous
 * text stores share a base class that can also delay reads. A bundle class at the end creates the
 * instances and hands the same ones to Angular's injector, so a test and the injected code act on
 * shared state.
 */
import type { Provider } from '@angular/core';
import { AppLifecyclePort } from '../app/core/platform/app-lifecycle.port';
import { BarcodeScannerPort, type BarcodeScanOptions } from '../app/core/platform/barcode-scanner.port';
import { CameraPermissionPort, type CameraPermissionStatus } from '../app/core/platform/camera-permission.port';
import { ClockPort } from '../app/core/platform/clock.port';
import { ColorSchemePort } from '../app/core/platform/color-scheme.port';
import { HapticsPort, type ImpactStrength } from '../app/core/platform/haptics.port';
import { KeyboardPort, type KeyboardEvent } from '../app/core/platform/keyboard.port';
import { LocalStoragePort } from '../app/core/platform/local-storage.port';
import { NativeHttpPort, type NativeHttpRequest, type NativeHttpResponse } from '../app/core/platform/native-http.port';
import { NetworkPort, type RemoveListener } from '../app/core/platform/network.port';
import { PlatformPort } from '../app/core/platform/platform.port';
import { PreferencesPort } from '../app/core/platform/preferences.port';
import { SecureStorePort } from '../app/core/platform/secure-store.port';
import { StatusBarPort, type StatusBarStyle } from '../app/core/platform/status-bar.port';
import { WindowPort, type VisualViewportLike } from '../app/core/platform/window.port';

/** Listeners that hand back a remove function. */
class Listeners<T extends unknown[]> {
  /**
   * As a Set, this holds a function once even when it is added twice, and either returned remover
   * then drops it.
   */
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): RemoveListener {
    this.set.add(listener);
    // Calling the remover again once the listener is gone changes nothing.
    return () => this.set.delete(listener);
  }
  emit(...args: T): void {
    // The copy fixes the recipients before the first call. A Set iterated directly would also
    // visit listeners added during the loop; here they wait for the next event, and one removed
    // midway still gets this event. A listener that throws stops the loop, and the error reaches
    // whoever called emit.
    for (const listener of [...this.set]) listener(...args);
  }
  get count(): number {
    return this.set.size;
  }
  clear(): void {
    this.set.clear();
  }
}

/**
 * Starts as web. The flag and the name are independent fields, so a test that assigns one directly
 * must keep the other consistent.
 */
export class FakePlatform extends PlatformPort {
  native = false;
  name = 'web';
  /** Switches to a native platform ("android" unless told). */
  setNative(name = 'android'): void {
    this.native = true;
    this.name = name;
  }
  isNativePlatform(): boolean {
    return this.native;
  }
  getPlatform(): string {
    return this.name;
  }
}

/** A text store with per-operation failure switches. */
class FakeTextStore {
  /**
   * Open to tests for seeding and inspection; direct access bypasses the failure switches and the
   * write log.
   */
  readonly data = new Map<string, string>();
  failGet = false;
  failSet = false;
  failRemove = false;
  /**
   * Keys of successful set() calls in order, repeats included. Removals and clearing leave no
   * entry here.
   */
  readonly writes: string[] = [];
  /**
   * Non-null only while reads are being held.
   */
  private readGate: Promise<void> | null = null;

  /**
   * Holds every read started from now on until the returned release is called; a held read answers
   * what the store held when it started, as a slow device store does.
   */
  holdReads(): () => void {
    // The Promise executor runs synchronously, so release is assigned before the function below
    // can be called; the "!" only tells the compiler so.
    let release!: () => void;
    this.readGate = new Promise((resolve) => (release = resolve));
    return () => {
      // The gate is dropped first so that new reads answer at once, then the waiting ones are let
      // go.
      this.readGate = null;
      release();
    };
  }

  async get(key: string): Promise<string | null> {
    // Checked before the gate, so a failing read rejects at once even while reads are held.
    if (this.failGet) throw new Error(`read of ${key} failed`);
    // Taken before the wait, which is what makes a held read stale: with "k" holding "a", a held
    // get("k") followed by set("k", "b") and the release still answers "a". The ?? keeps a stored
    // empty string distinct from a missing key.
    const value = this.data.get(key) ?? null;
    if (this.readGate) await this.readGate;
    return value;
  }
  async set(key: string, value: string): Promise<void> {
    // Throws before anything is recorded, so a failed write leaves both the log and the old value
    // as they were.
    if (this.failSet) throw new Error(`write of ${key} failed`);
    this.writes.push(key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error(`removal of ${key} failed`);
    this.data.delete(key);
  }
}

export class FakePreferences extends FakeTextStore implements PreferencesPort {
  failClear = false;
  async clear(): Promise<void> {
    if (this.failClear) throw new Error('clear failed');
    this.data.clear();
  }
}
export class FakeSecureStore extends FakeTextStore implements SecureStorePort {}

/**
 * Synchronous, unlike the two stores above, and without failure switches or a write log.
 */
export class FakeLocalStorage extends LocalStoragePort {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * A function computes its answer from the request and signals failure by throwing or rejecting; a
 * bare Error is thrown by request() itself.
 */
type HttpAnswer = NativeHttpResponse | Error | ((request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>);

export class FakeNativeHttp extends NativeHttpPort {
  readonly requests: NativeHttpRequest[] = [];
  private readonly answers: HttpAnswer[] = [];
  /** Used when the queue is empty. */
  fallback: HttpAnswer = { status: 200, data: { data: {} }, headers: {} };

  /** Queues answers in order; an Error makes the client fail without an answer. */
  respond(...answers: HttpAnswer[]): void {
    this.answers.push(...answers);
  }
  async request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    // Recorded before the answer is chosen, so failed requests are kept too.
    this.requests.push(options);
    // Queued answers are used up, the fallback is not: after respond(a, b), three requests get a,
    // b and the fallback. ScriptedGraphQL installs itself as the fallback, so a queued answer
    // takes precedence over it and that request never appears in its calls.
    const answer = this.answers.shift() ?? this.fallback;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(options) : answer;
  }
  /** The GraphQL bodies sent so far. */
  bodies(): { query: string; variables: Record<string, unknown> }[] {
    // A request without data comes out as an empty object, with neither query nor variables.
    return this.requests.map((r) => JSON.parse(r.data ?? '{}'));
  }
}

export class FakeNetwork extends NetworkPort {
  connected = true;
  failStatus = false;
  private readonly listeners = new Listeners<[boolean]>();
  async getStatus(): Promise<{ connected: boolean }> {
    if (this.failStatus) throw new Error('network status unavailable');
    return { connected: this.connected };
  }
  async onStatusChange(listener: (connected: boolean) => void): Promise<RemoveListener> {
    return this.listeners.add(listener);
  }
  /** Changes the status and fires the change event. */
  setConnected(connected: boolean): void {
    // Set before the event fires, so a listener that asks getStatus() sees the new value. The
    // event fires even when the value is unchanged; assigning the field directly changes the
    // status silently.
    this.connected = connected;
    this.listeners.emit(connected);
  }
}

/**
 * The two events are independent: setActive(false) does not fire pause. No state is kept, so a
 * listener added later hears only later events.
 */
export class FakeAppLifecycle extends AppLifecyclePort {
  readonly stateListeners = new Listeners<[boolean]>();
  readonly pauseListeners = new Listeners<[]>();
  async onStateChange(listener: (isActive: boolean) => void): Promise<RemoveListener> {
    return this.stateListeners.add(listener);
  }
  async onPause(listener: () => void): Promise<RemoveListener> {
    return this.pauseListeners.add(listener);
  }
  setActive(isActive: boolean): void {
    this.stateListeners.emit(isActive);
  }
  pause(): void {
    this.pauseListeners.emit();
  }
}

export class FakeStatusBar extends StatusBarPort {
  /**
   * One log for the three setters, so the order across them can be checked;
   * setOverlaysWebView(false) adds "overlay:false".
   */
  readonly calls: string[] = [];
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`style:${style}`);
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`background:${color}`);
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlay:${overlay}`);
  }
}

export class FakeKeyboard extends KeyboardPort {
  failResizeMode = false;
  readonly resizeModes: string[] = [];
  readonly listeners = new Map<KeyboardEvent, Listeners<[number]>>();
  hidden = 0;
  async setResizeMode(mode: string): Promise<void> {
    if (this.failResizeMode) throw new Error('Keyboard plugin is not implemented on web');
    this.resizeModes.push(mode);
  }
  async addListener(event: KeyboardEvent, listener: (height: number) => void): Promise<void> {
    // The registry for an event is created on first use, and again after removeAllListeners() has
    // emptied the map.
    if (!this.listeners.has(event)) this.listeners.set(event, new Listeners<[number]>());
    this.listeners.get(event)!.add(listener);
  }
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }
  async hide(): Promise<void> {
    this.hidden++;
  }
  emit(event: KeyboardEvent, height = 0): void {
    this.listeners.get(event)?.emit(height);
  }
  listenerCount(): number {
    // Sums over the events, so one function added for two events counts twice; with no listeners
    // it is 0.
    return [...this.listeners.values()].reduce((sum, l) => sum + l.count, 0);
  }
}

export class FakeHaptics extends HapticsPort {
  readonly impacts: ImpactStrength[] = [];
  fail = false;
  async impact(strength: ImpactStrength): Promise<void> {
    if (this.fail) throw new Error('haptics unavailable');
    this.impacts.push(strength);
  }
}

export class FakeCameraPermission extends CameraPermissionPort {
  current: CameraPermissionStatus = { camera: 'granted', photos: 'granted' };
  /** What a request answers; the current state becomes it. */
  afterRequest: CameraPermissionStatus = { camera: 'granted', photos: 'granted' };
  requests = 0;
  async check(): Promise<CameraPermissionStatus> {
    return { ...this.current };
  }
  async request(): Promise<CameraPermissionStatus> {
    this.requests++;
    // Copied here and on return, so a caller that alters its result, or a test that later edits
    // afterRequest, does not change the current state.
    this.current = { ...this.afterRequest };
    return { ...this.current };
  }
}

export class FakeBarcodeScanner extends BarcodeScannerPort {
  readonly scans: BarcodeScanOptions[] = [];
  readonly cleared: string[][] = [];
  /** The next scan's answer: a text, or an Error to fail with. */
  next: string | Error = '';
  async scan(options: BarcodeScanOptions): Promise<string> {
    this.scans.push(options);
    // The answer is not used up; later scans repeat it until a test changes it. The options were
    // already recorded, so failed scans count as well.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  clearPendingCalls(records: readonly string[]): void {
    this.cleared.push([...records]);
  }
}

export class FakeColorScheme extends ColorSchemePort {
  dark = false;
  readonly listeners = new Listeners<[boolean]>();
  prefersDark(): boolean {
    return this.dark;
  }
  onChange(listener: (prefersDark: boolean) => void): RemoveListener {
    return this.listeners.add(listener);
  }
  /** Changes the preference and fires the change event. */
  setDark(dark: boolean): void {
    this.dark = dark;
    this.listeners.emit(dark);
  }
}

export class FakeClock extends ClockPort {
  /** Follows Date.now(), so fake timers that fake Date move it too. */
  now(): number {
    return Date.now();
  }
  /**
   * Same source as now(), so the two move together, and setting a faked Date back moves this one
   * back too.
   */
  monotonic(): number {
    return Date.now();
  }
}

export class FakeVisualViewport implements VisualViewportLike {
  height = 800;
  private readonly listeners = new Listeners<[]>();
  onResize(listener: () => void): RemoveListener {
    return this.listeners.add(listener);
  }
  resize(height: number): void {
    // Updated before the event because listeners receive no argument and have to read the height
    // themselves.
    this.height = height;
    this.listeners.emit();
  }
  get listenerCount(): number {
    return this.listeners.count;
  }
}

export class FakeWindow extends WindowPort {
  present = true;
  readonly events: { name: string; detail: unknown }[] = [];
  readonly pageLoads: string[] = [];
  readonly viewportContents: string[] = [];
  /** The page's current viewport setting; null for a page without one. */
  viewportContent: string | null = null;
  private readonly listeners = new Map<string, Listeners<[Event]>>();
  agent = 'FakeAgent/1.0';
  platformName = 'Linux x86_64';
  lang = 'en-US';
  zone = 'UTC';
  screen = { width: 1080, height: 1920 };
  /**
   * Separate from the visual viewport's own height: both start at 800, but resizing the viewport
   * leaves innerHeight() alone.
   */
  height = 800;
  /**
   * Set to null to imitate a window without a visual viewport.
   */
  viewport: FakeVisualViewport | null = new FakeVisualViewport();

  hasWindow(): boolean {
    return this.present;
  }
  dispatchEvent(name: string, detail: unknown): void {
    // Only records the event. Listeners added through addEventListener() are reached by fire()
    // alone.
    this.events.push({ name, detail });
  }
  addEventListener(name: string, listener: (event: Event) => void): RemoveListener {
    if (!this.listeners.has(name)) this.listeners.set(name, new Listeners<[Event]>());
    return this.listeners.get(name)!.add(listener);
  }
  /** Fires a window event at the listeners added through this port. */
  fire(name: string, event: Event = new Event(name)): void {
    this.listeners.get(name)?.emit(event);
  }
  listenerCount(name: string): number {
    return this.listeners.get(name)?.count ?? 0;
  }
  userAgent(): string {
    return this.agent;
  }
  platformText(): string {
    return this.platformName;
  }
  language(): string {
    return this.lang;
  }
  timeZone(): string {
    return this.zone;
  }
  screenSize(): { width: number; height: number } {
    return { ...this.screen };
  }
  innerHeight(): number {
    return this.height;
  }
  visualViewport(): VisualViewportLike | null {
    return this.viewport;
  }
  loadPage(path: string): void {
    this.pageLoads.push(path);
  }
  setViewportContent(content: string): void {
    // The log keeps the contents set through this method, while the field holds the latest; a test
    // can assign the field directly to seed a starting value without a log entry.
    this.viewportContents.push(content);
    this.viewportContent = content;
  }
  getViewportContent(): string | null {
    return this.viewportContent;
  }
}

/** Every port's fake, one instance each. */
export class PlatformFakes {
  readonly platform = new FakePlatform();
  readonly preferences = new FakePreferences();
  readonly secureStore = new FakeSecureStore();
  readonly localStorage = new FakeLocalStorage();
  readonly nativeHttp = new FakeNativeHttp();
  readonly network = new FakeNetwork();
  readonly appLifecycle = new FakeAppLifecycle();
  readonly statusBar = new FakeStatusBar();
  readonly keyboard = new FakeKeyboard();
  readonly haptics = new FakeHaptics();
  readonly cameraPermission = new FakeCameraPermission();
  readonly barcodeScanner = new FakeBarcodeScanner();
  readonly colorScheme = new FakeColorScheme();
  readonly clock = new FakeClock();
  readonly window = new FakeWindow();

  /**
   * Provided with useValue, so the injector hands out these very instances and a switch flipped
   * here takes effect in code that already holds the port. State lasts as long as this object; a
   * fresh one starts from the defaults.
   */
  providers(): Provider[] {
    return [
      { provide: PlatformPort, useValue: this.platform },
      { provide: PreferencesPort, useValue: this.preferences },
      { provide: SecureStorePort, useValue: this.secureStore },
      { provide: LocalStoragePort, useValue: this.localStorage },
      { provide: NativeHttpPort, useValue: this.nativeHttp },
      { provide: NetworkPort, useValue: this.network },
      { provide: AppLifecyclePort, useValue: this.appLifecycle },
      { provide: StatusBarPort, useValue: this.statusBar },
      { provide: KeyboardPort, useValue: this.keyboard },
      { provide: HapticsPort, useValue: this.haptics },
      { provide: CameraPermissionPort, useValue: this.cameraPermission },
      { provide: BarcodeScannerPort, useValue: this.barcodeScanner },
      { provide: ColorSchemePort, useValue: this.colorScheme },
      { provide: ClockPort, useValue: this.clock },
      { provide: WindowPort, useValue: this.window },
    ];
  }
}
