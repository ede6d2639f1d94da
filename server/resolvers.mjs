// Root resolvers. Each receives (args, context) where context carries the
// store, the token service and the signed-in user (checked by the HTTP layer).
import { randomBytes, randomUUID } from 'node:crypto';
import { verifyPassword } from './passwords.mjs';
import { itemBarcodes } from './store.mjs';
import { TokenError } from './tokens.mjs';
import { countedBinsText, findSapItemsExactly, groupByBin, parseQuantity, presentSapItem, roundQuantity, searchSapItems } from './sap.mjs';

/** An error whose message the client sees as it is. */
export class UserError extends Error {
  /** @param {string} message @param {Record<string, unknown>} [extensions] */
  constructor(message, extensions) {
    super(message);
    this.extensions = extensions;
  }
}

/**
 * Membership in any one of these groups is enough. The list gates counting during an adjustment
 * and all item maintenance, and it is spread into the ad hoc creators below, so a group added here
 * gains all three rights.
 */
export const MANAGER_GROUPS = ['Manager', 'CompanyAdmin', 'MaintenanceOperator'];
const AD_HOC_CREATOR_GROUPS = ['Counter', ...MANAGER_GROUPS];
const DEFAULT_TEMPLATE_PAGE_SIZE = 10;
const MAX_AD_HOC_NAME_LENGTH = 200;

/**
 * ISO strings in UTC sort by time when compared as text, which the newest-first lists below depend
 * on.
 */
const now = () => new Date().toISOString();
const isManager = (user) => user.groups.some((group) => MANAGER_GROUPS.includes(group));
/**
 * The id is derived from the user, so each password sign-in finds the same device again instead of
 * adding a new one.
 */
const passwordDeviceId = (user) => `password_auth_${user.id}`;
/**
 * Reports a refusal as ordinary data in the `errors` list. Stock count and maintenance resolvers
 * use it for bad input, whereas sign-in and ad hoc resolvers throw a `UserError`, so clients have
 * to handle both forms.
 */
const fail = (...errors) => ({ success: false, errors });

/**
 * @typedef {object} Context
 * @property {any} store
 * @property {ReturnType<import('./tokens.mjs').createTokenService>} tokens
 * @property {any} [user] the signed-in user
 * @property {any} [session] the token session of the request
 * @property {{token: string, pairing: any}} [pairing] the pairing token of a pairing request
 */

// ---------------------------------------------------------------- presenters

function presentCompany(store) {
  const { id, name, emptyBinName } = store.company;
  return { id, name, emptyBinName };
}

function presentUser(store, user) {
  // A missing user becomes null, so a stock count that nobody has started simply has no
  // `startedBy`. The fields below are picked one by one, which keeps the password hash out of the
  // answer; do not replace them with a spread.
  if (!user) return null;
  return {
    id: user.id,
    email: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    company: presentCompany(store),
    groups: user.groups.map((name) => ({ name })),
  };
}

function presentDevice(store, device) {
  const user = store.userById(device.userId);
  return {
    id: device.id,
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    deviceModel: device.deviceModel,
    platform: device.platform,
    appVersion: device.appVersion,
    userEmail: user?.email ?? '',
    companyName: store.company.name,
    isActive: device.active,
    lastSeen: device.lastSeen,
  };
}

/** Count entries of one stock count item, with the counter's e-mail. */
function entriesOf(store, stockCount, item) {
  // Keeps the order in which the entries were recorded; the presenter below takes the last one as
  // the latest count.
  return stockCount.counts
    .filter((entry) => entry.itemId === item.id)
    .map((entry) => ({ ...entry, userEmail: store.userById(entry.userId)?.email }));
}

function presentStockCountItem(store, stockCount, item) {
  const entries = entriesOf(store, stockCount, item);
  const last = entries.at(-1);
  // Null means not counted yet, while 0 is a real count of nothing; the progress figure depends on
  // that difference. Entries of 3 and 2 against a system quantity of 8 give a counted quantity of
  // 5 and a variance of -3. Without entries both stay null.
  const counted = entries.length ? roundQuantity(entries.reduce((sum, entry) => sum + entry.quantity, 0)) : null;
  return {
    ...item,
    countedQuantity: counted,
    varianceQuantity: counted === null ? null : roundQuantity(counted - item.systemQuantity),
    countedBy: presentUser(store, last ? store.userById(last.userId) : null),
    countedAt: last?.countedAt ?? null,
    countedBins: groupByBin(entries),
  };
}

function presentStockCount(store, stockCount) {
  const items = stockCount.items.map((item) => presentStockCountItem(store, stockCount, item));
  const countedItems = items.filter((item) => item.countedQuantity !== null).length;
  // The percentage keeps one decimal: 2 of 3 items give 666.67, rounded to 667 and divided by 10
  // to 66.7. An empty stock count reports 0 instead of dividing by zero.
  return {
    ...stockCount,
    warehouseName: store.warehouse(stockCount.warehouseCode)?.WarehouseName ?? '',
    totalItems: items.length,
    countedItems,
    progressPercentage: items.length ? Math.round((countedItems / items.length) * 1000) / 10 : 0,
    company: presentCompany(store),
    createdBy: presentUser(store, store.userById(stockCount.createdById)),
    startedBy: presentUser(store, store.userById(stockCount.startedById)),
    items,
  };
}

/** A stock count with its items, per-bin totals and every recorded count. */
export function describeStockCount(store, id) {
  const stockCount = store.stockCount(id);
  if (!stockCount) return null;
  // The spread in `presentStockCount` carries the raw entries along. They are taken out here and
  // put back with the e-mail of each counter, or null when that user is not found.
  const { counts, ...described } = presentStockCount(store, stockCount);
  return { ...described, counts: counts.map((entry) => ({ ...entry, userEmail: store.userById(entry.userId)?.email ?? null })) };
}

/** An ad hoc count with its items, deleted ones included, for the test control endpoint. */
export function describeAdhocCount(store, id) {
  const count = store.adhocCount(id);
  return count ? presentAdhocCount(store, count) : null;
}

function presentSession(store, session) {
  const stockCount = store.stockCount(session.stockCountId);
  // `countedItemIds` holds each item once, so `itemsCounted` is a number of items and not of
  // entries: counting one item three times still gives 1.
  return {
    ...session,
    itemsCounted: session.countedItemIds.length,
    stockCount: stockCount && presentStockCount(store, stockCount),
    user: presentUser(store, store.userById(session.userId)),
  };
}

function presentAdhocItem(store, item) {
  return { ...item, scannedBy: presentUser(store, store.userById(item.scannedById)) };
}

function presentAdhocCount(store, count) {
  // The warehouse name saved with the count wins over the current one; the lookup is only a
  // fallback. `totalItemsScanned` counts rows, so an item scanned twice adds 2.
  return {
    ...count,
    warehouseName: count.warehouseName || store.warehouse(count.warehouseCode)?.WarehouseName || '',
    totalItemsScanned: count.items.length,
    totalQuantityCounted: roundQuantity(count.items.reduce((sum, item) => sum + item.quantityCounted, 0)),
    createdBy: presentUser(store, store.userById(count.createdById)),
    items: count.items.map((item) => presentAdhocItem(store, item)),
  };
}

// ---------------------------------------------------------------- session

async function requestToken({ email, password, refreshToken }, { store, tokens }) {
  // A refresh token takes precedence over any e-mail and password sent with it. Null is treated
  // like an omitted argument, since a client may send the variable unset, but an empty string
  // still takes the refresh path and not the password path.
  if (refreshToken !== undefined && refreshToken !== null) {
    // The callback can veto the refresh by throwing. It looks at the store as it is now, so a
    // device or user deactivated after sign-in loses access at the next refresh. A session without
    // a known device skips the device check.
    const answer = await tokens.refresh(String(refreshToken), (session) => {
      const device = session.deviceId ? store.devices.get(session.deviceId) : null;
      if (device && !device.active) throw new TokenError('Device access has been revoked');
      const user = store.userById(session.userId);
      if (!user || !user.isActive) throw new TokenError('Invalid refresh token');
    });
    return { token: answer.token, refreshToken: { token: answer.refreshToken, exp: answer.refreshExp } };
  }
  if (!email || !password) throw new UserError('Please enter valid credentials: email and password are required');
  const user = store.userByEmail(email);
  const valid = user ? await verifyPassword(String(password), user.passwordHash) : false;
  // An unknown e-mail, a wrong password and an inactive account share one message, so the text
  // does not say which of them applied.
  if (!user || !valid || !user.isActive) throw new UserError('Invalid email or password');
  // The device has to be registered before the session is issued: reactivating a device revokes
  // its sessions, and in the reverse order the new session would be among them.
  const deviceId = registerPasswordDevice(store, tokens, user);
  const answer = await tokens.issueSession(user.id, deviceId);
  return { token: answer.token, refreshToken: { token: answer.refreshToken, exp: answer.refreshExp } };
}

/**
 * The virtual device of password sign-ins. A new sign-in reactivates it; the
 * sessions it had before a deactivation stay revoked.
 */
export function registerPasswordDevice(store, tokens, user) {
  const deviceId = passwordDeviceId(user);
  const device = store.devices.get(deviceId);
  if (!device) {
    store.devices.set(deviceId, newDevice(store, deviceId, user, { deviceName: 'Password sign-in' }));
  } else if (!device.active) {
    // Revoke first, then reactivate. The refresh check looks only at `device.active`, so old
    // sessions left unrevoked would come back to life with the flag.
    tokens.revokeDevice(deviceId);
    device.active = true;
  }
  return deviceId;
}

/**
 * Builds the record and uses up an id, but leaves it to the caller to put it into `store.devices`.
 * The id that the phone reports goes into `clientDeviceId`, apart from the server's own
 * `deviceId`, which is the key in the store.
 */
function newDevice(store, deviceId, user, info = {}) {
  return {
    id: store.nextId('device'),
    deviceId,
    userId: user.id,
    clientDeviceId: info.deviceId ?? null,
    deviceName: info.deviceName ?? null,
    deviceModel: info.deviceModel ?? null,
    platform: info.platform ?? null,
    appVersion: info.appVersion ?? null,
    supportsBarcodeScanning: info.supportsBarcodeScanning ?? false,
    supportsCamera: info.supportsCamera ?? false,
    active: true,
    pairedAt: now(),
    lastSeen: null,
    loggedOutAt: null,
  };
}

async function pairMobileDevice({ deviceInfo }, { store, tokens, pairing }) {
  // Asks the token service again although the context already holds the pairing, because the token
  // may have been used since the context was built.
  if (!pairing || !tokens.findPairing(pairing.token)) throw new UserError('Device pairing authentication failed');
  const user = store.userById(pairing.pairing.userId);
  // This refusal and the next come before the token is consumed, so the same pairing code can be
  // tried again after the cause is removed.
  if (!user || !user.isActive) return { success: false, message: 'The user of this pairing code is not active' };
  if (!String(deviceInfo.deviceId ?? '').trim()) return { success: false, message: 'Device id is required' };
  // Nothing is awaited between the check above and this call, so two simultaneous requests with
  // one code cannot both get through. Keep it ahead of the `await` below.
  tokens.consumePairing(pairing.token);
  const deviceId = `device_${randomBytes(6).toString('hex')}`;
  const device = newDevice(store, deviceId, user, deviceInfo);
  device.lastSeen = now();
  store.devices.set(deviceId, device);
  const answer = await tokens.issueSession(user.id, deviceId);
  // The refresh token is a plain string here, whereas `requestToken` answers an object with the
  // token and its expiry.
  return {
    success: true,
    device: presentDevice(store, device),
    token: answer.token,
    refreshToken: answer.refreshToken,
    message: 'Device paired successfully',
  };
}

function updateDeviceLastSeen({ deviceId }, { store, user }) {
  let device = store.devices.get(deviceId);
  // Only the caller's own password device may be created on demand, for a user who is signed in
  // while the store has no such record. Any other unknown id falls through to the refusal below.
  if (!device && deviceId === passwordDeviceId(user)) {
    device = newDevice(store, deviceId, user, { deviceName: 'Password sign-in' });
    store.devices.set(deviceId, device);
  }
  // An unknown device, someone else's device and a deactivated one all answer false, without
  // telling them apart.
  if (!device || device.userId !== user.id || !device.active) return false;
  device.lastSeen = now();
  return true;
}

function logoutMobileDevice({ deviceId }, { store, tokens, user, session }) {
  // The session ends before the device is looked up, so the user is logged out even when the
  // device id is wrong and the answer is false. The device itself stays active; only its log-out
  // time is noted.
  tokens.revokeSession(session.sid);
  const device = store.devices.get(deviceId);
  if (!device || device.userId !== user.id) return false;
  device.loggedOutAt = now();
  device.lastSeen = device.loggedOutAt;
  return true;
}

// ---------------------------------------------------------------- stock counts

/** Why counts may not be recorded into a stock count, or null when they may. */
function countingRefusal(stockCount, user) {
  if (stockCount.status === 'active') return null;
  // Completed stock counts reopen for managers only, and only while the adjustment is active. Both
  // resolvers that count go through this function, so a new status is refused until it is handled
  // here.
  if (stockCount.status === 'completed' && stockCount.adjustmentStatus === 'active') {
    return isManager(user) ? null : 'Only managers can record counts while a stock count is being adjusted';
  }
  if (stockCount.status === 'completed') return 'Stock count is completed and not open for adjustment';
  return `Stock count is ${stockCount.status}; counts can only be recorded while it is active`;
}

function sessionFor(store, stockCount, user, deviceInfo) {
  // A user has at most one active session per stock count, and it is reused when found. Starting
  // twice, or recording without starting first, therefore leads to the same session.
  let session = store.countingSessions.find((candidate) => candidate.stockCountId === stockCount.id && candidate.userId === user.id && candidate.status === 'active');
  if (!session) {
    const startedAt = now();
    // `itemsAssigned` is a snapshot of the plan at this moment; items that join the stock count
    // later do not raise it.
    session = {
      id: store.nextId('countingSession'),
      sessionId: randomUUID(),
      status: 'active',
      startedAt,
      lastActivity: startedAt,
      completedAt: null,
      countedItemIds: [],
      itemsAssigned: stockCount.items.length,
      deviceInfo: deviceInfo ?? null,
      stockCountId: stockCount.id,
      userId: user.id,
    };
    store.countingSessions.push(session);
  } else if (deviceInfo) {
    // Recording a count passes no device info, so the details given at the start survive until a
    // later start sends new ones.
    session.deviceInfo = deviceInfo;
  }
  // Only the first session of all users sets the start time and the starter; later sessions must
  // not overwrite them.
  if (!stockCount.startedAt) {
    stockCount.startedAt = session.startedAt;
    stockCount.startedById = user.id;
  }
  return session;
}

function searchItemsByBarcode({ input }, { store }) {
  const stockCount = store.stockCount(input.stockCountId);
  if (!stockCount) return fail('Stock count not found');
  const barcode = String(input.barcode ?? '').trim().toLowerCase();
  if (!barcode) return fail('Barcode is required');
  // Compares whole codes without regard to case, against the item code as well as each barcode.
  // Missing codes turn into empty text, which cannot match because an empty search was refused
  // above. No match is still a success, with an empty list.
  const matches = stockCount.items.filter((item) =>
    [item.itemCode, item.barcode, ...(item.allBarcodes ?? [])].some((code) => String(code ?? '').toLowerCase() === barcode),
  );
  return { success: true, errors: [], items: matches.map((item) => presentStockCountItem(store, stockCount, item)) };
}

function searchSapItemsForStockCount({ warehouseCode, searchTerm, stockCountId }, { store }) {
  const stockCount = stockCountId ? store.stockCount(stockCountId) : null;
  // The stock count only supplies the bins already counted. Without one, or with an unknown id,
  // the search gives the same items with no counted bins.
  return searchSapItems(store, warehouseCode, searchTerm).map((item) => {
    const planned = stockCount?.items.find((candidate) => candidate.itemCode === item.itemCode);
    const bins = planned ? groupByBin(entriesOf(store, stockCount, planned)) : [];
    return presentSapItem(item, warehouseCode, countedBinsText(bins));
  });
}

function startCountingSession({ input }, { store, user }) {
  const stockCount = store.stockCount(input.stockCountId);
  if (!stockCount) return fail('Stock count not found');
  const refusal = countingRefusal(stockCount, user);
  if (refusal) return fail(refusal);
  const session = sessionFor(store, stockCount, user, input.deviceInfo);
  session.lastActivity = now();
  return { success: true, errors: [], session: presentSession(store, session) };
}

/**
 * All refusals come before the first change to the stock count, so a failed call leaves no item,
 * session or entry behind. Put new checks above the point where the item may be added.
 */
function recordCountBySearch({ input }, { store, user }) {
  const stockCount = store.stockCount(input.stockCountId);
  if (!stockCount) return fail('Stock count not found');
  const refusal = countingRefusal(stockCount, user);
  if (refusal) return fail(refusal);

  const quantity = parseQuantity(input.countedQuantity);
  if (!quantity.ok) return fail(quantity.error);
  // Entries are added up, so a negative quantity works as a correction: 3 followed by -1 leaves 2.
  // The check concerns the single entry and not the resulting total.
  if (quantity.value < 0 && !stockCount.allowNegativeQuantities) return fail('Negative quantities are not allowed for this stock count');
  // The app sends the company's empty-bin name when the user gives no bin.
  const binLocation = String(input.binLocation ?? '').trim();
  // The company's empty-bin name counts as no bin when one is required, yet the entry stores the
  // text as it was sent. Either the stock count or the request can make the bin mandatory.
  const noBin = !binLocation || binLocation === store.company.emptyBinName;
  if (noBin && (stockCount.requireBinLocation || input.requireBinLocation)) return fail('Bin location is required for this stock count');

  const searchTerm = String(input.searchTerm ?? '').trim();
  // Takes the first hit only, so a term that matches several items records against whichever the
  // search puts first.
  const [sapItem] = searchSapItems(store, stockCount.warehouseCode, searchTerm);
  if (!sapItem) return fail(`Item "${searchTerm}" not found in warehouse ${stockCount.warehouseCode}`);

  let item = stockCount.items.find((candidate) => candidate.itemCode === sapItem.itemCode);
  if (!item) {
    // An item found in the warehouse but not planned joins the count.
    const stock = sapItem.warehouses[stockCount.warehouseCode];
    // The system quantity is copied from the stock at this moment, and the variance is measured
    // against that copy even if the stock changes later. Reading `stock` unchecked relies on the
    // search returning only items held in this warehouse.
    item = {
      id: store.nextId('stockCountItem'),
      itemCode: sapItem.itemCode,
      itemName: sapItem.itemName,
      barcode: sapItem.primaryBarcode,
      unitOfMeasure: sapItem.unitOfMeasure,
      primaryIdentifier: sapItem.sww,
      warehouseCode: stockCount.warehouseCode,
      binLocation: stock.defaultBin,
      systemQuantity: stock.onHand,
      status: 'not_counted',
      notes: '',
      allBarcodes: itemBarcodes(sapItem),
    };
    stockCount.items.push(item);
  }

  // Called after the item may have joined, so that a session created here includes it in
  // `itemsAssigned`.
  const session = sessionFor(store, stockCount, user);
  const countedAt = now();
  // Each recording appends an entry and never replaces one, so sending the same request twice
  // counts the quantity twice.
  stockCount.counts.push({ itemId: item.id, binLocation, quantity: quantity.value, userId: user.id, countedAt, notes: input.notes ?? '', sessionId: session.id });
  if (input.notes) item.notes = input.notes;
  const total = roundQuantity(stockCount.counts.filter((entry) => entry.itemId === item.id).reduce((sum, entry) => sum + entry.quantity, 0));
  // With a system quantity of 5, a first entry of 2 gives `variance` and a second of 3 brings the
  // total to 5 and gives `counted`. During an adjustment the status is `adjusted` whatever the
  // total.
  if (stockCount.status === 'completed') item.status = 'adjusted';
  else item.status = total === item.systemQuantity ? 'counted' : 'variance';
  if (!session.countedItemIds.includes(item.id)) session.countedItemIds.push(item.id);
  session.lastActivity = countedAt;

  return {
    success: true,
    errors: [],
    stockCountItem: presentStockCountItem(store, stockCount, item),
    session: presentSession(store, session),
  };
}

// ---------------------------------------------------------------- ad hoc counts

const isMember = (count, user) => count.createdById === user.id || count.participantIds.includes(user.id);

/** Counts that the user may see: own, joined, or open to collaboration. */
function visibleAdhocCount(store, id, user) {
  const count = store.adhocCount(id);
  // Unknown, deleted and private counts all give null, so callers report the same "not found" and
  // do not reveal that a private count exists.
  if (!count || count.isDeleted) return null;
  return isMember(count, user) || count.allowCollaboration ? count : null;
}

function adhocCounts(_args, { store, user }) {
  // `filter` returns a new array, so the sort does not reorder the store's own list.
  return store.adhocCounts
    .filter((count) => !count.isDeleted && (isMember(count, user) || count.allowCollaboration))
    .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)))
    .map((count) => presentAdhocCount(store, count));
}

function createAdHocCount({ input }, { store, user }) {
  if (!user.groups.some((group) => AD_HOC_CREATOR_GROUPS.includes(group))) throw new UserError('You do not have permission to create AdHoc counts');
  const name = String(input.name ?? '').trim();
  if (!name) throw new UserError('Count name is required');
  if (name.length > MAX_AD_HOC_NAME_LENGTH) throw new UserError(`Count name must be at most ${MAX_AD_HOC_NAME_LENGTH} characters`);
  const warehouse = store.warehouse(input.warehouseCode);
  if (!warehouse) throw new UserError(`Unknown warehouse ${input.warehouseCode}`);
  const createdAt = now();
  // Collaboration is on unless the input says false; null also means on. Start and creation share
  // one timestamp because an ad hoc count is active from the beginning.
  const count = {
    id: store.nextId('adhocCount'),
    name,
    warehouseCode: warehouse.WarehouseCode,
    warehouseName: warehouse.WarehouseName,
    status: 'active',
    allowCollaboration: input.allowCollaboration ?? true,
    createdById: user.id,
    participantIds: [user.id],
    createdAt,
    startedAt: createdAt,
    finishedAt: null,
    isDeleted: false,
    deletedAt: null,
    items: [],
  };
  store.adhocCounts.push(count);
  return presentAdhocCount(store, count);
}

function joinAdHocCount({ adhocCountId }, { store, user }) {
  const count = visibleAdhocCount(store, adhocCountId, user);
  if (!count) throw new UserError(`AdHoc count ${adhocCountId} not found`);
  if (count.status !== 'active') throw new UserError(`AdHoc count "${count.name}" is ${count.status}`);
  // Joining again, or joining as the creator, succeeds without a second entry in the list.
  if (!count.participantIds.includes(user.id)) count.participantIds.push(user.id);
  return presentAdhocCount(store, count);
}

function addAdHocCountItem({ input }, { store, user }) {
  const count = visibleAdhocCount(store, input.adhocCountId, user);
  if (!count) throw new UserError(`AdHoc count ${input.adhocCountId} not found`);
  if (count.status !== 'active') throw new UserError(`AdHoc count "${count.name}" is ${count.status}`);
  // A collaborator who has not joined yet gets no record; the app then joins.
  if (!isMember(count, user)) return null;
  const itemCode = String(input.itemCode ?? '').trim();
  if (!itemCode) throw new UserError('Item code is required');
  const quantity = parseQuantity(input.quantityCounted);
  if (!quantity.ok) throw new UserError(quantity.error);
  // `Number` turns an empty text into 0, which would read as a known stock of zero. Empty input
  // therefore becomes null here, and text that is no number becomes null in the item below.
  const onHand = input.sapOnHand === undefined || input.sapOnHand === null || input.sapOnHand === '' ? null : Number(input.sapOnHand);
  // The item details are stored as the client sent them, without a lookup in the store. The
  // warehouse is the exception: it comes from the count, so all its items belong to one warehouse.
  const item = {
    id: store.nextId('adhocCountItem'),
    itemCode,
    itemName: input.itemName ?? '',
    manufacturer: input.manufacturer ?? '',
    barcodeScanned: input.barcodeScanned ?? '',
    sww: input.sww ?? '',
    primaryBarcode: input.primaryBarcode ?? '',
    additionalBarcodes: (input.additionalBarcodes ?? []).filter((barcode) => typeof barcode === 'string'),
    unitOfMeasure: input.unitOfMeasure ?? '',
    warehouseCode: count.warehouseCode,
    binLocation: String(input.binLocation ?? '').trim(),
    quantityCounted: quantity.value,
    sapOnHand: Number.isFinite(onHand) ? onHand : null,
    sapDefaultBin: input.sapDefaultBin ?? '',
    scannedAt: now(),
    scannedById: user.id,
  };
  count.items.push(item);
  return presentAdhocItem(store, item);
}

function creatorsCount(store, id, user, verb) {
  const count = visibleAdhocCount(store, id, user);
  if (!count) throw new UserError(`AdHoc count ${id} not found`);
  // Visibility is checked first, so only users who can see the count learn that it belongs to
  // someone else; the others get "not found".
  if (count.createdById !== user.id) throw new UserError(`Only the creator can ${verb} this AdHoc count`);
  return count;
}

function finishAdHocCount({ adhocCountId }, { store, user }) {
  const count = creatorsCount(store, adhocCountId, user, 'finish');
  if (count.status !== 'active') throw new UserError(`AdHoc count "${count.name}" is ${count.status}`);
  count.status = 'finished';
  count.finishedAt = now();
  return presentAdhocCount(store, count);
}

function softDeleteAdHocCount({ adhocCountId }, { store, user }) {
  // Deleting a count that is already gone answers false instead of an error, so a repeated delete
  // does no harm. A user who sees the count but did not create it still gets the error from
  // `creatorsCount`.
  if (!visibleAdhocCount(store, adhocCountId, user)) return false;
  const count = creatorsCount(store, adhocCountId, user, 'delete');
  // The count keeps its place in the store with its items; the flag is what hides it from the
  // user-facing resolvers. Finished counts can be deleted too.
  count.isDeleted = true;
  count.status = 'deleted';
  count.deletedAt = now();
  return true;
}

function searchSapItemsForAdhoc({ warehouseCode, searchTerm, adhocCountId }, { store, user }) {
  const count = adhocCountId ? visibleAdhocCount(store, adhocCountId, user) : null;
  return searchSapItems(store, warehouseCode, searchTerm).map((item) => {
    // Renames `quantityCounted` to `quantity`, the shape that stock count entries have, so both
    // kinds of count share the grouping by bin. A count the user may not see adds no bins, but the
    // search still answers.
    const entries = (count?.items ?? [])
      .filter((counted) => counted.itemCode === item.itemCode)
      .map((counted) => ({ binLocation: counted.binLocation, quantity: counted.quantityCounted }));
    return presentSapItem(item, warehouseCode, countedBinsText(groupByBin(entries)));
  });
}

// ---------------------------------------------------------------- item maintenance

function requireMaintenanceRights(user) {
  if (!isManager(user)) throw new UserError('You do not have permission for item maintenance');
}

function maintenanceTaskTemplates({ filter, first, pageSize, limit }, { store }) {
  const matching = store.maintenanceTemplates.filter(
    (template) =>
      (filter?.isActive === undefined || filter?.isActive === null || template.isActive === filter.isActive) &&
      (filter?.showInMobile === undefined || filter?.showInMobile === null || template.showInMobile === filter.showInMobile),
  );
  // The first size given wins, in the order `first`, `pageSize`, `limit`, and an explicit 0 counts
  // as given. The result is held between 0 and 100: 500 becomes 100 and -3 becomes 0. `totalCount`
  // is taken before the cut.
  const size = Math.max(0, Math.min(100, first ?? pageSize ?? limit ?? DEFAULT_TEMPLATE_PAGE_SIZE));
  return { templates: matching.slice(0, size), totalCount: matching.length };
}

/** The item's SAP record, with SAP's own field names. */
function sapRecord(store, item) {
  // The barcode entries carry the `Barcode` key that `applyBarcodes` reads, and the bins are
  // joined with the comma that `applyBins` splits on, so a client can edit these values and send
  // them back.
  return {
    ItemCode: item.itemCode,
    ItemName: item.itemName,
    BarCode: item.primaryBarcode,
    SWW: item.sww,
    Manufacturer: item.manufacturer,
    InventoryUOM: item.unitOfMeasure,
    ItemBarCodeCollection: itemBarcodes(item).map((barcode) => ({ AbsEntry: store.barcodeEntry(barcode), Barcode: barcode, UoMEntry: 1, FreeText: '' })),
    ItemWarehouseInfoCollection: Object.entries(item.warehouses).map(([code, stock]) => ({
      WarehouseCode: code,
      InStock: stock.onHand,
      BinLocations: stock.bins.join(','),
      U_DfltBin: stock.defaultBin,
    })),
  };
}

function displayValues(store, item, warehouseCode) {
  const display = {
    item_code: item.itemCode,
    item_name: item.itemName,
    sww: item.sww,
    manufacturer: item.manufacturer,
    barcodes: itemBarcodes(item).join(', '),
    on_hand_total: roundQuantity(Object.values(item.warehouses).reduce((sum, stock) => sum + stock.onHand, 0)),
  };
  // The warehouse fields appear only when a warehouse was asked for. An item not stocked there and
  // an item without bins both show `No-Bin`; the first also shows 0 on hand. `on_hand_total`
  // covers all warehouses in either case.
  if (warehouseCode) {
    const stock = item.warehouses[warehouseCode];
    const bins = stock?.bins.join(', ') || 'No-Bin';
    Object.assign(display, {
      warehouse_code: warehouseCode,
      warehouse_name: store.warehouse(warehouseCode)?.WarehouseName ?? '',
      on_hand: stock?.onHand ?? 0,
      current_bin: bins,
      bin_location: bins,
    });
  }
  return display;
}

function searchMaintenanceItems({ templateId, searchTerm, warehouseCode }, { store, user }) {
  requireMaintenanceRights(user);
  const template = store.maintenanceTemplates.find((candidate) => candidate.id === String(templateId) && candidate.isActive);
  if (!template) return fail('Maintenance template not found');
  const term = String(searchTerm ?? '').trim();
  if (!term) return fail('Search term is required');
  // The name lookup in the answer below reads the warehouse without a null check and depends on
  // this refusal.
  if (warehouseCode && !store.warehouse(warehouseCode)) return fail(`Unknown warehouse ${warehouseCode}`);
  const items = findSapItemsExactly(store, term).slice(0, DEFAULT_TEMPLATE_PAGE_SIZE);
  if (items.length === 0) return fail(`No item found for "${term}"`);
  return {
    success: true,
    errors: [],
    items: items.map((item) => ({
      itemCode: item.itemCode,
      itemName: item.itemName,
      warehouseCode: warehouseCode || '',
      warehouseName: warehouseCode ? store.warehouse(warehouseCode).WarehouseName : '',
      itemData: sapRecord(store, item),
      displayData: displayValues(store, item, warehouseCode),
    })),
  };
}

function createMaintenanceTaskByType({ input }, { store, user }) {
  requireMaintenanceRights(user);
  const template = store.maintenanceTemplates.find((candidate) => candidate.name === input.templateType && candidate.isActive);
  if (!template) return fail(`Unknown maintenance task type "${input.templateType}"`);
  const item = store.sapItem(input.itemCode);
  if (!item) return fail(`Item ${input.itemCode} not found`);
  if (input.changes.length === 0) return fail('At least one change is required');
  // A task may change only the field its template names; one wrong entry refuses the whole task.
  const wrongField = input.changes.find((change) => change.fieldName !== template.fieldName);
  if (wrongField) return fail(`Field "${wrongField.fieldName}" cannot be changed by a ${template.name} task`);
  const warehouseCode = String(input.warehouseCode ?? '');
  // Only bin corrections need a known warehouse, because bins are kept per warehouse. For other
  // task types the code is stored unchecked.
  if (template.fieldName === 'bin_location' && !store.warehouse(warehouseCode)) return fail('A valid warehouse is required for a bin location correction');
  // A draft leaves the item untouched. The new values are not examined here either; that happens
  // when the task is submitted, so a draft can still fail then.
  const task = {
    id: store.nextId('maintenanceTask'),
    status: 'draft',
    templateType: template.name,
    itemCode: item.itemCode,
    warehouseCode,
    notes: input.notes ?? '',
    changes: input.changes,
    createdById: user.id,
    createdAt: now(),
    submittedAt: null,
    sapSynced: false,
    sapSyncStatus: 'pending',
    sapErrorMessage: null,
  };
  store.maintenanceTasks.push(task);
  return { success: true, errors: [], task };
}

/** The SAP error text for a refused item update. */
const sapError = (itemCode, code, message) => `Failed to update item ${itemCode}: {"error":{"code":"${code}","message":"(${code}) ${message}"}}`;

/** Applies a barcode list; answers a SAP error text or null. */
function applyBarcodes(store, item, newValue) {
  if (!Array.isArray(newValue)) return sapError(item.itemCode, -5002, 'Barcode list is missing');
  // Accepts plain texts as well as objects with a `Barcode` key: `[{Barcode: ' 12 '}, '34']`
  // becomes `['12', '34']`. Anything without a usable value turns into empty text and is refused
  // on the next line.
  const barcodes = newValue.map((entry) => String((entry && typeof entry === 'object' ? entry.Barcode : entry) ?? '').trim());
  if (barcodes.some((barcode) => !barcode)) return sapError(item.itemCode, -5002, 'Barcode must not be empty');
  const duplicate = barcodes.find((barcode, index) => barcodes.indexOf(barcode) !== index);
  if (duplicate) return sapError(item.itemCode, -10, `Duplicate barcode ${duplicate} in the request`);
  for (const barcode of barcodes) {
    // A barcode may belong to one item only. The item itself is left out of the search, so its own
    // barcodes can be sent again.
    const owner = store.sapItems.find((other) => other !== item && itemBarcodes(other).includes(barcode));
    if (owner) return sapError(item.itemCode, -10, `Duplicate barcode ${barcode} already exists on item ${owner.itemCode}`);
  }
  // The list replaces all barcodes of the item, with the first as the primary one. Barcodes to be
  // kept must therefore be in the list, and an empty list removes them all. Nothing is written
  // before every check has passed.
  item.primaryBarcode = barcodes[0] ?? '';
  item.additionalBarcodes = barcodes.slice(1);
  return null;
}

/** Applies a comma-joined bin list in one warehouse; answers a SAP error text or null. */
function applyBins(item, warehouseCode, newValue) {
  if (typeof newValue !== 'string') return sapError(item.itemCode, -5002, 'Bin location list is missing');
  // Trims, drops empty parts and removes repeats: `A-01, B-02,,A-01` becomes `A-01` and `B-02`. A
  // text without any bin gives an empty list, which clears the bins.
  const bins = [...new Set(newValue.split(',').map((bin) => bin.trim()).filter(Boolean))];
  const invalid = bins.find((bin) => bin.length > 50 || /[@"]/.test(bin));
  // Double quotes are removed from the name because the error text places it inside a quoted JSON
  // string, which they would cut short.
  if (invalid) return sapError(item.itemCode, -2028, `Bin location ${invalid.replace(/"/g, '')} is invalid in warehouse ${warehouseCode}`);
  // An item not yet held in this warehouse gets a record with zero stock, created only after the
  // bins passed the checks.
  const stock = (item.warehouses[warehouseCode] ??= { onHand: 0, defaultBin: '', bins: [] });
  stock.bins = bins;
  // The default bin stays when the new list still has it. With default `B-02`, the list
  // `A-01,B-02` keeps `B-02`, while the list `A-01` makes `A-01` the default.
  stock.defaultBin = bins.includes(stock.defaultBin) ? stock.defaultBin : (bins[0] ?? '');
  return null;
}

function submitMaintenanceTask({ input }, { store, user }) {
  requireMaintenanceRights(user);
  const task = store.maintenanceTasks.find((candidate) => candidate.id === String(input.taskId));
  if (!task) return fail('Maintenance task not found');
  // A task is submitted once. A failed one no longer counts as a draft either, so another attempt
  // needs a new task.
  if (task.status !== 'draft') return fail('Maintenance task has already been submitted');
  if (input.notes) task.notes = input.notes;
  task.submittedAt = now();
  const item = store.sapItem(task.itemCode);
  // A missing item sets the error before the loop, so the functions that apply changes are not
  // called without an item.
  let error = item ? null : sapError(task.itemCode, -2028, 'Item not found');
  for (const change of task.changes) {
    // Changes run in their given order, and the first error ends the loop and becomes the error of
    // the task.
    if (error) break;
    error = change.fieldName === 'add_barcode' ? applyBarcodes(store, item, change.newValue) : applyBins(item, task.warehouseCode, change.newValue);
  }
  Object.assign(
    task,
    error
      ? { status: 'failed', sapSynced: false, sapSyncStatus: 'failed', sapErrorMessage: error }
      : { status: 'completed', sapSynced: true, sapSyncStatus: 'synced', sapErrorMessage: null },
  );
  // The call succeeds even when the item update was refused. Clients have to read the task's
  // `status` and `sapErrorMessage` to learn the outcome.
  return { success: true, errors: [], task };
}

// ---------------------------------------------------------------- root value

/** Root fields that need no signed-in user. */
export const PUBLIC_FIELDS = new Set(['requestToken']);
/** Root fields authenticated by a pairing token. */
export const PAIRING_FIELDS = new Set(['pairMobileDevice']);

/**
 * The keys are the names of the GraphQL root fields. `PUBLIC_FIELDS` and `PAIRING_FIELDS` repeat
 * some of them as text, so renaming a field here means changing it there as well, or the access
 * rule no longer matches.
 */
export const rootValue = {
  // Session, company and warehouses
  requestToken,
  pairMobileDevice,
  updateDeviceLastSeen,
  logoutMobileDevice,
  me: (_args, { store, user }) => presentUser(store, user),
  warehouses: (_args, { store }) => store.warehouses.map(({ WarehouseCode, WarehouseName }) => ({ WarehouseCode, WarehouseName })),

  // Stock counts
  stockCounts: (_args, { store }) =>
    [...store.stockCounts].sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt))).map((count) => presentStockCount(store, count)),
  stockCount: ({ id }, { store }) => {
    const count = store.stockCount(id);
    return count && presentStockCount(store, count);
  },
  searchItemsByBarcode,
  searchSapItemsForStockCount,
  startCountingSession,
  recordCountBySearch,

  // Ad hoc counts
  adhocCounts,
  adhocCount: ({ id }, { store, user }) => {
    // Goes through the same visibility rule as the list, so knowing an id is not enough to open a
    // private or deleted count.
    const count = visibleAdhocCount(store, id, user);
    return count && presentAdhocCount(store, count);
  },
  createAdHocCount,
  joinAdHocCount,
  addAdHocCountItem,
  finishAdHocCount,
  softDeleteAdHocCount,
  searchSapItemsForAdhoc,

  // Item maintenance
  maintenanceTaskTemplates,
  searchMaintenanceItems,
  createMaintenanceTaskByType,
  submitMaintenanceTask,
};
