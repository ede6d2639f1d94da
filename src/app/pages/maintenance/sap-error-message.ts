// A server's SAP error text can run to many kilobytes, so every rule here scans in linear time:
// plain index searches and regular expressions without nested or overlapping quantifiers.

export const SAP_SYNC_FAILED_TEXT = 'Failed to sync with SAP';
export const SAP_FALLBACK_TEXT = 'SAP sync failed. Please check the item data and try again.';

/**
 * One screen-specific phrase rule: when the text contains one of `triggers` (letter case counts),
 * the first word run holding `phrase` (letter case ignored) after at least one of its own
 * characters is taken, up to the next "}" or double quote. `fromPhrase` takes the text from the
 * phrase itself instead of from the start of its run.
 */
export interface PhraseRule {
  triggers: readonly string[];
  phrase: RegExp;
  fromPhrase?: boolean;
}

/** Barcode correction: a duplicate barcode, then an existing one. */
export const BARCODE_PHRASE_RULES: readonly PhraseRule[] = [
  { triggers: ['Duplicate'], phrase: /duplicate/gi, fromPhrase: true },
  { triggers: ['already exists', 'Already EXISTS'], phrase: /already\s+exists/gi },
];

/** Bin correction: an unknown bin or item, then an invalid one. */
export const BIN_PHRASE_RULES: readonly PhraseRule[] = [
  { triggers: ['not found'], phrase: /not\s+found/gi },
  { triggers: ['invalid'], phrase: /invalid/gi },
];

const SAP_CODE_ONLY = /^\(-?\d+\)$/;
const LEADING_SAP_CODE = /^\(-?\d+\)\s*/;
const MESSAGE_VALUE = /"message"\s*:\s*"([^"]+)"/g;
const MAX_FAILED_TO_PIECE = 200;

/** The readable part of a SAP error text, by the screen's phrase rules. */
export function extractSapErrorMessage(
  text: string | null | undefined,
  phraseRules: readonly PhraseRule[],
): string {
  if (text === null || text === undefined || text === '') return SAP_SYNC_FAILED_TEXT;
  try {
    const value = String(text);
    return (
      markedText(value) ??
      lastMessageValue(value) ??
      phraseRules.reduce<string | null>((found, rule) => found ?? phraseText(value, rule), null) ??
      failedToText(value) ??
      SAP_FALLBACK_TEXT
    );
  } catch {
    return SAP_FALLBACK_TEXT;
  }
}

function isLineBreak(char: string): boolean {
  return char === '\n' || char === '\r';
}

/** The end of the line that `from` stands on (the index of its line break, or the text's length). */
function lineEnd(text: string, from: number): number {
  for (let index = from; index < text.length; index++) if (isLineBreak(text[index])) return index;
  return text.length;
}

/** The first "!! … !!" stretch on one line, its inside trimmed; null when none or blank. */
function markedText(text: string): string | null {
  let start = text.indexOf('!!');
  while (start !== -1) {
    const end = lineEnd(text, start + 2);
    // At least one character between the two marks.
    const close = text.indexOf('!!', start + 3);
    if (close !== -1 && close + 2 <= end) {
      const inside = text.slice(start + 2, close).trim();
      return inside === '' ? null : inside;
    }
    // No later start on this line can close on it either.
    start = text.indexOf('!!', end);
  }
  return null;
}

/** The last JSON "message" value, without a leading SAP code; null for a bare code. */
function lastMessageValue(text: string): string | null {
  let last: string | null = null;
  for (const match of text.matchAll(MESSAGE_VALUE)) last = match[1];
  if (last === null) return null;
  const value = last.trim();
  if (value === '') return null;
  const marked = markedText(value);
  if (marked !== null) return marked;
  if (SAP_CODE_ONLY.test(value)) return null;
  return value.replace(LEADING_SAP_CODE, '').trim() || null;
}

const WORD_RUN_CHAR = /[\w\s]/;

function isWordRunChar(char: string): boolean {
  return WORD_RUN_CHAR.test(char);
}

/** The end of a taken stretch: the next "}" or double quote at or after `from`, or the text's end. */
function stopAt(text: string, from: number): number {
  for (let index = from; index < text.length; index++) {
    const char = text[index];
    if (char === '}' || char === '"') return index;
  }
  return text.length;
}

function phraseText(text: string, rule: PhraseRule): string | null {
  if (!rule.triggers.some((trigger) => text.includes(trigger))) return null;
  const phrase = new RegExp(rule.phrase.source, 'gi');
  for (const match of text.matchAll(phrase)) {
    const at = match.index;
    if (rule.fromPhrase) {
      // Something other than a stop character must follow the phrase.
      const after = at + match[0].length;
      if (after < text.length && stopAt(text, after) > after)
        return text.slice(at, stopAt(text, after)).trim() || null;
      continue;
    }
    let runStart = at;
    while (runStart > 0 && isWordRunChar(text[runStart - 1])) runStart--;
    // The run must hold at least one character of its own before the phrase.
    if (runStart < at) return text.slice(runStart, stopAt(text, at)).trim() || null;
  }
  return null;
}

/** "Failed to …: …: reason" gives the last short piece. */
function failedToText(text: string): string | null {
  if (!text.includes('Failed to')) return null;
  const pieces = text.split(':');
  if (pieces.length <= 2) return null;
  const last = pieces[pieces.length - 1].trim();
  if (last === '' || last.length >= MAX_FAILED_TO_PIECE || last.includes('{')) return null;
  return last;
}
