/*
 * Plays timed sequences of scans, keys and resets against a ScanQueue on a faked clock and checks
 * which terms were searched, sent, failed or moved the focus. `play` turns each step into calls of
 * `typed`, `terminator`, `enqueue` or `overtake` at its moment, lets the jobs write into one
 * shared outcome and returns it once the queue is idle. The terminator tests call the queue
 * directly, without jobs. Both the queue's clock and the waits of the jobs depend on the fake
 * timers, which must be installed first.
 */
import { ScanQueue, type RunToken } from './scan-queue';

/**
 * An accepted scan takes two of these, 500 ms, so scans 300 ms apart pile up behind each other
 * while scans 1000 ms apart meet an idle queue.
 */
const ROUND_TRIP_MS = 250;

/** What happens at a moment of a sequence, as a scanner and a user make it happen. */
type Step =
  | { at: number; wedge: string; ending?: 'Enter' | 'CR+LF' }
  | { at: number; hardware: string }
  | { at: number; keys: string }
  | { at: number; reset: true };

/**
 * A term enters `searched` when its run starts, so one listed there and nowhere else belongs to a
 * run made stale by a reset or to a focus move that was held back.
 */
interface Outcome {
  searched: string[];
  sent: string[];
  failed: string[];
  focusMoves: string[];
}

/**
 * The counting road in fast mode with bin Hold, without a screen: each scan searches (one round
 * trip) and accepts what it found (another); `slow` terms answer their search after 1000 ms and
 * `failing` terms fail it. In normal mode a hit moves the focus on instead of accepting.
 */
async function play(
  steps: Step[],
  options: { mode?: 'fast' | 'normal'; failing?: string[]; slow?: string[] } = {},
): Promise<Outcome> {
  const outcome: Outcome = { searched: [], sent: [], failed: [], focusMoves: [] };
  const queue = new ScanQueue(() => Date.now());
  const answer = <T>(value: T, ms = ROUND_TRIP_MS) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  const scan = (term: string) =>
    queue.enqueue(async (token: RunToken) => {
      outcome.searched.push(term);
      const hit = await answer(
        !options.failing?.includes(term),
        options.slow?.includes(term) ? 1000 : ROUND_TRIP_MS,
      );
      // Asked after the wait, because a reset may come during it. With A slow and a reset at 300
      // ms, A's answer at 1000 ms finds the generation moved from 0 to 1 and sends nothing, while
      // B starts after that and counts.
      if (!token.current) return;
      if (!hit) {
        outcome.failed.push(term);
        throw new Error(`search for ${term} failed`);
      }
      if (options.mode === 'normal') {
        // The run asking is itself still queued. In the keys case A is answered at 250 ms, 10 ms
        // after a key, so the focus stays; B's own Enter has cleared the typed flag, so B may move
        // it.
        if (queue.mayMoveFocus) outcome.focusMoves.push(term);
        return;
      }
      await answer(null);
      outcome.sent.push(term);
    });

  const type = (text: string) => {
    for (const _ of text) queue.typed();
  };
  const end = (term: string) => {
    // Not awaited, so that later steps can arrive while this run is still under way.
    if (queue.terminator()) void scan(term);
  };

  const start = Date.now();
  for (const step of steps) {
    // `at` counts from the start, so steps must be in rising order: 240 followed by 260 advances
    // the clock by 20 ms.
    await vi.advanceTimersByTimeAsync(step.at - (Date.now() - start));
    if ('wedge' in step) {
      type(step.wedge);
      end(step.wedge);
      if (step.ending === 'CR+LF') end(step.wedge);
    } else if ('hardware' in step) {
      void scan(step.hardware);
    } else if ('keys' in step) {
      type(step.keys);
    } else {
      queue.overtake();
    }
  }
  // Long enough for the longest backlog here, five scans of 500 ms; the idle check then proves
  // that failed and stale runs were counted down too.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(queue.idle).toBe(true);
  return outcome;
}

const every = (ms: number, codes: string[]): Step[] =>
  codes.map((wedge, i) => ({ at: i * ms, wedge }));

describe('ScanQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[], Parameters<typeof play>[1], Partial<Outcome>]>([
    [
      'the same code five times, 300 ms apart',
      every(300, Array(5).fill('A')),
      {},
      { sent: Array(5).fill('A') },
    ],
    [
      'the same code five times, 1000 ms apart',
      every(1000, Array(5).fill('A')),
      {},
      { sent: Array(5).fill('A') },
    ],
    [
      'A, B, A, B, A 300 ms apart',
      every(300, ['A', 'B', 'A', 'B', 'A']),
      {},
      { sent: ['A', 'B', 'A', 'B', 'A'] },
    ],
    [
      'a failing search in the middle',
      every(300, ['A', 'B', 'C']),
      { failing: ['B'] },
      { sent: ['A', 'C'], failed: ['B'] },
    ],
    [
      'a scan ended by CR + LF, then a second scan of the same code',
      [
        { at: 0, wedge: 'A', ending: 'CR+LF' },
        { at: 100, wedge: 'A', ending: 'CR+LF' },
      ],
      {},
      { searched: ['A', 'A'], sent: ['A', 'A'] },
    ],
    [
      'a hardware scan while an accept is on its way',
      [
        { at: 0, wedge: 'A' },
        { at: 400, hardware: 'B' },
      ],
      {},
      { sent: ['A', 'B'] },
    ],
    [
      'keys of the next scan arriving when a hit would move the focus',
      [
        { at: 0, wedge: 'A' },
        { at: 240, keys: 'B' },
        { at: 260, wedge: 'B' },
      ],
      { mode: 'normal' },
      { searched: ['A', 'B'], focusMoves: ['B'] },
    ],
    [
      'a slow answer, then a quick one scanned while it was awaited',
      [
        { at: 0, wedge: 'A' },
        { at: 300, wedge: 'B' },
      ],
      { slow: ['A'] },
      { searched: ['A', 'B'], sent: ['A', 'B'] },
    ],
    [
      'a late answer after a reset, overtaken by the scan after it',
      [
        { at: 0, wedge: 'A' },
        { at: 300, reset: true },
        { at: 400, wedge: 'B' },
      ],
      { slow: ['A'] },
      { searched: ['A', 'B'], sent: ['B'] },
    ],
  ])(
    '%s: runs each scan in turn and sends exactly this',
    async (_name, steps, options, expected) => {
      const outcome = await play(steps, options);
      // Fields a row leaves out are not compared.
      expect(outcome).toEqual(expect.objectContaining(expected));
    },
  );

  describe('terminators', () => {
    it.each([
      ['Enter and a line feed at once', [0, 0], [true, false]],
      ['two Enters 50 ms apart', [0, 50], [true, false]],
      ['two Enters 600 ms apart (a second search by hand)', [0, 600], [true, true]],
    ])('%s', async (_name, times, taken) => {
      const queue = new ScanQueue(() => Date.now());
      const seen: boolean[] = [];
      for (const at of times) {
        await vi.advanceTimersByTimeAsync(at - (seen.length ? times[seen.length - 1] : 0));
        seen.push(queue.terminator());
      }
      expect(seen).toEqual(taken);
    });

    it('drops the double that a focus move took into another field, but not an Enter after typing there', () => {
      const queue = new ScanQueue(() => Date.now());
      expect([queue.terminator(), queue.terminator()]).toEqual([true, false]);
      queue.typed();
      expect(queue.terminator()).toBe(true);
    });
  });
});
