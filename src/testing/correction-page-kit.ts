/*
 * Builds a correction screen in TestBed with its scanner, gateway, sign-in, overlays and
 * navigation faked. A test scripts an answer per GraphQL operation, calls `create`, fires scans,
 * then reads the recorded calls, toasts, alerts and navigation spies. The fakes belong to the kit
 * instance, so a new kit starts with empty records. Answers are looked up at request time, but
 * they have to be scripted before the screen sends that operation.
 */
import type { Provider, Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { GraphQLService } from '../app/core/api/graphql.service';
import { AuthService } from '../app/core/auth/auth.service';
import type { ScanRecord } from '../app/scanner/datawedge.service';
import { ScannerManagerService, type ScannerState } from '../app/scanner/scanner-manager.service';
import { FakeAlertController, OverlayFakes } from './overlay-fakes';
import { PlatformFakes } from './platform-fakes';

/** The scanner manager as the correction screens use it; `scans` is the hardware scan stream. */
export class FakeScannerManager {
  /**
   * Being a BehaviorSubject, it gives a new subscriber the latest scan at once, or null before the
   * first one.
   */
  readonly scans = new BehaviorSubject<ScanRecord | null>(null);
  /**
   * Records only the clearing and cleanup calls, so that tests can check their order.
   */
  readonly calls: string[] = [];
  state: ScannerState = {
    isHardwareScannerAvailable: true,
    dataWedgeEnabled: true,
    dataWedgeWaiting: false,
    cameraScannerEnabled: true,
    keyboardEmulatorsEnabled: false,
    keyboardScannerEnabled: false,
  };
  cameraText: string | null = null;
  /**
   * Hands out a copy: a later change to `state` shows only after the next initialization.
   */
  readonly initializeBasicScanners = vi.fn(async () => ({ ...this.state }));
  readonly triggerCameraScan = vi.fn(async () => this.cameraText);
  readonly toggleDataWedge = vi.fn(async () => true);
  readonly clearScanBuffer = vi.fn(async () => void this.calls.push('clearScanBuffer'));
  readonly cleanupScanners = vi.fn(async () => void this.calls.push('cleanupScanners'));
  /**
   * Goes through the two mocks above, buffer first, so a release also shows in `calls` and in
   * their own call counts.
   */
  readonly releaseScanners = vi.fn(async () => {
    await this.clearScanBuffer();
    await this.cleanupScanners();
  });
  getDataWedgeScanObservable() {
    return this.scans;
  }
  /** A hardware scan of the text. */
  scan(data: string): void {
    // Each scan is a new object, so scanning the same text twice emits twice.
    this.scans.next({ data, labelType: 'EAN13', timestamp: 1, source: 'hardware' });
  }
}

/**
 * The type accepts anything, as `unknown` absorbs the rest; the union names the forms `request`
 * treats differently: plain data, an error to throw, or a function of the variables.
 */
type OperationAnswer = unknown | Error | ((variables: Record<string, any>) => unknown);

/** `request` of the gateway, answered per operation name with the `data` given. */
export class ScriptedOperations {
  readonly calls: { operation: string; variables: Record<string, any> }[] = [];
  private readonly answers = new Map<string, OperationAnswer>();
  /**
   * An arrow function keeps `this`, which matters because the kit passes `request` on without its
   * object.
   */
  readonly request = vi.fn(async (document: string, variables: Record<string, any> = {}) => {
    // Takes the name after the keyword: `query GetWarehouses {` gives GetWarehouses. A document
    // without a named operation counts as 'anonymous'.
    const operation = /\b(?:query|mutation)\s+(\w+)/.exec(document)?.[1] ?? 'anonymous';
    // Recorded before the answer is looked up, so calls that fail are listed too.
    this.calls.push({ operation, variables });
    // Checks for the key rather than the value, so `undefined` can be scripted as an answer while
    // a forgotten operation fails by name.
    if (!this.answers.has(operation)) throw new Error(`No answer for ${operation}`);
    const answer = this.answers.get(operation);
    const data = typeof answer === 'function' ? await answer(variables) : answer;
    // Covers both an Error given directly and one returned by an answer function.
    if (data instanceof Error) throw data;
    return { data };
  });

  on(operation: string, answer: OperationAnswer): this {
    this.answers.set(operation, answer);
    return this;
  }

  /** Answers the next call of the operation with `answer`, and later ones as before. */
  next(operation: string, answer: OperationAnswer): this {
    // The earlier answer is captured now, so calls stack with the latest first: after `next` with
    // A and then B, the operation answers B, A, then the original.
    const later = this.answers.get(operation);
    let answered = false;
    return this.on(operation, (variables: Record<string, any>) => {
      if (answered) return typeof later === 'function' ? later(variables) : later;
      answered = true;
      return answer;
    });
  }

  variablesOf(operation: string): Record<string, any>[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.variables);
  }
}

/** TestBed for a correction screen or the maintenance menu with every collaborator faked. */
export class CorrectionPageKit {
  readonly overlays = new OverlayFakes();
  readonly alerts = new FakeAlertController();
  readonly scanner = new FakeScannerManager();
  readonly operations = new ScriptedOperations();
  readonly auth = { getUserGroups: vi.fn(async (): Promise<string[]> => ['MaintenanceOperator']) };
  /**
   * Both spies are set by `create` and are undefined until then.
   */
  navigateByUrl!: ReturnType<typeof vi.spyOn>;
  navigate!: ReturnType<typeof vi.spyOn>;

  create<C>(component: Type<C>, providers: Provider[] = []): ComponentFixture<C> {
    // The caller's providers come last so that they can replace any fake above them.
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        ...this.overlays.providers(),
        provideRouter([]),
        { provide: AlertController, useValue: this.alerts },
        { provide: AuthService, useValue: this.auth },
        { provide: GraphQLService, useValue: { request: this.operations.request } },
        { provide: ScannerManagerService, useValue: this.scanner },
        ...providers,
      ],
    });
    const router = TestBed.inject(Router);
    // Navigation is stubbed before the component exists, so even a call from its constructor is
    // caught. It reports success, as no routes are defined here.
    this.navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    this.navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    return TestBed.createComponent(component);
  }

  toasts(): { message: string; color: string }[] {
    return this.overlays.toasts.created.map((toast) => ({
      message: String(toast.options['message']),
      color: String(toast.options['color']),
    }));
  }

  lastToast(): { message: string; color: string } | undefined {
    return this.toasts().at(-1);
  }

  /** The options of every alert presented so far. */
  shownAlerts(): Record<string, unknown>[] {
    // Dismissed alerts stay in the list; those created but not presented are left out.
    return this.alerts.created.filter((alert) => alert.presented).map((alert) => alert.options);
  }
}
