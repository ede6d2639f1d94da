// The test control endpoint under /__control/, present only when the server
// is started for tests. JSON in and out, no authentication.
import { describeAdhocCount, describeStockCount, registerPasswordDevice } from './resolvers.mjs';

/**
 * Kinds given in the request body as a bare number. graphqlError and afterRun take an object with
 * an optional count instead.
 */
const FAULT_COUNTS = ['unauthorized', 'nonJson'];
/** How an operation that has run may answer: a 500, a body that is no JSON, or no answer at all. */
export const AFTER_RUN_ANSWERS = ['http500', 'unreadable', 'dropped'];

/** Faults that the GraphQL endpoint applies to the next requests. */
export function createFaults() {
  /** @type {{kind: string, remaining: number, operation: string|null, message?: string, answer?: string}[]} */
  let pending = [];
  /** @type {{ms: number, operation: string|null}[]} */
  let delays = [];

  return {
    /**
     * @param {any} body
     * @returns {string|null} an error text for a body that cannot be used
     */
    add(body) {
      // A null operation makes the faults and the delay in this body apply to requests of every
      // name.
      const operation = body.operation === undefined || body.operation === null ? null : String(body.operation);
      // Collected first and stored at the end, so a refused body changes nothing: unauthorized 2
      // together with a graphqlError that lacks a message returns the error text and adds no
      // fault.
      const additions = [];
      for (const kind of FAULT_COUNTS) {
        if (body[kind] === undefined) continue;
        if (!Number.isInteger(body[kind]) || body[kind] < 0) return `${kind} must be a whole number of requests`;
        additions.push({ kind, remaining: body[kind], operation });
      }
      if (body.graphqlError !== undefined) {
        // The fallback object turns an explicit null into the message error below instead of a
        // TypeError from destructuring.
        const { message, count = 1 } = body.graphqlError ?? {};
        if (typeof message !== 'string' || !message) return 'graphqlError.message must be a text';
        if (!Number.isInteger(count) || count < 0) return 'graphqlError.count must be a whole number of requests';
        additions.push({ kind: 'graphqlError', remaining: count, operation, message });
      }
      if (body.afterRun !== undefined) {
        const { answer, count = 1 } = body.afterRun ?? {};
        if (!AFTER_RUN_ANSWERS.includes(answer)) return `afterRun.answer must be one of ${AFTER_RUN_ANSWERS.join(', ')}`;
        if (!Number.isInteger(count) || count < 0) return 'afterRun.count must be a whole number of requests';
        additions.push({ kind: 'afterRun', remaining: count, operation, answer });
      }
      if (body.delayMs !== undefined) {
        if (typeof body.delayMs !== 'number' || !(body.delayMs >= 0)) return 'delayMs must be a number of milliseconds';
        // There is at most one delay per operation value, so a new one replaces the old. A delay
        // of 0 only removes it. This is the last check, so the list is not touched for a body that
        // has failed earlier.
        delays = delays.filter((delay) => delay.operation !== operation);
        if (body.delayMs > 0) delays.push({ ms: body.delayMs, operation });
      }
      pending.push(...additions);
      return null;
    },

    /** Uses up one request of the first matching fault of this kind. */
    take(kind, operationName) {
      // Faults are used in the order they were added. With unauthorized set to 2, two matching
      // calls get the fault and the third gets null. Used-up entries stay in the list, and
      // describe filters them out.
      const fault = pending.find((candidate) => candidate.kind === kind && candidate.remaining > 0 && (!candidate.operation || candidate.operation === operationName));
      if (!fault) return null;
      fault.remaining -= 1;
      return fault;
    },

    /** @returns {number} milliseconds to hold the answer back */
    delayFor(operationName) {
      // Delays do not add up: a general 200 ms and 500 ms for one operation hold that operation
      // back 500 ms and the others 200 ms. Without a match the result is 0.
      return delays.filter((delay) => !delay.operation || delay.operation === operationName).reduce((max, delay) => Math.max(max, delay.ms), 0);
    },

    describe() {
      return { pending: pending.filter((fault) => fault.remaining > 0), delays };
    },

    clear() {
      pending = [];
      delays = [];
    },
  };
}

/** @param {import('node:http').IncomingMessage} req */
async function readJson(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  const text = Buffer.concat(chunks).toString('utf8').trim();
  // A blank body counts as an empty object, so routes such as reset can be called without one.
  if (!text) return {};
  const value = JSON.parse(text);
  // Thrown as a SyntaxError so that handleControl answers 400, just as it does when JSON.parse
  // fails.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new SyntaxError('body must be a JSON object');
  return value;
}

/**
 * @param {{ store: any, tokens: any, faults: ReturnType<typeof createFaults>, requestLog: any[], baseUrl: () => string }} deps
 */
export function createControl({ store, tokens, faults, requestLog, baseUrl }) {
  function userFor(email) {
    const user = store.userByEmail(email);
    // The status travels on the error object, where the catch block in handleControl picks it up.
    if (!user) throw Object.assign(new Error(`No user with the e-mail ${email}`), { status: 404 });
    return user;
  }

  /** @type {Record<string, (body: any, match: RegExpMatchArray) => any>} */
  const routes = {
    'POST /__control/reset': () => {
      store.reset();
      tokens.clear();
      faults.clear();
      // Emptied in place because the GraphQL endpoint pushes into this same array; assigning a new
      // one would cut the two apart.
      requestLog.length = 0;
      return { ok: true };
    },

    'POST /__control/faults': (body) => {
      // Runs before the device change, so a body with an invalid fault leaves the devices
      // untouched.
      const error = faults.add(body);
      if (error) throw Object.assign(new Error(error), { status: 400 });
      if (body.deactivateDevice !== undefined) {
        const deviceId = String(body.deactivateDevice);
        const device = store.devices.get(deviceId);
        if (device) device.active = false;
        else {
          // A device not seen yet is registered as inactive, so its very first request is refused.
          // The owner comes from the id: password_auth_7 gives user 7. When no user matches,
          // userId stays null.
          const owner = store.userById(deviceId.replace(/^password_auth_/, ''));
          store.devices.set(deviceId, { id: store.nextId('device'), deviceId, userId: owner?.id ?? null, active: false, lastSeen: null });
        }
      }
      return { ok: true, faults: faults.describe() };
    },

    'POST /__control/pairing-code': (body) => {
      const user = userFor(body.email);
      const expiresIn = body.expiresInSeconds === undefined ? 600 : Number(body.expiresInSeconds);
      // Only values that are not finite numbers are refused. Zero and negative lifetimes pass
      // through to the token service.
      if (!Number.isFinite(expiresIn)) throw Object.assign(new Error('expiresInSeconds must be a number'), { status: 400 });
      // Trailing slashes are removed so that the endpoint built from this address has a single
      // slash before graphql.
      const serverUrl = String(body.serverUrl ?? baseUrl()).replace(/\/+$/, '');
      const { token, expiresAt } = tokens.issuePairingToken(user.id, expiresIn);
      return {
        version: '1.0',
        type: 'device_pairing',
        server_url: serverUrl,
        graphql_endpoint: `${serverUrl}/graphql/`,
        token,
        user_email: user.email,
        company_name: store.company.name,
        expires_at: new Date(expiresAt).toISOString(),
      };
    },

    'POST /__control/tokens': async (body) => {
      const user = userFor(body.email);
      // Holds only the lifetimes that were given, so an absent one is left for issueSession to
      // decide.
      const ttl = {};
      if (body.accessTtlSeconds !== undefined) ttl.accessTtl = Number(body.accessTtlSeconds);
      if (body.refreshTtlSeconds !== undefined) ttl.refreshTtl = Number(body.refreshTtlSeconds);
      if (Object.values(ttl).some((value) => !Number.isFinite(value))) throw Object.assign(new Error('lifetimes must be numbers of seconds'), { status: 400 });
      const deviceId = registerPasswordDevice(store, tokens, user);
      const answer = await tokens.issueSession(user.id, deviceId, ttl);
      return {
        token: answer.token,
        refreshToken: answer.refreshToken,
        refreshExpiresIn: answer.refreshExp - Math.floor(Date.now() / 1000),
        refreshExp: answer.refreshExp,
        deviceId,
      };
    },

    'GET /__control/requests': () => requestLog,
    'DELETE /__control/requests': () => {
      requestLog.length = 0;
      return { ok: true };
    },

    'GET /__control/devices': () =>
      [...store.devices.values()].map((device) => ({
        deviceId: device.deviceId,
        userEmail: store.userById(device.userId)?.email ?? null,
        active: device.active,
        lastSeen: device.lastSeen,
      })),

    'GET /__control/stock-counts/:id': (_body, match) => {
      const stockCount = describeStockCount(store, decodeURIComponent(match[1]));
      if (!stockCount) throw Object.assign(new Error(`No stock count ${match[1]}`), { status: 404 });
      return stockCount;
    },

    'GET /__control/maintenance-tasks': () => store.maintenanceTasks.map(({ createdById, ...task }) => ({ ...task, createdBy: store.userById(createdById)?.email ?? null })),

    'GET /__control/adhoc-counts/:id': (_body, match) => {
      const count = describeAdhocCount(store, decodeURIComponent(match[1]));
      if (!count) throw Object.assign(new Error(`No ad hoc count ${match[1]}`), { status: 404 });
      return count;
    },
  };

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {string} pathname
   * @returns {Promise<{status: number, body: any}>}
   */
  return async function handleControl(req, pathname) {
    // Paths with an id are mapped to one route key: a GET for stock-counts/1 looks up the key
    // ending in stock-counts/:id. The match is rebuilt so that the id, here 1, sits at index 1 for
    // the handlers.
    const idMatch = pathname.match(/^\/__control\/(stock-counts|adhoc-counts)\/([^/]+)$/);
    const path = idMatch ? `/__control/${idMatch[1]}/:id` : pathname;
    const match = idMatch && [idMatch[0], idMatch[2]];
    const route = routes[`${req.method} ${path}`];
    if (!route) {
      // Tells a known path with the wrong method, 405, from an unknown path, 404.
      const known = Object.keys(routes).some((key) => key.endsWith(` ${path}`));
      return known ? { status: 405, body: { error: `${req.method} is not allowed here` } } : { status: 404, body: { error: 'Not found' } };
    }
    try {
      const body = req.method === 'POST' ? await readJson(req) : {};
      return { status: 200, body: await route(body, /** @type {RegExpMatchArray} */ (match)) };
    } catch (error) {
      // Tested before the general case because a SyntaxError carries no status and would otherwise
      // be answered as 500.
      if (error instanceof SyntaxError) return { status: 400, body: { error: `Invalid JSON body: ${error.message}` } };
      return { status: error.status ?? 500, body: { error: error.message } };
    }
  };
}
