// SAP item search and the small value rules shared by the resolvers.
import { itemBarcodes } from './store.mjs';

const MAX_SEARCH_RESULTS = 20;

/**
 * Items of one warehouse found by a search term: exact matches of item code,
 * a barcode or the part number (ignoring letter case) first, then items whose
 * code, part number, name or a barcode contains the term.
 * @param {any} store @param {string} warehouseCode @param {string} searchTerm
 * @returns {any[]} SAP items
 */
export function searchSapItems(store, warehouseCode, searchTerm) {
  const term = String(searchTerm ?? '').trim().toLowerCase();
  if (!term) return [];
  const stocked = store.sapItems.filter((item) => item.warehouses[warehouseCode]);
  const keys = (item) => [item.itemCode, item.sww, ...itemBarcodes(item)].map((key) => String(key).toLowerCase());
  const exact = stocked.filter((item) => keys(item).includes(term));
  const partial = stocked.filter(
    (item) => !exact.includes(item) && [...keys(item), String(item.itemName).toLowerCase()].some((key) => key.includes(term)),
  );
  return [...exact, ...partial].slice(0, MAX_SEARCH_RESULTS);
}

/** Items whose code, barcode or part number equals the term, ignoring letter case. */
export function findSapItemsExactly(store, searchTerm) {
  const term = String(searchTerm ?? '').trim().toLowerCase();
  if (!term) return [];
  return store.sapItems.filter((item) => [item.itemCode, item.sww, ...itemBarcodes(item)].some((key) => String(key).toLowerCase() === term));
}

/**
 * @param {any} item SAP item @param {string} warehouseCode
 * @param {string|null} countedBins text form of the bins already counted
 */
export function presentSapItem(item, warehouseCode, countedBins) {
  const stock = item.warehouses[warehouseCode];
  return {
    itemCode: item.itemCode,
    itemName: item.itemName,
    sww: item.sww,
    primaryBarcode: item.primaryBarcode,
    additionalBarcodes: item.additionalBarcodes ?? [],
    unitOfMeasure: item.unitOfMeasure,
    warehouseCode,
    onHandQuantity: stock ? stock.onHand : 0,
    defaultBin: stock ? stock.defaultBin : '',
    countedBins,
    manufacturer: item.manufacturer,
  };
}

/** Rounds away binary noise such as 0.1 + 0.2. @param {number} value */
export function roundQuantity(value) {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * Totals per bin, in the order the bins were first counted.
 * @param {{binLocation: string, quantity: number, countedAt?: string, userEmail?: string}[]} entries
 */
export function groupByBin(entries) {
  /** @type {Map<string, {binLocation: string, totalQuantity: number, countEntries: number, lastCounted: string|null, counters: string[]}>} */
  const bins = new Map();
  for (const entry of entries) {
    const key = entry.binLocation ?? '';
    const bin = bins.get(key) ?? { binLocation: key, totalQuantity: 0, countEntries: 0, lastCounted: null, counters: [] };
    bin.totalQuantity = roundQuantity(bin.totalQuantity + entry.quantity);
    bin.countEntries += 1;
    if (entry.countedAt && (!bin.lastCounted || entry.countedAt > bin.lastCounted)) bin.lastCounted = entry.countedAt;
    if (entry.userEmail && !bin.counters.includes(entry.userEmail)) bin.counters.push(entry.userEmail);
    bins.set(key, bin);
  }
  return [...bins.values()];
}

/**
 * The counted-bins text: entries "<quantity>@<bin>" separated by single
 * spaces, a blank bin written "Undefined"; null when nothing was counted.
 * @param {{binLocation: string, totalQuantity: number}[]} bins
 */
export function countedBinsText(bins) {
  if (bins.length === 0) return null;
  return bins.map((bin) => `${bin.totalQuantity}@${bin.binLocation.trim() || 'Undefined'}`).join(' ');
}

/**
 * Reads a quantity sent as text.
 * @param {unknown} text
 * @returns {{ok: true, value: number} | {ok: false, error: string}}
 */
export function parseQuantity(text) {
  const trimmed = String(text ?? '').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return { ok: false, error: `Invalid quantity "${trimmed}": a number is required` };
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return { ok: false, error: `Invalid quantity "${trimmed}": a number is required` };
  if (value === 0) return { ok: false, error: 'Quantity cannot be zero' };
  return { ok: true, value };
}
