/** Whether a run's answers still count: false once a reset has overtaken it. */
export interface RunToken {
  readonly current: boolean;
}

/** How long a terminator with nothing typed since the last one counts as its double. */
export const DOUBLE_TERMINATOR_MS = 500;
/** How long after a key the keys of a scan may still be arriving. */
export const TYPING_PAUSE_MS = 500;

/**
 * The counting screens' scans in order: each scan (with its search and its accept) runs to its end
 * before the next one starts, and a failing one does not stop those behind it. Each run carries a
 * token that a reset makes stale, so that late answers of an abandoned run change nothing.
 *
 * It also follows the keys of keyboard-wedge scans: a terminator (Enter, a line break) with nothing
 * typed since the previous one is the scanner's doubled suffix, also when a focus move after the
 * first one took the second into another field; and keys typed a moment ago mean that a scan may
 * still be arriving, so the focus must stay where it is.
 */
export class ScanQueue {
  private tail: Promise<void> = Promise.resolve();
  private generation = 0;
  private queued = 0;
  private lastTerminatorAt: number | null = null;
  private typedSinceTerminator = false;
  private lastKeyAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    /** Told whenever a run starts or ends, for the screen's busy state. */
    private readonly onChange: () => void = () => undefined,
  ) {}

  get idle(): boolean {
    return this.queued === 0;
  }

  /** Runs `job` after the runs before it; answers when it has run. */
  enqueue(job: (token: RunToken) => unknown): Promise<void> {
    // With nothing ahead, the job starts at once, so that its request leaves with the scan.
    const first = this.queued === 0;
    this.queued++;
    this.onChange();
    const run = async () => {
      const generation = this.generation;
      const current = () => this.generation;
      const token: RunToken = {
        get current() {
          return generation === current();
        },
      };
      try {
        await job(token);
      } catch (error) {
        console.error('❌ Scan failed:', error instanceof Error ? error.message : error);
      } finally {
        this.queued--;
        this.onChange();
      }
    };
    const done = first ? run() : this.tail.then(run);
    this.tail = done;
    return done;
  }

  /** A reset: the run under way, and whatever it still awaits, no longer counts. */
  overtake(): void {
    this.generation++;
  }

  /** A key other than a terminator (or text put in a field), wherever it was typed. */
  typed(): void {
    this.typedSinceTerminator = true;
    this.lastKeyAt = this.now();
  }

  /**
   * A terminator, wherever it was typed: true when it ends something, false for the double of the
   * previous one (CR + LF, two Enters) with nothing typed in between, also when a focus move took
   * the double into another field.
   */
  terminator(): boolean {
    const now = this.now();
    const previous = this.lastTerminatorAt;
    const typed = this.typedSinceTerminator;
    this.typedSinceTerminator = false;
    this.lastTerminatorAt = now;
    return typed || previous === null || now - previous >= DOUBLE_TERMINATOR_MS;
  }

  /** Whether keys typed a moment ago may be a scan still arriving, which a focus move would split. */
  get typing(): boolean {
    return this.typedSinceTerminator && this.now() - this.lastKeyAt < TYPING_PAUSE_MS;
  }

  /** Whether a key has been typed since `at` (on the queue's clock). */
  typedSince(at: number): boolean {
    return this.lastKeyAt > at;
  }

  /** Nothing waits and no scan is being typed: a focus move now takes no keys away from a scan. */
  get mayMoveFocus(): boolean {
    return this.queued <= 1 && !this.typing;
  }
}
