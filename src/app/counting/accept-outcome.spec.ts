/*
 * Follows a count whose answer may get lost, from reading totals to the final result. The two pure
 * functions are checked with tables: binTotal takes one bin's quantity from the counted bins, and
 * judgeReadBack compares the totals before and after. The service cases then run the whole loop of
 * sending, reading back and asking, with a fake alert whose buttons they press. They share a count
 * of 2 into a bin that held 3, so a read-back of 5 means recorded, 3 means absent, and 6 leaves
 * the choice to the user.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { GraphQLRequestError } from '../core/api/graphql.service';
import { FakeAlertController } from '../../testing/overlay-fakes';
import {
  AcceptOutcomeService,
  binTotal,
  judgeReadBack,
  type CheckedAccept,
} from './accept-outcome';

describe('binTotal', () => {
  // A blank bin, with or without spaces, is looked up as "Undefined". "BIN 7" shows that a bin
  // name may itself hold a space, and A1 against A10 that names must match whole, not by their
  // beginning.
  it.each([
    ['3@A-09-09 2.5@Undefined', 'A-09-09', 3],
    ['3@A-09-09 2.5@Undefined', '', 2.5],
    ['3@A-09-09 2.5@Undefined', '  ', 2.5],
    ['12.5@BIN 7 2@C', 'BIN 7', 12.5],
    ['-2@A1', 'A1', -2],
    ['3@A1', 'A10', 0],
    [null, 'A1', 0],
    ['', 'A1', 0],
    ['["4@X1","2@Y"]', 'Y', 2],
    [[{ binLocation: 'No-Bin', totalQuantity: 7, countEntries: 2 }], 'No-Bin', 7],
  ])('%j in bin %j: %d', (countedBins, bin, total) => {
    expect(binTotal(countedBins, bin)).toBe(total);
  });
});

describe('judgeReadBack', () => {
  // In binary 0.1 + 0.2 is slightly more than 0.3, so the comparison needs its tolerance of 1e-6.
  // A negative count works the same way: 5 + -2 = 3 is recorded.
  it.each([
    ['grown by the quantity', 3, 5, 2, 'recorded'],
    ['a first count in the bin', 0, 1, 1, 'recorded'],
    ['decimals that do not add up exactly in binary', 0.1, 0.3, 0.2, 'recorded'],
    ['a negative count', 5, 3, -2, 'recorded'],
    ['unchanged', 3, 3, 2, 'absent'],
    ['grown by more: another counter too', 3, 6, 2, 'unknown'],
    ['grown by less', 3, 4, 2, 'unknown'],
    ['read-back failed', 3, null, 2, 'unknown'],
    ['before not known', null, 5, 2, 'unknown'],
    ['quantity not a number', 3, 5, Number.NaN, 'unknown'],
    ['a count of 0, which leaves the total as it was', 3, 3, 0, 'unknown'],
  ] as const)('%s', (_case, before, after, quantity, verdict) => {
    expect(judgeReadBack(before, after, quantity)).toBe(verdict);
  });
});

describe('AcceptOutcomeService', () => {
  let alerts: FakeAlertController;
  let service: AcceptOutcomeService;
  // Status 500 stands for a lost answer in these cases, while the refusal below carries 200. A
  // function gives each rejection its own error.
  const lost = () => new GraphQLRequestError('HTTP 500', 500);

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    service = TestBed.inject(AcceptOutcomeService);
  });
  afterEach(() => alerts.created.forEach((alert) => alert.remove()));

  /** A count of 2 into A1, where the server held 3 when the item was searched. */
  function accept(
    send: () => Promise<string>,
    readBack: () => Promise<unknown>,
  ): CheckedAccept<string> {
    return {
      send,
      readBack,
      before: '3@A1 1@B2',
      bin: 'A1',
      binLabel: 'A1',
      quantity: '2',
      itemLabel: 'A1007',
    };
  }

  /** Waits for the alert, then presses one of its buttons. */
  async function answerAlert(button: string): Promise<string> {
    // The alert appears only after the send and the read-back have settled, hence the wait.
    // Expecting exactly one open alert also catches a second one left behind.
    await vi.waitFor(() => expect(alerts.open()).toHaveLength(1));
    const message = alerts.last()!.message;
    alerts.press(button);
    return message;
  }

  it('answers the server answer of a record that went through', async () => {
    const readBack = vi.fn();
    await expect(service.record(accept(async () => 'ok', readBack))).resolves.toEqual({
      kind: 'recorded',
      answer: 'ok',
    });
    expect(readBack).not.toHaveBeenCalled();
  });

  it('passes a refusal on without reading anything back', async () => {
    // The server did answer here, so the outcome is known: the same error object is handed on, and
    // a read-back would tell nothing new.
    const refusal = new GraphQLRequestError('Bin location is required for this stock count', 200);
    const readBack = vi.fn();
    await expect(service.record(accept(() => Promise.reject(refusal), readBack))).resolves.toEqual({
      kind: 'failed',
      error: refusal,
    });
    expect(readBack).not.toHaveBeenCalled();
  });

  // The bin held 3 and the count is 2. A read-back of 5 proves the record, with a null answer
  // because none ever came; a read-back of 3 proves its absence, so the original error is
  // returned. Neither verdict needs the user.
  it.each([
    ['there: recorded, sent once', '5@A1 1@B2', { kind: 'recorded', answer: null }],
    ['not there: failed as before', '3@A1 1@B2', { kind: 'failed', error: expect.any(Error) }],
  ])('a lost answer whose count is %s', async (_case, now, result) => {
    const send = vi.fn(() => Promise.reject(lost()));
    await expect(service.record(accept(send, async () => now))).resolves.toEqual(result);
    expect(send).toHaveBeenCalledTimes(1);
    expect(alerts.created).toHaveLength(0);
  });

  it('asks when the bin moved otherwise, and records nothing on "Don\'t record"', async () => {
    const send = vi.fn(() => Promise.reject(lost()));
    // 6 is neither 3 + 2 nor 3, so the verdict is unknown. The promise is not awaited yet, because
    // it cannot settle until a button is pressed.
    const result = service.record(accept(send, async () => '6@A1'));
    expect(await answerAlert("Don't record")).toBe(
      'No answer came for the count of 2 of A1007 in A1. The server held 3 of A1007 in A1 before and holds 6 now.',
    );
    await expect(result).resolves.toEqual({ kind: 'left' });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('asks nothing once the screen that sent the count has gone', async () => {
    const result = service.record({
      ...accept(
        () => Promise.reject(lost()),
        async () => '6@A1',
      ),
      // The same 6 that opens an alert in the case above ends as "left" here, because shown is
      // consulted after the verdict and before asking.
      shown: () => false,
    });
    await expect(result).resolves.toEqual({ kind: 'left' });
    expect(alerts.created).toHaveLength(0);
  });

  it('records again on request, judged against what the server held when asked', async () => {
    const send = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(lost())
      .mockRejectedValueOnce(lost());
    // 6 after the first try (another counter's 1 and maybe ours), 8 after the second: this one counted.
    const readBack = vi.fn().mockResolvedValueOnce('6@A1').mockResolvedValueOnce('8@A1');
    // After "Record again" the 6 becomes the new starting total, so 8 = 6 + 2 counts as recorded.
    // Measured against the first 3 it would be unknown, and a second alert would keep the promise
    // waiting.
    const result = service.record(accept(send, readBack));
    await answerAlert('Record again');
    await expect(result).resolves.toEqual({ kind: 'recorded', answer: null });
    expect(send).toHaveBeenCalledTimes(2);
  });

  // A rejection and an undefined result both make the total null, not 0. A bin total of 0 would be
  // a fact to compare with; null forces the verdict "unknown".
  it.each([
    ['fails', () => Promise.reject(new Error('Network error. Please check your connection.'))],
    ['no longer finds the item', async () => undefined],
  ])('asks when the read-back %s', async (_case, readBack) => {
    const result = service.record(accept(() => Promise.reject(lost()), readBack));
    expect(await answerAlert("Don't record")).toContain(
      'What the server holds now could not be read.',
    );
    await expect(result).resolves.toEqual({ kind: 'left' });
  });
});
