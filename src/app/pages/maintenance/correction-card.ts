import type {
  CorrectionItem,
  TemplateDisplayConfig,
  TemplateDisplayField,
} from './maintenance-task';

/** Formats the card never shows: the edited list stands below it. */
const LIST_FORMATS = ['barcode', 'barcode_list'];
const AUDIENCES = ['all', 'maintenance'];

/** One line of the card's header. */
export interface CardRow {
  kind: 'title' | 'subtitle' | 'line';
  text: string;
}

/** The configured fields shown on a correction screen's card, in their order. */
export function visibleFields(
  config: TemplateDisplayConfig | null | undefined,
  hiddenNames: readonly string[] = [],
): TemplateDisplayField[] {
  const fields = config?.fields;
  if (!Array.isArray(fields)) return [];
  return fields.filter(
    (field) =>
      !!field &&
      !LIST_FORMATS.includes(field.format ?? '') &&
      !hiddenNames.includes(field.name) &&
      Array.isArray(field.visibleTo) &&
      field.visibleTo.some((audience) => AUDIENCES.includes(audience)),
  );
}

/** The label of the first field so named, else the name itself. */
export function fieldLabel(config: TemplateDisplayConfig | null | undefined, name: string): string {
  const field = config?.fields?.find((candidate) => candidate?.name === name);
  return field?.label ? field.label : name;
}

const hasKey = (value: unknown, key: string): boolean =>
  value !== null && typeof value === 'object' && Object.prototype.hasOwnProperty.call(value, key);

const camelCase = (name: string) =>
  name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

/**
 * A field's value on the shown item: its own key, its camel-case key, the display value, else a
 * dotted path (list positions as digits) whose segments may also be written in camel or snake case.
 * A key that exists counts as found even when it holds null.
 */
export function fieldValue(
  item: CorrectionItem | Record<string, unknown> | null | undefined,
  name: string,
): unknown {
  if (!item) return null;
  const record = item as unknown as Record<string, unknown>;
  if (hasKey(record, name)) return record[name];
  const camel = camelCase(name);
  if (hasKey(record, camel)) return record[camel];
  const display = record['displayData'];
  if (hasKey(display, name)) return (display as Record<string, unknown>)[name];

  let current: unknown = record;
  for (const segment of name.split('.')) {
    if (current === null || current === undefined || typeof current !== 'object') return null;
    const found = [segment, camelCase(segment), snakeCase(segment)].find((key) =>
      hasKey(current, key),
    );
    if (found === undefined) return null;
    current = (current as Record<string, unknown>)[found];
  }
  return current;
}

/** A value as the card writes it. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The card's header: with a display configuration, a title for each primary field and the first,
 * a subtitle for the second, and labelled lines for the rest that hold a value; without one, the
 * item's code, name, SWW and manufacturer.
 */
export function cardRows(
  item: CorrectionItem,
  config: TemplateDisplayConfig | null | undefined,
  hiddenNames: readonly string[] = [],
): CardRow[] {
  if (!config) {
    const rows: CardRow[] = [
      { kind: 'title', text: item.itemCode },
      { kind: 'subtitle', text: item.itemName },
    ];
    if (item.sww) rows.push({ kind: 'line', text: `SWW: ${item.sww}` });
    if (item.manufacturer) rows.push({ kind: 'line', text: `Manufacturer: ${item.manufacturer}` });
    return rows;
  }
  const rows: CardRow[] = [];
  visibleFields(config, hiddenNames).forEach((field, index) => {
    const value = fieldValue(item, field.name);
    if (field.primary || index === 0) {
      rows.push({ kind: 'title', text: displayText(value) });
    } else if (index === 1) {
      rows.push({ kind: 'subtitle', text: displayText(value) });
    } else if (
      value !== null &&
      value !== undefined &&
      value !== '' &&
      value !== 0 &&
      value !== false
    ) {
      rows.push({ kind: 'line', text: `${fieldLabel(config, field.name)}: ${displayText(value)}` });
    }
  });
  return rows;
}
