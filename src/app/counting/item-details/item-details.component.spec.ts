/*
 * Renders the item card with chosen inputs and compares the text a user reads. Helpers turn the
 * card's rows and counted-bin badges into plain strings, so an expected list fixes which rows
 * appear, their wording and their order. A second group calls the counted-bins formatter directly
 * with the forms the data may take, then checks how the card shows its entries as badges.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { DisplayItem, SapItem } from '../counting.models';
import { ItemDetailsComponent, formatCountedBinsArray } from './item-details.component';

describe('ItemDetailsComponent', () => {
  // Holds the latest rendered card; a test that reads the component instance must call `render`
  // first, and a second `render` replaces it.
  let fixture: ComponentFixture<ItemDetailsComponent>;

  function render(inputs: Record<string, unknown>): HTMLElement {
    fixture = TestBed.createComponent(ItemDetailsComponent);
    // Inputs that a test leaves out keep the component's defaults, which some cases rely on, such
    // as the missing `isManager`.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Creating the component does not fill in its template; this first pass does, so the inputs
    // have to be set before it.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  /** Each row as "Label: value", as the user reads it. */
  const rows = (card: HTMLElement) =>
    [...card.querySelectorAll('.detail-row')].map((row) => {
      const label = row.querySelector('.label')!.textContent!.trim();
      // A row with badges has several texts, the others a single value. Two badges thus read as
      // "Counted Bins: 5 @ A1 3 @ B2".
      const parts =
        row.querySelectorAll('.counted-bin').length > 0
          ? badges(row)
          : [row.querySelector('.value')!.textContent!.trim()];
      return `${label} ${parts.join(' ')}`;
    });
  const badges = (card: Element) =>
    [...card.querySelectorAll('.counted-bin')].map((b) => b.textContent!.trim());

  const pump: SapItem = {
    itemCode: 'PUMP-1',
    itemName: 'Water pump',
    sww: 'WP-100',
    primaryBarcode: '4006381333931',
    additionalBarcodes: [],
    unitOfMeasure: 'EA',
    warehouseCode: 'WH01',
    onHandQuantity: 12.5,
    defaultBin: null,
    countedBins: '5@A1 3@B2',
    manufacturer: 'Acme',
  };

  describe('rows', () => {
    it("shows a found item of the count's warehouse with the stock for a manager", () => {
      const card = render({
        item: pump,
        warehouseCode: 'WH01',
        isManager: true,
        emptyBinName: 'EMPTY',
      });
      // The full list also proves what is absent: the barcode gets no row. The null default bin
      // shows as the `emptyBinName` passed in.
      expect(rows(card)).toEqual([
        'Code: PUMP-1',
        'Name: Water pump',
        'Part No.: WP-100',
        'UOM: EA',
        'Manufacturer: Acme',
        'Bin: EMPTY',
        'Stock: 12.5',
        'Counted Bins: 5 @ A1 3 @ B2',
      ]);
      expect(card.querySelector('.unknown-warning')).toBeNull();
    });

    it('never shows the stock to a non-manager, nor when the screen turns it off', () => {
      // `toContainEqual` is needed for the pattern, since `toContain` compares strictly and would
      // not apply a matcher.
      expect(rows(render({ item: pump, warehouseCode: 'WH01' }))).not.toContainEqual(
        expect.stringMatching(/^Stock:/),
      );
      expect(
        rows(
          render({ item: pump, warehouseCode: 'WH01', isManager: true, showWarehouseStock: false }),
        ),
      ).not.toContainEqual(expect.stringMatching(/^Stock:/));
    });

    it('shows the not-found placeholder with its warning', () => {
      const placeholder: SapItem = {
        itemCode: '',
        itemName: 'Unknown Item',
        sww: 'XYZ-404',
        primaryBarcode: '',
        additionalBarcodes: [],
        unitOfMeasure: '',
        warehouseCode: 'WH01',
      };
      const card = render({
        item: placeholder,
        warehouseCode: 'WH01',
        isManager: true,
        fallbackBarcode: 'XYZ-404',
        showUnknownItemWarning: true,
        emptyBinName: 'No-Bin',
      });

      const warning = [...card.querySelectorAll('.unknown-warning div div')].map((line) =>
        line.textContent!.trim(),
      );
      expect(warning).toEqual(['⚠️ Item Not Found in SAP', 'No SAP item matches this search term']);
      expect(card.querySelector('ion-card')!.classList).toContain('unknown-item');
      // The empty code gives way to the search text, the absent quantity reads as 0 and the absent
      // bin as the given empty-bin name. The blank unit and the absent manufacturer and counted
      // bins get no row.
      expect(rows(card)).toEqual([
        'Code: XYZ-404',
        'Name: Unknown Item',
        'Part No.: XYZ-404',
        'Bin: No-Bin',
        'Stock: 0',
      ]);
    });

    it('falls back to the item code, then the search text, as part number', () => {
      expect(rows(render({ item: { itemCode: 'BOLT', itemName: 'Bolt' } }))).toContain(
        'Part No.: BOLT',
      );
      // An empty name counts as missing, so the placeholder name appears, and the search text
      // fills both code and part number.
      expect(rows(render({ item: { itemName: '' }, fallbackBarcode: '123' }))).toEqual([
        'Code: 123',
        'Name: Unknown Item',
        'Part No.: 123',
      ]);
    });

    it('shows no bin and a stock of 0 for stock in another warehouse only', () => {
      // The only stock entry belongs to WH02 while the card is for WH01, so neither its quantity 4
      // nor its bin B9 may appear.
      const item: DisplayItem = {
        itemCode: 'A',
        itemName: 'A',
        warehouseStocks: [{ warehouseCode: 'WH02', quantity: 4, defaultBin: 'B9' }],
      };
      expect(rows(render({ item, warehouseCode: 'WH01', isManager: true }))).toEqual([
        'Code: A',
        'Name: A',
        'Part No.: A',
        'Stock: 0',
      ]);
    });

    it("takes the stock entry of the card's warehouse from the item's stocks", () => {
      // The matching warehouse comes second, so picking the first entry would show 4 and B9
      // instead of 7 and C3.
      const item: DisplayItem = {
        itemCode: 'A',
        itemName: 'A',
        warehouseStocks: [
          { warehouseCode: 'WH02', quantity: 4, defaultBin: 'B9' },
          { warehouseCode: 'WH01', quantity: 7, defaultBin: 'C3' },
        ],
      };
      render({ item, warehouseCode: 'WH01', isManager: true });
      expect(fixture.componentInstance.getCurrentWarehouseStock()).toEqual({
        warehouseCode: 'WH01',
        quantity: 7,
        defaultBin: 'C3',
      });
      expect(rows(fixture.nativeElement)).toEqual([
        'Code: A',
        'Name: A',
        'Part No.: A',
        'Bin: C3',
        'Stock: 7',
      ]);
    });

    // The pump names WH01 itself, yet an empty warehouse on the card still yields no stock entry.
    it.each([
      ['no warehouse', { item: pump, warehouseCode: '' }],
      ['no item', { item: null, warehouseCode: 'WH01' }],
    ])('has no stock entry with %s', (_case, inputs) => {
      render(inputs);
      expect(fixture.componentInstance.getCurrentWarehouseStock()).toBeNull();
    });

    it('is hidden without an item, whatever the other inputs say', () => {
      const card = render({
        item: null,
        showUnknownItemWarning: true,
        isManager: true,
        fallbackBarcode: 'X',
      });
      expect(card.textContent!.trim()).toBe('');
    });

    // These values carry no counts but still show the row, with a badge that has no quantity; an
    // absent or empty text hides the row.
    it.each([
      ['an empty list', [], ['@ None']],
      ['a text of blanks', '   ', ['@ None']],
    ])('shows the counted bins row for %s', (_case, countedBins, expected) => {
      expect(badges(render({ item: { ...pump, countedBins } }))).toEqual(expected);
    });

    it.each([
      ['absent', undefined],
      ['empty', ''],
    ])('hides the counted bins row when they are %s', (_case, countedBins) => {
      expect(rows(render({ item: { ...pump, countedBins } }))).not.toContainEqual(
        expect.stringMatching(/^Counted Bins:/),
      );
    });
  });

  describe('formatCountedBinsArray', () => {
    // A blank ends an entry only where a quantity and "@" follow: in "12.5@BIN 7 2@C" the 7 stays
    // in the bin name because no "@" comes after it, while 2 starts the next entry. A leading
    // minus belongs to the quantity. Input without usable entries gives "None", and an object with
    // an empty bin reads "Undefined".
    it.each([
      ['5@A1 3@B2', ['5@A1', '3@B2']],
      ['12.5@BIN 7 2@C', ['12.5@BIN 7', '2@C']],
      ['5@A1 2.5@B2', ['5@A1', '2.5@B2']],
      ['  5@ A1   3@B2  ', ['5@A1', '3@B2']],
      ['-4@A1', ['-4@A1']],
      ['5@A1 -3@B2', ['5@A1', '-3@B2']],
      ['-2.5@BIN 7 -1@C 4@D', ['-2.5@BIN 7', '-1@C', '4@D']],
      ['A1[5], B2[3]', ['None']],
      ['   ', ['None']],
      ['', ['None']],
      [JSON.stringify(['4@X1', '2@Y']), ['4@X1', '2@Y']],
      ['[]', ['None']],
      [['1@Z'], ['1@Z']],
      [[], ['None']],
      [
        [
          { binLocation: 'A1', totalQuantity: 3 },
          { binLocation: '', totalQuantity: 2 },
        ],
        ['3@A1', '2@Undefined'],
      ],
      [null, ['None']],
      [42, ['None']],
    ])('%j gives %j', (countedBins, expected) => {
      expect(formatCountedBinsArray(countedBins)).toEqual(expected);
    });

    it('shows each entry as quantity, "@" and bin', () => {
      expect(badges(render({ item: { ...pump, countedBins: '12.5@BIN 7 2@C' } }))).toEqual([
        '12.5 @ BIN 7',
        '2 @ C',
      ]);
      // An entry without "@" cannot be split into quantity and bin, so the same text stands on
      // both sides.
      expect(
        badges(render({ item: { ...pump, countedBins: JSON.stringify(['4@X1', 'loose']) } })),
      ).toEqual(['4 @ X1', 'loose @ loose']);
      expect(badges(render({ item: { ...pump, countedBins: '5@A1 -3@B2' } }))).toEqual([
        '5 @ A1',
        '-3 @ B2',
      ]);
    });
  });
});
