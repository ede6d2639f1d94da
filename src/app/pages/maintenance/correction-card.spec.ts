/*
 * Checks how the correction card picks its fields, finds their values and lays them out as rows.
 * The tests call the functions directly with plain objects, without rendering a component. They
 * share one item and a helper that builds fields, and each test overrides only what it is about.
 */
import { cardRows, fieldLabel, fieldValue, visibleFields } from './correction-card';
import type {
  CorrectionItem,
  TemplateDisplayConfig,
  TemplateDisplayField,
} from './maintenance-task';

/**
 * `sww` stands both on the item and in `displayData` with different values, so a test can tell
 * which source wins. The mixed key spellings are there for the camel-case and snake-case lookups.
 */
const ITEM: CorrectionItem & Record<string, unknown> = {
  itemCode: 'A1001',
  itemName: 'Hex Bolt',
  sww: 'PN-1',
  manufacturer: 'Fastenal',
  onHandQty: 12,
  empty: null,
  itemData: {
    ItemBarCodeCollection: [{ Barcode: '111' }, { Barcode: '222' }],
    item_group: 'Bolts',
  },
  displayData: { on_hand: 5, sww: 'shown', _on_hand: 'snake' },
};

/**
 * The defaults pass the filter of `visibleFields`, so a field disappears only through what a test
 * sets in `extra` or hides by name.
 */
const field = (name: string, extra: Partial<TemplateDisplayField> = {}): TemplateDisplayField => ({
  name,
  label: '',
  visibleTo: ['all'],
  format: 'text',
  primary: false,
  ...extra,
});

describe('fieldValue', () => {
  // For "displayData.OnHand" neither the segment nor its camel-case form exists; the snake-case
  // form is "_on_hand", which reads "snake" and not the 5 under "on_hand". "itemName.length" ends
  // in null because the walk stops at anything that is not an object.
  it.each([
    ['its own key', 'itemName', 'Hex Bolt'],
    ['its own key before displayData', 'sww', 'PN-1'],
    ['the camel-case key', 'on_hand_qty', 12],
    ['the displayData key', 'on_hand', 5],
    ['a dotted path through a list position', 'itemData.ItemBarCodeCollection.1.Barcode', '222'],
    ['a snake-case segment', 'itemData.itemGroup', 'Bolts'],
    ['a leading capital as a leading underscore', 'displayData.OnHand', 'snake'],
    ['a key found with null', 'empty', null],
    ['a path through a missing key', 'itemData.Nothing.Barcode', null],
    ['a path through a text', 'itemName.length', null],
    ['an unknown name', 'nothing', null],
  ])('reads %s', (_case, name, value) => {
    expect(fieldValue(ITEM, name)).toEqual(value);
  });
});

describe('visibleFields', () => {
  it('keeps the fields for everyone or maintenance, without list formats or hidden names', () => {
    const config: TemplateDisplayConfig = {
      fields: [
        field('itemCode'),
        field('barcode', { format: 'barcode' }),
        field('barcodes', { format: 'barcode_list' }),
        field('forAdmins', { visibleTo: ['admin'] }),
        field('forNobody', { visibleTo: null }),
        field('bin_location'),
        field('group', { visibleTo: ['admin', 'maintenance'] }),
      ],
    };
    // One matching audience is enough, so "group" stays although it also names "admin".
    expect(visibleFields(config).map((f) => f.name)).toEqual(['itemCode', 'bin_location', 'group']);
    expect(visibleFields(config, ['bin_location']).map((f) => f.name)).toEqual([
      'itemCode',
      'group',
    ]);
    expect(visibleFields(null)).toEqual([]);
    expect(visibleFields({ fields: null })).toEqual([]);
  });

  it('labels a field by its first configured label, else by its name', () => {
    // Two fields named "b" show that the first one wins; "c" is not configured at all.
    const config = {
      fields: [
        field('a', { label: '' }),
        field('b', { label: 'Bee' }),
        field('b', { label: 'Other' }),
      ],
    };
    expect([fieldLabel(config, 'a'), fieldLabel(config, 'b'), fieldLabel(config, 'c')]).toEqual([
      'a',
      'Bee',
      'c',
    ]);
  });
});

describe('cardRows', () => {
  it('makes titles of primary fields and the first, a subtitle of the second, and lines of the rest with a value', () => {
    // `itemName` is second but primary, so it becomes a title and no subtitle appears: the third
    // field does not move up into that place. The values 0 and null drop their lines.
    const config = {
      fields: [
        field('itemCode'),
        field('itemName', { primary: true }),
        field('itemData.item_group', { label: 'Group' }),
        field('zero'),
        field('empty'),
      ],
    };
    expect(cardRows({ ...ITEM, zero: 0 } as CorrectionItem, config)).toEqual([
      { kind: 'title', text: 'A1001' },
      { kind: 'title', text: 'Hex Bolt' },
      { kind: 'line', text: 'Group: Bolts' },
    ]);
  });

  it('shows a subtitle even when its value is empty', () => {
    // Only the later lines are skipped when empty; the second place is written even for null, as
    // "".
    expect(cardRows(ITEM, { fields: [field('itemCode'), field('empty')] })).toEqual([
      { kind: 'title', text: 'A1001' },
      { kind: 'subtitle', text: '' },
    ]);
  });

  it('falls back to code, name, SWW and manufacturer without a display configuration', () => {
    expect(cardRows(ITEM, null).map((row) => row.text)).toEqual([
      'A1001',
      'Hex Bolt',
      'SWW: PN-1',
      'Manufacturer: Fastenal',
    ]);
    expect(cardRows({ ...ITEM, sww: '', manufacturer: '' }, null).map((row) => row.text)).toEqual([
      'A1001',
      'Hex Bolt',
    ]);
  });

  it('stays empty when every configured field is hidden', () => {
    // One field drops out by its format, the other by its audience. A configuration is present, so
    // the fallback rows must not appear.
    expect(
      cardRows(ITEM, {
        fields: [field('x', { format: 'barcode' }), field('y', { visibleTo: ['admin'] })],
      }),
    ).toEqual([]);
  });
});
