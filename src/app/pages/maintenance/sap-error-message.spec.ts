/*
 * Feeds raw SAP error texts to the extractor and compares the result with the text a user should
 * read. The rule set passed in decides which phrases count, so one bin text is tried with both
 * sets. The rows roughly follow the order in which the extractor tries its steps: marked stretch,
 * JSON message, phrase rules, "Failed to" piece, fallback. The closing table checks only that very
 * long texts come back at all.
 */
import {
  BARCODE_PHRASE_RULES,
  BIN_PHRASE_RULES,
  SAP_FALLBACK_TEXT,
  extractSapErrorMessage,
} from './sap-error-message';

const BARCODE = BARCODE_PHRASE_RULES;
const BIN = BIN_PHRASE_RULES;
/**
 * The message is inserted unescaped, so it must not hold a double quote: the extractor would end
 * the value there.
 */
const json = (message: string) =>
  `Failed to update item A1: {"error":{"code":"-10","message":"${message}"}}`;

// In '{Bin B-99 not found}' the walk back from "not found" stops at the hyphen, which is neither a
// word character nor a blank, leaving '99 not found'. A bare code such as "(-10)" yields nothing,
// so the later steps still search the whole text. The "Failed to" step needs at least three pieces
// between colons, and its length limit is exclusive: 200 characters are refused, 199 would pass.
describe('extractSapErrorMessage', () => {
  it.each([
    ['an empty text', BARCODE, '', 'Failed to sync with SAP'],
    ['no text', BIN, null, 'Failed to sync with SAP'],
    [
      'a marked stretch',
      BIN,
      'Sync failed: !! Bin A-01 is locked !! (see log)',
      'Bin A-01 is locked',
    ],
    ['marks on two lines', BIN, 'Sync: !! Bin A-01\nis locked !!', SAP_FALLBACK_TEXT],
    ['only blanks between the marks', BARCODE, 'x !!   !! y', SAP_FALLBACK_TEXT],
    [
      'the last JSON message, its code removed',
      BIN,
      '{"message":"first"} {"message" : "(-5002) Item code is missing"}',
      'Item code is missing',
    ],
    [
      'a marked stretch inside the message',
      BARCODE,
      '{"message":"(-1) !! Locked by user !!"}',
      'Locked by user',
    ],
    ['a bare code as message', BIN, 'Sync error {"message":"(-10)"}', SAP_FALLBACK_TEXT],
    [
      'a bare code, then a phrase rule',
      BIN,
      'Sync: "bin X not found" {"message":"(-10)"}',
      'bin X not found',
    ],
    [
      'a duplicate',
      BARCODE,
      'SAP said {Duplicate barcode 111 on item A2} and more',
      'Duplicate barcode 111 on item A2',
    ],
    ['"Duplicate" with nothing after it', BARCODE, 'Duplicate', SAP_FALLBACK_TEXT],
    ['lower-case "duplicate" only', BARCODE, 'a duplicate entry', SAP_FALLBACK_TEXT],
    [
      'an existing barcode',
      BARCODE,
      'error {Barcode 111 already exists} end',
      'Barcode 111 already exists',
    ],
    [
      '"Already EXISTS"',
      BARCODE,
      '{code 5 Already EXISTS for item}',
      'code 5 Already EXISTS for item',
    ],
    [
      '"already exists" at the start of its run',
      BARCODE,
      'error "already exists"',
      SAP_FALLBACK_TEXT,
    ],
    ['an unknown bin', BIN, 'error: {Bin B99 not found in WH01}', 'Bin B99 not found in WH01'],
    ['a word run ends at a hyphen', BIN, 'error: {Bin B-99 not found}', '99 not found'],
    ['an invalid bin', BIN, '{"error": "Bin code X is invalid"}', 'Bin code X is invalid'],
    ['"invalid" with no run before it', BIN, 'bins: "invalid"', SAP_FALLBACK_TEXT],
    [
      'bin phrases on the barcode screen',
      BARCODE,
      'error: {Bin B-99 not found}',
      SAP_FALLBACK_TEXT,
    ],
    ['barcode phrases on the bin screen', BIN, 'error: {Duplicate barcode 1}', SAP_FALLBACK_TEXT],
    [
      'the "Failed to" rule',
      BIN,
      'Failed to update item: SAP: Bin A1 does not exist',
      'Bin A1 does not exist',
    ],
    ['a "Failed to" text of two pieces', BIN, 'Failed to update item: timeout', SAP_FALLBACK_TEXT],
    [
      'a "Failed to" last piece with a brace',
      BIN,
      'Failed to update item: response: {}',
      SAP_FALLBACK_TEXT,
    ],
    [
      'a "Failed to" last piece of 200 characters',
      BIN,
      `Failed to a: b: ${'x'.repeat(200)}`,
      SAP_FALLBACK_TEXT,
    ],
    ['nothing readable', BARCODE, 'boom', SAP_FALLBACK_TEXT],
  ])('%s', (_case, rules, text, expected) => {
    expect(extractSapErrorMessage(text, rules)).toBe(expected);
  });

  // The JSON message is read before the phrase rules, so although "Duplicate" and "already exists"
  // both occur, the whole message is returned with just its leading "(-10) " removed.
  it('reads the server duplicate text on the barcode screen', () => {
    expect(
      extractSapErrorMessage(
        json('(-10) Duplicate barcode 4000 already exists on item A1001'),
        BARCODE,
      ),
    ).toBe('Duplicate barcode 4000 already exists on item A1001');
  });

  // A text of 100 kB in the shapes that make backtracking patterns take quadratic time; each must
  // come back (the test's own time-out catches a hang).
  const LONG = 100_000;
  // The rows aim at different scans. 'Duplicate}' repeated 10,000 times, for example, gives 10,000
  // matches that are all rejected, because a stop character follows directly, so the loop runs to
  // the end of the text.
  it.each([
    ['marks without a close', BIN, `!!${' '.repeat(LONG)}`],
    ['an unterminated message value', BIN, `"message": "${'a'.repeat(LONG)}`],
    ['messages followed by blanks', BIN, `"message"${' '.repeat(LONG)}`],
    [
      'a long run before a phrase at the start of a later run',
      BARCODE,
      `"already exists"${'word '.repeat(LONG / 5)}`,
    ],
    ['a long run without the phrase', BIN, `not found ${'a'.repeat(LONG)} "invalid"`],
    ['many duplicates', BARCODE, `${'Duplicate}'.repeat(LONG / 10)}`],
    ['many colons', BIN, `Failed to ${':'.repeat(LONG)}`],
  ])('answers for %s', (_case, rules, text) => {
    // Which text comes back does not matter here, so the type alone is compared.
    expect(typeof extractSapErrorMessage(text, rules)).toBe('string');
  });
});
