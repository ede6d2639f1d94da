// In-memory data of the local server, seeded from seed.json. Everything the
// server changes lives here, so reset() brings back the seeded state.
import { readFileSync } from 'node:fs';

const SEED_URL = new URL('./seed.json', import.meta.url);

/** @returns {any} the parsed seed file */
export function loadSeed() {
  return JSON.parse(readFileSync(SEED_URL, 'utf8'));
}

/** Highest numeric id in a list, so new records continue after the seeded ones. */
function maxId(records) {
  return records.reduce((max, record) => Math.max(max, Number(record.id) || 0), 0);
}

/**
 * @param {any} [seed] parsed seed data; read from seed.json when not given
 */
export function createStore(seed = loadSeed()) {
  const store = {
    /** @type {any} */ company: null,
    /** @type {any[]} */ users: [],
    /** @type {any[]} */ warehouses: [],
    /** @type {any[]} */ sapItems: [],
    /** @type {any[]} */ stockCounts: [],
    /** @type {any[]} */ adhocCounts: [],
    /** @type {any[]} */ maintenanceTemplates: [],
    /** @type {any[]} */ maintenanceTasks: [],
    /** @type {any[]} */ countingSessions: [],
    /** Devices known to the server, by device id. @type {Map<string, any>} */
    devices: new Map(),
    /** SAP's entry numbers of barcodes, assigned on first use. @type {Map<string, number>} */
    barcodeEntries: new Map(),
    /** @type {Record<string, number>} */
    lastIds: {},

    /** Back to the seeded state; devices, sessions and tasks are dropped. */
    reset() {
      const data = structuredClone(seed);
      store.company = data.company;
      store.users = data.users;
      store.warehouses = data.warehouses;
      store.sapItems = data.sapItems;
      store.stockCounts = data.stockCounts;
      store.adhocCounts = data.adhocCounts;
      store.maintenanceTemplates = data.maintenanceTemplates;
      store.maintenanceTasks = [];
      store.countingSessions = [];
      store.devices = new Map();
      store.barcodeEntries = new Map();
      store.lastIds = {
        stockCountItem: Math.max(0, ...store.stockCounts.map((count) => maxId(count.items))),
        adhocCount: maxId(store.adhocCounts),
        adhocCountItem: Math.max(0, ...store.adhocCounts.map((count) => maxId(count.items))),
        maintenanceTask: 0,
        countingSession: 0,
        device: 0,
        barcodeEntry: 0,
      };
      for (const item of store.sapItems) for (const barcode of itemBarcodes(item)) store.barcodeEntry(barcode);
    },

    /** @param {string} kind @returns {string} the next id of that kind */
    nextId(kind) {
      store.lastIds[kind] = (store.lastIds[kind] || 0) + 1;
      return String(store.lastIds[kind]);
    },

    /** @param {string} barcode @returns {number} SAP's entry number of the barcode */
    barcodeEntry(barcode) {
      if (!store.barcodeEntries.has(barcode)) store.barcodeEntries.set(barcode, Number(store.nextId('barcodeEntry')));
      return /** @type {number} */ (store.barcodeEntries.get(barcode));
    },

    /** @param {unknown} id */
    userById(id) {
      return store.users.find((user) => user.id === String(id)) ?? null;
    },

    /** @param {unknown} email */
    userByEmail(email) {
      const wanted = String(email ?? '').trim().toLowerCase();
      return store.users.find((user) => user.email.toLowerCase() === wanted) ?? null;
    },

    /** @param {unknown} code */
    warehouse(code) {
      return store.warehouses.find((warehouse) => warehouse.WarehouseCode === code) ?? null;
    },

    /** @param {unknown} itemCode */
    sapItem(itemCode) {
      return store.sapItems.find((item) => item.itemCode === itemCode) ?? null;
    },

    /** @param {unknown} id */
    stockCount(id) {
      return store.stockCounts.find((count) => count.id === String(id)) ?? null;
    },

    /** @param {unknown} id */
    adhocCount(id) {
      return store.adhocCounts.find((count) => count.id === String(id)) ?? null;
    },
  };
  store.reset();
  return store;
}

/** @param {any} item a SAP item @returns {string[]} its barcodes, primary first */
export function itemBarcodes(item) {
  return [item.primaryBarcode, ...(item.additionalBarcodes ?? [])].filter(Boolean);
}
