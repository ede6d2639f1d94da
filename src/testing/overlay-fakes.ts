import type { Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertInput } from '@ionic/core/components';

export type FakeOverlay = HTMLElement & {
  /** The options the overlay was created with. */
  options: Record<string, unknown>;
  message: string;
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Settles once the overlay is dismissed. */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
};

/** Overlays as real elements in the document (so taps can be dispatched at them), without Ionic's animations. */
class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  constructor(private readonly tag: string) {}

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const element = document.createElement(this.tag) as FakeOverlay;
    element.options = options;
    element.message = String(options['message'] ?? '');
    element.presented = false;
    element.dismissed = false;
    let closed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    element.onDidDismiss = async () => {
      await didDismiss;
      return {};
    };
    element.present = async () => {
      element.presented = true;
      document.body.appendChild(element);
    };
    element.dismiss = async () => {
      if (element.dismissed) return false;
      element.dismissed = true;
      element.remove();
      closed();
      return true;
    };
    this.created.push(element);
    return element;
  }

  /** Dismisses the topmost open overlay, as Ionic's controllers do without an id. */
  async dismiss(): Promise<boolean> {
    const top = this.open().at(-1);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.open().at(-1);
  }

  /** Presented and not dismissed, oldest first. */
  open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }

  /** The messages of every overlay created so far. */
  messages(): string[] {
    return this.created.map((o) => o.message);
  }

  last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }
}

export class FakeToastController extends FakeOverlayController {
  constructor() {
    super('fake-toast');
  }
}

export class FakeLoadingController extends FakeOverlayController {
  constructor() {
    super('fake-loading');
  }
}

/** Alerts as elements holding real text inputs (a wedge scan types into them); tests press the buttons. */
export class FakeAlertController extends FakeOverlayController {
  constructor() {
    super('fake-alert');
  }

  override async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const alert = await super.create(options);
    for (const input of (options['inputs'] ?? []) as AlertInput[]) {
      if (input.type && input.type !== 'text') continue;
      const field = document.createElement('input');
      field.name = input.name ?? '';
      alert.appendChild(field);
    }
    return alert;
  }

  /** Presses a button of the last alert, handing its handler the value Ionic would (inputs or the chosen radio). */
  press(text: string, value?: unknown): void {
    const alert = this.last();
    const buttons = (alert?.options['buttons'] ?? []) as AlertButton[];
    const button = buttons.find((b) => b.text === text);
    if (!alert || !button) throw new Error(`no "${text}" button`);
    if (button.handler?.(value) !== false) void alert.dismiss();
  }
}

/** Toast and loading controllers, one fake each. */
export class OverlayFakes {
  readonly toasts = new FakeToastController();
  readonly loadings = new FakeLoadingController();

  providers(): Provider[] {
    return [
      { provide: ToastController, useValue: this.toasts },
      { provide: LoadingController, useValue: this.loadings },
    ];
  }

  /** Removes what is left in the document. */
  clear(): void {
    for (const overlay of [...this.toasts.created, ...this.loadings.created]) overlay.remove();
  }
}
