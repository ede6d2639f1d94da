import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { isAnswerLost } from '../core/api/lost-answer';
import { askBeforeRepeat } from '../shared/actions/ask-before-repeat';
import {
  countedBinLocation,
  countedBinQuantity,
  formatCountedBinsArray,
} from './item-details/item-details.component';

/** What a read-back says of an accept whose answer was lost. */
export type ReadBackVerdict = 'recorded' | 'absent' | 'unknown';

/** The name the counted-bins text gives a blank bin. */
const BLANK_BIN = 'Undefined';
/** Quantities are rounded by the server; sums of decimals need some room. */
const EPSILON = 1e-6;

const binKey = (bin: string) => {
  const trimmed = bin.trim();
  return trimmed === '' ? BLANK_BIN : trimmed;
};

/** The quantity counted in one bin, summed over the counted-bins entries (text, JSON text or list); 0 for none. */
export function binTotal(countedBins: unknown, bin: string): number {
  const key = binKey(bin);
  let total = 0;
  for (const entry of formatCountedBinsArray(countedBins)) {
    const quantity = Number(countedBinQuantity(entry));
    if (
      entry.includes('@') &&
      binKey(countedBinLocation(entry)) === key &&
      Number.isFinite(quantity)
    )
      total += quantity;
  }
  return total;
}

/**
 * Compares the bin's total before the accept with the total read back: grown by exactly the
 * quantity is recorded, unchanged is absent, anything else (another counter, a side unknown, or a
 * count of 0) cannot be told.
 */
export function judgeReadBack(
  before: number | null,
  after: number | null,
  quantity: number,
): ReadBackVerdict {
  if (before === null || after === null || !Number.isFinite(quantity)) return 'unknown';
  // A count of 0 leaves the total as it was, recorded or not.
  if (Math.abs(quantity) < EPSILON) return 'unknown';
  if (Math.abs(after - (before + quantity)) < EPSILON) return 'recorded';
  if (Math.abs(after - before) < EPSILON) return 'absent';
  return 'unknown';
}

/** One accept, with what is needed to find out whether it was recorded when its answer is lost. */
export interface CheckedAccept<T> {
  /** Sends the record; may be called again when the user chooses so. */
  send: () => Promise<T>;
  /** The item's counted bins on the server now; undefined when the item is not found. */
  readBack: () => Promise<unknown>;
  /** The item's counted bins as the screen read them before the accept. */
  before: unknown;
  /** The bin as sent, and as the user knows it. */
  bin: string;
  binLabel: string;
  /** The quantity as sent. */
  quantity: string;
  itemLabel: string;
  /** Whether the screen that sent it is still there; once it has gone, nothing is asked. */
  shown?: () => boolean;
}

/** What a screen tells of an accept besides how to send it. */
export type AcceptCheck = Omit<CheckedAccept<unknown>, 'send' | 'shown'>;

/** How an accept ended: recorded (with the answer, when one came), failed with its error, or left by the user. */
export type CheckedAcceptResult<T> =
  { kind: 'recorded'; answer: T | null } | { kind: 'failed'; error: unknown } | { kind: 'left' };

/**
 * Sends a count and, when its answer is lost, reads the count back before anything is offered again:
 * the documents the server speaks carry no key by which it could drop a repeat.
 */
@Injectable({ providedIn: 'root' })
export class AcceptOutcomeService {
  private readonly alertController = inject(AlertController);

  async record<T>(accept: CheckedAccept<T>): Promise<CheckedAcceptResult<T>> {
    const quantity = Number.parseFloat(accept.quantity);
    let before: number | null = binTotal(accept.before, accept.bin);
    for (;;) {
      try {
        return { kind: 'recorded', answer: await accept.send() };
      } catch (error) {
        if (!isAnswerLost(error)) return { kind: 'failed', error };
        const now = await this.readTotal(accept);
        const verdict = judgeReadBack(before, now, quantity);
        if (verdict === 'recorded') return { kind: 'recorded', answer: null };
        if (verdict === 'absent') return { kind: 'failed', error };
        if (accept.shown && !accept.shown()) return { kind: 'left' };
        if (!(await this.askToRecordAgain(accept, before, now))) return { kind: 'left' };
        before = now;
      }
    }
  }

  private async readTotal(accept: CheckedAccept<unknown>): Promise<number | null> {
    try {
      const countedBins = await accept.readBack();
      return countedBins === undefined ? null : binTotal(countedBins, accept.bin);
    } catch (error) {
      console.error(
        '❌ The count could not be read back:',
        error instanceof Error ? error.message : error,
      );
      return null;
    }
  }

  /** The facts, and the choice; dismissing the alert records nothing. */
  private askToRecordAgain(
    accept: CheckedAccept<unknown>,
    before: number | null,
    now: number | null,
  ): Promise<boolean> {
    const where = `${accept.itemLabel} in ${accept.binLabel}`;
    const held =
      now === null
        ? 'What the server holds now could not be read.'
        : before === null
          ? `The server now holds ${now} of ${where}.`
          : `The server held ${before} of ${where} before and holds ${now} now.`;
    return askBeforeRepeat(this.alertController, {
      header: 'Count not confirmed',
      message: `No answer came for the count of ${accept.quantity} of ${where}. ${held}`,
      keepText: "Don't record",
      repeatText: 'Record again',
    });
  }
}
