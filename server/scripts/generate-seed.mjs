// Writes server/seed.json. Run once after changing the demo data:
//   node server/scripts/generate-seed.mjs
// The data is deterministic; a password keeps its stored hash while that still matches.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hashPassword, verifyPassword } from '../passwords.mjs';

/**
 * Resolved against this module, not the working directory, so the script can be started from
 * anywhere. The same path is read for the stored hashes and overwritten at the end.
 */
const target = fileURLToPath(new URL('../seed.json', import.meta.url));

/** Small deterministic random source so the seed is stable between runs. */
function random(seed) {
  // The shift by zero forces an unsigned 32-bit integer, the range the steps below rely on.
  let state = seed >>> 0;
  return () => {
    // The sum stays far below 2^53, so it is exact before the shift wraps it back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is made unsigned and divided by 2^32, so it lies from 0 up to but not including
    // 1. The helpers below need that upper bound to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * All draws come from this one stream, so their number and order decide the data. An extra draw,
 * product or stocked warehouse shifts every value drawn after it.
 */
const rnd = random(20240611);
/**
 * The index runs from 0 to length - 1; an empty list would give undefined.
 */
const pick = (list) => list[Math.floor(rnd() * list.length)];
/**
 * Both ends are included: between(0, 12) takes the floor of a number below 13 and so gives 0 to
 * 12.
 */
const between = (low, high) => low + Math.floor(rnd() * (high - low + 1));

/** EAN-13 with its check digit. */
function ean13(first12) {
  // Expects exactly twelve digits as a string; the length is not checked here, so callers pad
  // their numbers.
  const digits = first12.split('').map(Number);
  // Digits weigh 1 and 3 in turn from the left. For 400012352007 the digits of weight 1 add up to
  // 10 and those of weight 3 to 14, so the sum is 10 + 42 = 52.
  const sum = digits.reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
  // A sum of 52 gives 10 - 2 = 8 and the code 4000123520078. The outer remainder turns 10 into 0
  // when the sum is a multiple of ten, which keeps the result at thirteen digits.
  return first12 + ((10 - (sum % 10)) % 10);
}

const company = { id: '1', name: 'KAVRO Demo Company', emptyBinName: 'EMPTY-BIN' };

/**
 * The ids are strings that the counts below refer to as creator, starter, counter or participant,
 * so renumbering a user means changing those too. The plain passwords serve only for hashing and
 * are left out of the written users.
 */
const demoUsers = [
  { id: '1', email: 'counter@kavro.test', password: 'counter123', firstname: 'Carla', lastname: 'Counter', groups: ['Counter'] },
  { id: '2', email: 'manager@kavro.test', password: 'manager123', firstname: 'Max', lastname: 'Manager', groups: ['Manager'] },
  { id: '3', email: 'admin@kavro.test', password: 'admin123', firstname: 'Ada', lastname: 'Admin', groups: ['CompanyAdmin'] },
  { id: '4', email: 'maint@kavro.test', password: 'maint123', firstname: 'Mia', lastname: 'Maintenance', groups: ['MaintenanceOperator'] },
  { id: '5', email: 'nogroup@kavro.test', password: 'nogroup123', firstname: '', lastname: '', groups: [] },
];

/**
 * The order matters: the first entry stocks every item, and the position of the others decides
 * which items they lack. binPrefix only helps to build bin names and is not written to the seed's
 * warehouse list.
 */
const warehouses = [
  { WarehouseCode: 'WH01', WarehouseName: 'Main Warehouse', binPrefix: 'A' },
  { WarehouseCode: 'WH02', WarehouseName: 'North Distribution Center', binPrefix: 'N' },
  { WarehouseCode: 'WH03', WarehouseName: 'Service Parts Store', binPrefix: 'S' },
];

/**
 * Each row holds name, unit and manufacturer. The row's position sets the item code, barcodes,
 * bins and stocked warehouses, so a row put in the middle renumbers all that follow and can break
 * the item codes named in the counts; append new rows instead.
 */
const products = [
  ['Hex Bolt M8x40 Zinc', 'PCS', 'Fastenal Works'],
  ['Hex Nut M8 Zinc', 'PCS', 'Fastenal Works'],
  ['Washer M8 Stainless', 'PCS', 'Fastenal Works'],
  ['Cable Tie 200mm Black', 'BAG', 'Tiemaster'],
  ['Safety Gloves Size L', 'PR', 'Protega'],
  ['Safety Gloves Size M', 'PR', 'Protega'],
  ['Ear Plugs Foam', 'BOX', 'Protega'],
  ['Safety Glasses Clear', 'PCS', 'Protega'],
  ['Duct Tape 50mm Silver', 'ROLL', 'Adhera'],
  ['Packing Tape 48mm Clear', 'ROLL', 'Adhera'],
  ['Stretch Film 500mm', 'ROLL', 'Wrapline'],
  ['Pallet Label A5', 'PACK', 'Labelix'],
  ['Shipping Box 40x30x20', 'PCS', 'Cartona'],
  ['Shipping Box 60x40x40', 'PCS', 'Cartona'],
  ['Bubble Wrap 1m', 'ROLL', 'Wrapline'],
  ['LED Tube 120cm 18W', 'PCS', 'Lumetra'],
  ['LED Bulb E27 9W', 'PCS', 'Lumetra'],
  ['Extension Cord 10m', 'PCS', 'Voltix'],
  ['Power Strip 6-way', 'PCS', 'Voltix'],
  ['AA Battery Alkaline', 'PACK', 'Energon'],
  ['AAA Battery Alkaline', 'PACK', 'Energon'],
  ['Hand Scanner Holster', 'PCS', 'Scanfit'],
  ['Thermal Label 100x150', 'ROLL', 'Labelix'],
  ['Ribbon Wax 110mm', 'ROLL', 'Labelix'],
  ['Hydraulic Oil 5L', 'CAN', 'Lubrion'],
  ['Grease Cartridge 400g', 'PCS', 'Lubrion'],
  ['Spray Lubricant 400ml', 'CAN', 'Lubrion'],
  ['Work Boots Size 42', 'PR', 'Protega'],
  ['Hi-Vis Vest Yellow L', 'PCS', 'Protega'],
  ['Hard Hat White', 'PCS', 'Protega'],
  ['Utility Knife Retractable', 'PCS', 'Toolwright'],
  ['Knife Blades 10-pack', 'PACK', 'Toolwright'],
  ['Tape Measure 5m', 'PCS', 'Toolwright'],
  ['Screwdriver Set 6pc', 'SET', 'Toolwright'],
  ['Cordless Drill 18V', 'PCS', 'Toolwright'],
  ['Drill Bit Set HSS', 'SET', 'Toolwright'],
  ['Ladder 3-step Aluminium', 'PCS', 'Climbex'],
  ['Pallet Jack Wheel', 'PCS', 'Liftmaster'],
  ['Forklift Fork Pad', 'PCS', 'Liftmaster'],
  ['Shelf Divider Steel', 'PCS', 'Rackon'],
  ['Rack Beam 2700mm', 'PCS', 'Rackon'],
  ['Rack Upright 3000mm', 'PCS', 'Rackon'],
  ['Floor Marking Tape Yellow', 'ROLL', 'Adhera'],
  ['Absorbent Pad 40x50', 'PACK', 'Cleanwell'],
  ['Cleaning Cloth Microfibre', 'PACK', 'Cleanwell'],
  ['Hand Sanitiser 500ml', 'BTL', 'Cleanwell'],
  ['Waste Bag 120L', 'ROLL', 'Cleanwell'],
  ['Broom Industrial 60cm', 'PCS', 'Cleanwell'],
  ['First Aid Kit Small', 'PCS', 'Medisafe'],
  ['Eye Wash Bottle 500ml', 'BTL', 'Medisafe'],
];

const sapItems = products.map(([itemName, unitOfMeasure, manufacturer], index) => {
  const number = 1001 + index;
  const itemCode = `A${number}`;
  // Padding to nine digits after the three-digit prefix gives the twelve that ean13 needs. Item
  // 1001 yields 12345000 + 7007 = 12352007, padded to 012352007.
  const primaryBarcode = ean13(`400${String(12345000 + number * 7).padStart(9, '0')}`);
  const additionalBarcodes = [];
  // Every third item gets a second EAN and every seventh a code with letters, so items at index 0,
  // 21 and 42 carry both and many others carry none.
  if (index % 3 === 0) additionalBarcodes.push(ean13(`401${String(54321000 + number * 3).padStart(9, '0')}`));
  if (index % 7 === 0) additionalBarcodes.push(`KV-${itemCode}-BOX`);
  const stock = {};
  // Returning early leaves out the warehouse's key altogether, which is how "not stocked" differs
  // from a stock of 0. WH02 lacks the items whose index leaves remainder 2 when divided by 3, WH03
  // those with remainder 1. A skipped warehouse draws no random number.
  warehouses.forEach((warehouse, warehouseIndex) => {
    // Every item is kept in the main warehouse; the others carry a subset.
    if (warehouseIndex > 0 && (index + warehouseIndex) % 3 === 0) return;
    const aisle = String(1 + (index % 9)).padStart(2, '0');
    const first = `${warehouse.binPrefix}-${aisle}-${String(1 + (index % 5)).padStart(2, '0')}`;
    // Every fourth item gets a second bin. Its last part runs from 06 to 08 while the first bin's
    // runs from 01 to 05, so the two can't coincide. A1022 has index 21 and gets A-04-02 and
    // A-04-06 in WH01.
    const bins = index % 4 === 1 ? [first, `${warehouse.binPrefix}-${aisle}-${String(6 + (index % 3)).padStart(2, '0')}`] : [first];
    // A few items have no bin at all, so the company's empty-bin name shows.
    const withoutBin = index % 10 === 9;
    // Pieces come in tens up to 120 and other units in twos up to 24, with a half added for every
    // sixth item to give fractional stock. Halves are exact in binary, so later sums can be
    // compared with ===.
    stock[warehouse.WarehouseCode] = {
      onHand: between(0, 12) * (unitOfMeasure === 'PCS' ? 10 : 2) + (index % 6 === 5 ? 0.5 : 0),
      defaultBin: withoutBin ? '' : first,
      bins: withoutBin ? [] : bins,
    };
  });
  // The suffix is drawn after the stock quantities of the same item; swapping the two would change
  // the generated data.
  return { itemCode, itemName, sww: `PN-${number}-${pick(['01', '02', '10', '20'])}`, primaryBarcode, additionalBarcodes, unitOfMeasure, manufacturer, warehouses: stock };
});
// One lower-case additional barcode shows that searches ignore letter case.
sapItems[4].additionalBarcodes.push('kv-a1005-pair');

/**
 * Day and time have a fixed width and the zone is UTC, so these strings sort in time order. The
 * day is not checked against the length of the month.
 */
const at = (day, time = '08:00:00') => `2025-06-${String(day).padStart(2, '0')}T${time}Z`;
/**
 * Shared by all stock counts, so an item id is unique across them and depends on the order of the
 * plans: the first count gets 1 to 12, the second starts at 13.
 */
let nextItemId = 1;

/** Planned items of a stock count, taken from the SAP items of its warehouse. */
function plannedItems(warehouseCode, codes) {
  // A code may occur more than once; each occurrence becomes an entry of its own with a new id.
  return codes.map((itemCode) => {
    const sap = sapItems.find((item) => item.itemCode === itemCode);
    const stock = sap.warehouses[warehouseCode];
    // Stops the run before anything is written, so a plan can't name an item its warehouse lacks.
    if (!stock) throw new Error(`${itemCode} is not stocked in ${warehouseCode}`);
    // allBarcodes is a new array, so changing it on a planned item leaves the SAP item alone. It
    // also holds the lower-case barcode of A1005, because that was added before any count is
    // built.
    return {
      id: String(nextItemId++),
      itemCode,
      itemName: sap.itemName,
      barcode: sap.primaryBarcode,
      unitOfMeasure: sap.unitOfMeasure,
      primaryIdentifier: sap.sww,
      warehouseCode,
      binLocation: stock.defaultBin,
      systemQuantity: stock.onHand,
      status: 'not_counted',
      notes: '',
      allBarcodes: [sap.primaryBarcode, ...sap.additionalBarcodes],
    };
  });
}

/** Adds recorded counts to some planned items and sets their status. */
function countInto(stockCount, counts) {
  // The position is an index into the count's items, not an item id. Status and bin may be left
  // out.
  for (const [position, quantity, userId, status, bin] of counts) {
    const item = stockCount.items[position];
    // A given bin wins, even an empty one. Otherwise the planned bin is used, and the company's
    // empty-bin name replaces a blank one: A1010 has no bin and is recorded under EMPTY-BIN.
    const binLocation = bin ?? (item.binLocation || company.emptyBinName);
    // The minute follows from the position, so position 2 gives 09:12:00 and repeated counts of
    // one item share a time. startedDay must still be set on the count, so this works only for
    // started counts.
    stockCount.counts.push({ itemId: item.id, binLocation, quantity, userId, countedAt: at(stockCount.startedDay, `09:${String(10 + position).padStart(2, '0')}:00`), notes: '' });
    // Runs after the push, so the total covers the new entry and earlier ones of the item in any
    // bin.
    const total = stockCount.counts.filter((entry) => entry.itemId === item.id).reduce((sum, entry) => sum + entry.quantity, 0);
    // A given status overrides the comparison, which can only yield counted or variance; reviewed
    // and adjusted have to be passed in.
    item.status = status ?? (total === item.systemQuantity ? 'counted' : 'variance');
  }
}

const codes = (...numbers) => numbers.map((number) => `A${number}`);
/**
 * Every code must be stocked in the plan's warehouse. The order inside itemCodes matters as well,
 * because the progress recorded below addresses items by position.
 */
const counts = [
  { id: '1', name: 'Weekly Cycle Count - Main Warehouse', warehouseCode: 'WH01', status: 'active', adjustmentStatus: null, requireBinLocation: false, allowNegativeQuantities: false, description: 'Weekly cycle count of fast-moving consumables.', createdDay: 2, startedDay: 3, createdBy: '2', startedBy: '1', itemCodes: codes(1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012) },
  { id: '2', name: 'Safety Equipment - North DC', warehouseCode: 'WH02', status: 'active', adjustmentStatus: null, requireBinLocation: true, allowNegativeQuantities: true, description: 'Count of all protective equipment.', createdDay: 4, startedDay: 5, createdBy: '2', startedBy: '2', itemCodes: codes(1005, 1007, 1008, 1028, 1029, 1031) },
  { id: '3', name: 'Year-End Count - Main Warehouse', warehouseCode: 'WH01', status: 'draft', adjustmentStatus: null, requireBinLocation: true, allowNegativeQuantities: false, description: 'Planned; not released yet.', createdDay: 6, startedDay: null, createdBy: '3', startedBy: null, itemCodes: codes(1016, 1017, 1018, 1019) },
  { id: '4', name: 'Spot Check - Service Parts', warehouseCode: 'WH03', status: 'pending', adjustmentStatus: null, requireBinLocation: false, allowNegativeQuantities: false, description: 'Waiting for release by a manager.', createdDay: 7, startedDay: null, createdBy: '2', startedBy: null, itemCodes: codes(1031, 1033, 1034, 1036) },
  { id: '5', name: 'Monthly Count - North DC', warehouseCode: 'WH02', status: 'completed', adjustmentStatus: 'active', requireBinLocation: false, allowNegativeQuantities: false, description: 'Completed; variances are being adjusted.', createdDay: 1, startedDay: 1, completedDay: 8, createdBy: '2', startedBy: '1', itemCodes: codes(1010, 1011, 1013, 1014, 1016) },
  { id: '6', name: 'Q2 Count - Main Warehouse', warehouseCode: 'WH01', status: 'completed', adjustmentStatus: null, requireBinLocation: false, allowNegativeQuantities: false, description: 'Closed.', createdDay: 1, startedDay: 1, completedDay: 2, createdBy: '3', startedBy: '1', itemCodes: codes(1040, 1041, 1042) },
  { id: '7', name: 'Cancelled Count - Service Parts', warehouseCode: 'WH03', status: 'cancelled', adjustmentStatus: null, requireBinLocation: false, allowNegativeQuantities: false, description: 'Cancelled by the manager.', createdDay: 3, startedDay: null, createdBy: '2', startedBy: null, itemCodes: codes(1037, 1039) },
  // Last, so that the item ids of the counts above stay as they were.
  { id: '8', name: 'Bin Check - Main Warehouse', warehouseCode: 'WH01', status: 'active', adjustmentStatus: null, requireBinLocation: false, allowNegativeQuantities: false, description: 'Spot check of items kept in more than one bin.', createdDay: 8, startedDay: 9, createdBy: '2', startedBy: '2', itemCodes: codes(1022, 1022, 1023, 1025, 1026, 1027) },
];

/**
 * startedDay is carried along only for countInto and removed again before writing. A missing day
 * becomes null instead of a broken date.
 */
const stockCounts = counts.map((plan) => {
  const stockCount = {
    id: plan.id,
    name: plan.name,
    warehouseCode: plan.warehouseCode,
    status: plan.status,
    adjustmentStatus: plan.adjustmentStatus,
    requireBinLocation: plan.requireBinLocation,
    allowNegativeQuantities: plan.allowNegativeQuantities,
    autoCompleteItems: false,
    description: plan.description,
    createdAt: at(plan.createdDay),
    startedAt: plan.startedDay ? at(plan.startedDay, '07:30:00') : null,
    completedAt: plan.completedDay ? at(plan.completedDay, '17:00:00') : null,
    createdById: plan.createdBy,
    startedById: plan.startedBy,
    startedDay: plan.startedDay,
    items: plannedItems(plan.warehouseCode, plan.itemCodes),
    counts: [],
  };
  return stockCount;
});

// Some progress on the first active count: exact counts, a variance, a count in two bins.
countInto(stockCounts[0], [
  [0, stockCounts[0].items[0].systemQuantity, '1'],
  [1, stockCounts[0].items[1].systemQuantity + 5, '1'],
  [2, 4, '1', undefined, 'A-03-03'],
]);
// Adds to the 4 recorded just before, and the status is worked out again from both. A system
// quantity of 10 gives 6 and a total of 10, hence counted; a quantity of 0 gives the minimum of 1
// and a total of 5, hence variance.
countInto(stockCounts[0], [[2, Math.max(stockCounts[0].items[2].systemQuantity - 4, 1), '1']]);
// The adjustment-phase count: every item counted, some reviewed or adjusted.
countInto(stockCounts[4], [
  [0, stockCounts[4].items[0].systemQuantity, '1'],
  [1, stockCounts[4].items[1].systemQuantity + 2, '1', 'variance'],
  [2, stockCounts[4].items[2].systemQuantity + 1, '1', 'reviewed'],
  [3, stockCounts[4].items[3].systemQuantity, '2', 'adjusted'],
]);
countInto(stockCounts[5], [
  [0, stockCounts[5].items[0].systemQuantity, '1'],
  [1, stockCounts[5].items[1].systemQuantity, '1'],
  [2, stockCounts[5].items[2].systemQuantity + 3, '1', 'reviewed'],
]);
// The bin check: A1022 planned in both its bins, so its barcodes find two entries; counts above,
// below and at the system quantity by two counters; one entry without a barcode.
const binCheck = stockCounts[7];
// Both entries of A1022 start with the default bin, so the second is moved to the other one,
// A-04-06. Each keeps the system quantity of the whole warehouse.
binCheck.items[1].binLocation = sapItems.find((item) => item.itemCode === 'A1022').warehouses.WH01.bins[1];
// The barcode list is replaced, not emptied in place, and the SAP item keeps its own barcodes.
Object.assign(binCheck.items[5], { barcode: null, allBarcodes: [] });
// Positions 1, 4 and 5 are left out and stay not_counted.
countInto(binCheck, [
  [0, binCheck.items[0].systemQuantity + 3, '2'],
  [2, binCheck.items[2].systemQuantity - 2, '1'],
  [3, binCheck.items[3].systemQuantity, '1'],
]);
// Must come after the last countInto, which reads this field for its times.
for (const stockCount of stockCounts) delete stockCount.startedDay;

/**
 * The items start empty and are filled below by array position, which is one less than the id; the
 * deleted count stays empty.
 */
const adhocCounts = [
  { id: '1', name: 'Returns shelf check', warehouseCode: 'WH01', status: 'active', allowCollaboration: true, createdById: '1', participantIds: ['1'], createdAt: at(9, '10:00:00'), startedAt: at(9, '10:00:00'), finishedAt: null, isDeleted: false, deletedAt: null, items: [] },
  { id: '2', name: 'Damaged goods - North DC', warehouseCode: 'WH02', status: 'active', allowCollaboration: false, createdById: '2', participantIds: ['2'], createdAt: at(9, '11:00:00'), startedAt: at(9, '11:00:00'), finishedAt: null, isDeleted: false, deletedAt: null, items: [] },
  { id: '3', name: 'Van stock after service run', warehouseCode: 'WH03', status: 'finished', allowCollaboration: true, createdById: '1', participantIds: ['1', '4'], createdAt: at(5, '14:00:00'), startedAt: at(5, '14:00:00'), finishedAt: at(5, '15:30:00'), isDeleted: false, deletedAt: null, items: [] },
  { id: '4', name: 'Old test count', warehouseCode: 'WH01', status: 'deleted', allowCollaboration: false, createdById: '1', participantIds: ['1'], createdAt: at(1, '09:00:00'), startedAt: at(1, '09:00:00'), finishedAt: null, isDeleted: true, deletedAt: at(2, '09:00:00'), items: [] },
];
/**
 * Numbered apart from the planned items, so the same id can occur in both kinds of count.
 */
let nextAdhocItemId = 1;
/** @param {object} count @param {string} itemCode @param {string} bin @param {number} quantity @param {string} userId */
function adhocItem(count, itemCode, bin, quantity, userId) {
  const sap = sapItems.find((item) => item.itemCode === itemCode);
  // Unlike a planned item, an ad hoc item need not be stocked in the warehouse; its on-hand
  // quantity is then null, which keeps it apart from a known stock of 0.
  const stock = sap.warehouses[count.warehouseCode];
  // The additional barcodes are the SAP item's own array, not a copy, so a later change to one
  // would show in the other.
  count.items.push({
    id: String(nextAdhocItemId++),
    itemCode,
    itemName: sap.itemName,
    manufacturer: sap.manufacturer,
    barcodeScanned: sap.primaryBarcode,
    sww: sap.sww,
    primaryBarcode: sap.primaryBarcode,
    additionalBarcodes: sap.additionalBarcodes,
    unitOfMeasure: sap.unitOfMeasure,
    warehouseCode: count.warehouseCode,
    binLocation: bin,
    quantityCounted: quantity,
    sapOnHand: stock ? stock.onHand : null,
    sapDefaultBin: stock ? stock.defaultBin : '',
    scannedAt: count.startedAt,
    scannedById: userId,
  });
}
// One item in two bins gives two entries with separate ids; nothing is merged here.
adhocItem(adhocCounts[0], 'A1003', 'A-03-03', 12, '1');
adhocItem(adhocCounts[0], 'A1003', 'R-01', 2, '1');
// A1020 has no bin in SAP, so a scanned bin stands here beside an empty default bin.
adhocItem(adhocCounts[0], 'A1020', 'A-02-05', 6, '1');
adhocItem(adhocCounts[1], 'A1008', 'N-08-03', 3, '2');
adhocItem(adhocCounts[2], 'A1033', 'S-06-03', 4, '1');
// The blank bin is stored as it is, without the empty-bin name that countInto would put in.
adhocItem(adhocCounts[2], 'A1034', '', 1, '4');

/**
 * Only null or undefined falls back to the default, so an explicit false or empty string is kept.
 * Each call makes its own visibleTo array.
 */
const field = (name, label, options = {}) => ({
  name,
  label,
  source: options.source ?? 'item',
  visibleTo: options.visibleTo ?? ['all'],
  format: options.format ?? 'text',
  highlight: options.highlight ?? false,
  primary: options.primary ?? false,
  expandable: options.expandable ?? false,
});

const maintenanceTemplates = [
  {
    id: '1',
    name: 'Barcode Correction',
    description: "Add, remove or reorder an item's barcodes in SAP.",
    isActive: true,
    showInMobile: true,
    fieldName: 'add_barcode',
    displayConfig: {
      layout: 'card',
      fields: [
        field('itemCode', 'Item Code', { primary: true, highlight: true }),
        field('itemName', 'Item Name'),
        field('sww', 'Part No.', { source: 'display' }),
        field('manufacturer', 'Manufacturer', { source: 'display', visibleTo: ['maintenance'] }),
        field('itemData.BarCode', 'Primary Barcode', { source: 'sap', format: 'barcode' }),
        field('itemData.ItemBarCodeCollection', 'Barcodes', { source: 'sap', format: 'barcode_list', expandable: true }),
        field('on_hand_total', 'Total On Hand', { source: 'display', visibleTo: ['admin'], format: 'number' }),
      ],
    },
  },
  {
    id: '2',
    name: 'Bin Location Correction',
    description: "Correct an item's bin locations in one warehouse.",
    isActive: true,
    showInMobile: true,
    fieldName: 'bin_location',
    displayConfig: {
      layout: 'card',
      fields: [
        field('itemCode', 'Item Code', { primary: true, highlight: true }),
        field('itemName', 'Item Name'),
        field('sww', 'Part No.', { source: 'display' }),
        field('warehouse_name', 'Warehouse', { source: 'display', visibleTo: ['maintenance'] }),
        field('on_hand', 'On Hand', { source: 'display', format: 'number' }),
        field('bin_location', 'Current Bins', { source: 'display', highlight: true }),
      ],
    },
  },
];

/**
 * Read before the file is overwritten. Without a file the map is empty and each password is hashed
 * anew; a file that can't be parsed ends the run here and stays untouched.
 */
const storedHashes = new Map(
  existsSync(target) ? JSON.parse(readFileSync(target, 'utf8')).users.map((user) => [user.email, user.passwordHash]) : [],
);
/** The stored hash while it still matches, so that a rerun leaves unchanged users alone. */
async function passwordHashOf(email, password) {
  const stored = storedHashes.get(email);
  // A changed password fails the check and a changed email finds no entry; both lead to a new
  // hash.
  return stored && (await verifyPassword(password, stored)) ? stored : hashPassword(password);
}
const users = [];
// Taking the password out of the copied fields keeps the plain text from reaching the seed.
for (const { password, ...user } of demoUsers) {
  users.push({ ...user, companyId: company.id, isActive: true, passwordHash: await passwordHashOf(user.email, password) });
}

const seed = {
  company,
  users,
  warehouses: warehouses.map(({ WarehouseCode, WarehouseName }) => ({ WarehouseCode, WarehouseName })),
  sapItems,
  stockCounts,
  adhocCounts,
  maintenanceTemplates,
};
// The last step that matters, so an error thrown earlier leaves the previous seed in place. The
// file is replaced as a whole, and edits made to it by hand are lost apart from hashes that still
// match.
writeFileSync(target, `${JSON.stringify(seed, null, 2)}\n`);
console.log(`wrote ${target}: ${sapItems.length} items, ${stockCounts.length} stock counts, ${adhocCounts.length} ad hoc counts`);
