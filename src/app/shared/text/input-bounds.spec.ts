import { clipText } from './input-bounds';

describe('clipText', () => {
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
