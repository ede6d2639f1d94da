/*
 * Pins the limits of text clipping: characters count as whole code points, and the ellipsis fits
 * inside the limit.
 */
import { clipEchoes, clipText } from './input-bounds';

describe('clipText', () => {
  // The 11 characters of 'eleven char' become 9 plus the ellipsis. An emoji takes two UTF-16 units
  // but counts once, so a limit of 3 keeps two whole ones.
  it.each([
    ['short', 10, 'short'],
    ['exactly10!', 10, 'exactly10!'],
    ['eleven char', 10, 'eleven ch…'],
    ['😀😀😀😀', 3, '😀😀…'],
  ])('clips %j to %i characters', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });

  it('cuts a 10,000-character text to the default echo length', () => {
    expect(Array.from(clipText('x'.repeat(10_000)))).toHaveLength(40);
  });
});

describe('clipEchoes', () => {
  const long = 'B'.repeat(300);
  it.each([
    [
      'each echo of a long text',
      `"${long}" not in "${long}"`,
      long,
      `"${'B'.repeat(39)}…" not in "${'B'.repeat(39)}…"`,
    ],
    ['a message without the text', 'Item not found', long, 'Item not found'],
    ['a short text', 'Item "A1" not found', 'A1', 'Item "A1" not found'],
  ])('cuts %s', (_case, message, text, expected) => {
    expect(clipEchoes(message, text)).toBe(expected);
  });
});
