import { DestroyRef, inject, signal } from '@angular/core';

/**
 * One run of a button's action at a time: a second tap while the first still runs (a double
 * click, a tap before the dialog it opens is up) is dropped.
 */
export class OneAtATime {
  private readonly running = signal(false);
  private held: Promise<unknown>[] = [];
  /** True while a run is under way. */
  readonly busy = this.running.asReadonly();

  /** Runs the action unless a run is under way; answers whether it ran. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.running()) return false;
    this.running.set(true);
    try {
      await action();
      while (this.held.length > 0) await Promise.allSettled(this.held.splice(0));
      return true;
    } finally {
      this.held = [];
      this.running.set(false);
    }
  }

  /**
   * Keeps the run under way going until `work` has ended too: what a dialog's button starts (a
   * confirmed finish, a navigation) would otherwise run while a second tap opens the dialog again.
   * Outside a run it only hands the work back.
   */
  hold<T>(work: Promise<T>): Promise<T> {
    if (this.running()) this.held.push(work);
    return work;
  }

  /** As `run`, held until the dialog the action opens has closed. */
  runUntilClosed(open: () => Promise<{ onDidDismiss(): Promise<unknown> } | null | undefined>) {
    return this.run(async () => {
      const dialog = await open();
      await dialog?.onDidDismiss();
    });
  }
}

/**
 * Whether a screen is still there: an answer that arrives after the user has left the screen, or
 * after it was destroyed, must change nothing (no alert, no navigation from wherever the user is).
 * Made in the screen's injection context; a screen whose page Ionic keeps reports its leaving and
 * entering from `ionViewWillLeave` and `ionViewWillEnter`.
 */
export class ScreenPresence {
  private destroyed = false;
  private away = false;

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => (this.destroyed = true));
  }

  get gone(): boolean {
    return this.destroyed || this.away;
  }

  left(): void {
    this.away = true;
  }

  entered(): void {
    this.away = false;
  }
}
