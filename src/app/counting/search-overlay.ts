import type { LoadingController } from '@ionic/angular/loading-controller';

/** The loading overlay as the screens update and dismiss it. */
export type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;

/**
 * The blocking overlay of one search. It opens only when the answer takes longer than the grace time,
 * so the request never waits for the overlay's entrance and a quick answer shows no overlay at all;
 * `close` works at any moment, also while the overlay is still being created or opening. Each search
 * has its own overlay and its own seconds counter.
 */
export class SearchOverlay {
  private text: string;
  private overlay: LoadingOverlay | null = null;
  private opening: Promise<void> | null = null;
  private grace: ReturnType<typeof setTimeout> | null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    message: string,
    private readonly create: (message: string) => Promise<LoadingOverlay>,
    graceMs: number,
    private readonly onClose: () => void = () => undefined,
  ) {
    this.text = message;
    this.grace = setTimeout(() => {
      this.grace = null;
      this.opening = this.open();
    }, graceMs);
  }

  get message(): string {
    return this.text;
  }

  set message(text: string) {
    this.text = text;
    if (this.overlay) this.overlay.message = text;
  }

  /** Replaces the message with `render()` every `everyMs` until the overlay is closed. */
  tick(render: () => string, everyMs: number): void {
    if (this.closed) return;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = setInterval(() => (this.message = render()), everyMs);
  }

  /** Stops the counter and takes the overlay away, or keeps it from opening. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    if (this.grace !== null) clearTimeout(this.grace);
    this.grace = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    await this.opening;
    const overlay = this.overlay;
    if (!overlay) return;
    // An overlay still opening leaves without a second animation once its entrance has ended.
    overlay.animated = false;
    try {
      await overlay.dismiss();
    } catch {
      // already gone
    }
  }

  private async open(): Promise<void> {
    let overlay: LoadingOverlay;
    try {
      overlay = await this.create(this.text);
    } catch (error) {
      console.warn('Loading overlay could not be shown', error);
      return;
    }
    if (this.closed) return;
    overlay.message = this.text;
    this.overlay = overlay;
    // Not awaited: a close during the entrance must not wait for the whole of it here.
    overlay.present().catch((error: unknown) => console.warn('Loading overlay failed', error));
  }
}
