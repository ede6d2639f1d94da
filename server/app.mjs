// HTTP side of the local server: CORS, the GraphQL endpoint with its token and
// device checks, and (for tests only) the control endpoint.
import { createServer as createHttpServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { GraphQLError, Kind, execute, getOperationAST, getVariableValues, parse, validate } from 'graphql';
import { schema } from './schema.mjs';
import { createStore } from './store.mjs';
import { TokenError, createTokenService } from './tokens.mjs';
import { PAIRING_FIELDS, PUBLIC_FIELDS, UserError, rootValue } from './resolvers.mjs';
import { createControl, createFaults } from './control.mjs';

/**
 * Equals 1,048,576 bytes. A body of exactly this size is still accepted, and one more byte makes
 * readBody answer null.
 */
const MAX_BODY_BYTES = 1024 * 1024;
/** Past this much, a too large upload is cut off instead of drained. */
const MAX_DRAIN_BYTES = 16 * MAX_BODY_BYTES;
/**
 * Anchored at both ends, so localhost with or without a port of one to five digits matches, while
 * a host name that merely begins with localhost does not.
 */
const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|capacitor:\/\/localhost)$/;
/**
 * Browsers ask in a preflight before sending Authorization or X-Device-ID from another origin, so
 * a new custom request header has to be added here before web clients can use it.
 */
const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, X-Device-ID';

/** An answer decided before execution: a status and a body. */
class HttpAnswer {
  /** @param {number} status @param {any} body @param {{contentType?: string, drop?: boolean}} [how] */
  constructor(status, body, how = {}) {
    this.status = status;
    this.body = body;
    this.contentType = how.contentType;
    /** The connection is closed before the answer is whole. */
    this.drop = how.drop === true;
  }
}

const graphqlFailure = (status, message, extensions) => new HttpAnswer(status, { errors: [{ message, ...(extensions ? { extensions } : {}) }] });
const unauthenticated = (message = 'Authentication required') => graphqlFailure(401, message, { code: 'UNAUTHENTICATED' });
const deviceRevoked = () => graphqlFailure(403, 'Device access has been revoked', { code: 'DEVICE_DEACTIVATED' });

/** What the client gets from an operation that has run when an afterRun fault takes its answer. */
function lostAnswer(kind) {
  // The operation has already run by the time this is called, so its changes to the store stand
  // although the client sees a failure.
  if (kind === 'http500') return graphqlFailure(500, 'Internal server error');
  // The text stops in the middle of the JSON. Because send writes strings as they are and labels
  // them HTML by default, the JSON content type has to be given explicitly.
  if (kind === 'unreadable') return new HttpAnswer(200, '{"data":{"', { contentType: 'application/json; charset=utf-8' });
  // Status 0 reaches only the request log. The request handler looks at drop before it would call
  // send, and writes its own partial response.
  return new HttpAnswer(0, null, { drop: true });
}

/** Reads a body of at most MAX_BODY_BYTES; answers null when it is larger. */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    // Bytes past the limit are counted but not kept, so memory use stays bounded while the client
    // can finish its upload and still read the 400 answer. Only past MAX_DRAIN_BYTES is the
    // request destroyed.
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) req.destroy();
    });
    // Decoding waits until all chunks are joined, because a multi-byte UTF-8 character may be
    // split between two chunks.
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The token of an "Authorization: JWT <token>" header (Bearer is accepted too). */
function tokenOf(req) {
  // The scheme is matched without regard to case and the token may hold no white space. A missing
  // header becomes an empty text, which does not match and gives null.
  const match = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? '').trim());
  return match ? match[1] : null;
}

/** Names of the root fields an operation selects. */
function rootFieldNames(document, operation) {
  const fragments = new Map(document.definitions.filter((definition) => definition.kind === Kind.FRAGMENT_DEFINITION).map((fragment) => [fragment.name.value, fragment]));
  const names = new Set();
  // Named and inline fragments are followed, so a field placed inside a fragment counts for the
  // access check just like one written directly in the operation. The seen set expands each named
  // fragment once, which also ends any cycle.
  const visit = (selectionSet, seen) => {
    for (const selection of selectionSet.selections) {
      // Takes the field's real name and not its alias, so renaming a field in the query cannot
      // change which access rule authenticate applies.
      if (selection.kind === Kind.FIELD) names.add(selection.name.value);
      else if (selection.kind === Kind.INLINE_FRAGMENT) visit(selection.selectionSet, seen);
      else if (!seen.has(selection.name.value) && fragments.has(selection.name.value)) {
        seen.add(selection.name.value);
        visit(fragments.get(selection.name.value).selectionSet, seen);
      }
    }
  };
  visit(operation.selectionSet, new Set());
  return [...names];
}

/** The client-facing form of an execution error; unexpected ones are logged, not shown. */
function formatError(error) {
  // graphql sets originalError when a resolver throws. Errors without one come from graphql itself
  // and keep their message, as do the three known classes; anything else is logged and replaced by
  // a general text.
  const original = error.originalError;
  if (original && !(original instanceof UserError) && !(original instanceof TokenError) && !(original instanceof GraphQLError)) {
    console.error('Unexpected error while resolving', error.path?.join('.'), original);
    return { message: 'Internal server error' };
  }
  const extensions = original instanceof UserError ? original.extensions : error.extensions;
  return { message: error.message, ...(extensions && Object.keys(extensions).length ? { extensions } : {}) };
}

/**
 * Starts the local GraphQL server.
 * @param {{ port?: number, host?: string, testControl?: boolean, jwtSecret?: string, accessTtl?: number, refreshTtl?: number, log?: (line: string) => void }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function createServer(options = {}) {
  const { port = 0, host, testControl = false, log } = options;
  // Number('') is 0, so without this test an environment variable that is set but blank would give
  // a lifetime of zero seconds instead of the token service's default.
  const numberSetting = (value) => (value === undefined || value === null || value === '' ? undefined : Number(value));
  // Options win over environment variables. The secret uses || so that a blank value also falls
  // through, ending in a random secret drawn anew at each start.
  const tokens = createTokenService({
    secret: options.jwtSecret || process.env.JWT_SECRET || randomBytes(32).toString('hex'),
    accessTtl: numberSetting(options.accessTtl ?? process.env.ACCESS_TOKEN_TTL_SECONDS),
    refreshTtl: numberSetting(options.refreshTtl ?? process.env.REFRESH_TOKEN_TTL_SECONDS),
  });
  const store = createStore();
  const faults = createFaults();
  /** @type {{operationName: string|null, hasAuthorization: boolean, deviceId: string|null, status: number}[]} */
  const requestLog = [];
  let url = '';
  // baseUrl is a function because url is still blank here: the port is known only once the server
  // listens.
  const control = testControl ? createControl({ store, tokens, faults, requestLog, baseUrl: () => url }) : null;

  /** Checks the request's token and device; answers the context or an HttpAnswer. */
  async function authenticate(req, fieldNames, deviceId) {
    // Comes before the public-field shortcut, so a device marked inactive is refused even for
    // operations that need no token. A device id the store does not know passes this step.
    if (deviceId && store.devices.get(deviceId)?.active === false) return deviceRevoked();
    const token = tokenOf(req);
    // Every root field has to be public. One public and one protected field together fall through
    // to the full token check. Introspection fields such as __typename count as public, and this
    // context carries no user.
    if (fieldNames.every((name) => PUBLIC_FIELDS.has(name) || name.startsWith('__'))) return { store, tokens };

    if (fieldNames.some((name) => PAIRING_FIELDS.has(name))) {
      // A pairing token stands in for an access token here and the context gets no user, so no
      // other field may share the request. Even an added __typename makes two names and leads to
      // 400.
      if (fieldNames.length > 1) return graphqlFailure(400, 'pairMobileDevice must be sent on its own');
      const pairing = tokens.findPairing(token);
      if (!pairing) return unauthenticated('Device pairing authentication failed: the pairing code is invalid, expired or already used');
      return { store, tokens, pairing: { token, pairing } };
    }

    const verified = await tokens.verifyAccessToken(token);
    const tokenDevice = verified.session?.deviceId ? store.devices.get(verified.session.deviceId) : null;
    // Tested before verified.ok, so when the token service still names a session for a refused
    // token, an inactive device gets the 403 with DEVICE_DEACTIVATED rather than a 401.
    if (tokenDevice?.active === false) return deviceRevoked();
    if (!verified.ok) return unauthenticated(verified.reason === 'expired' ? 'Authentication required: the access token has expired' : 'Authentication required');
    // The user is looked up on each request, so a valid token stops working once its user is gone
    // or inactive.
    const user = store.userById(verified.userId);
    if (!user || !user.isActive) return unauthenticated();
    // Registers the password device on first use, and only for the token's own user: user 4 can
    // create password_auth_4 but not password_auth_5. An existing entry is left alone, which keeps
    // its active flag.
    if (deviceId === `password_auth_${user.id}` && !store.devices.has(deviceId)) {
      store.devices.set(deviceId, { id: store.nextId('device'), deviceId, userId: user.id, deviceName: 'Password sign-in', active: true, lastSeen: null });
    }
    return { store, tokens, user, session: verified.session };
  }

  /** Runs one GraphQL request; answers the status and body to send. */
  async function runGraphQL(req, entry) {
    if (req.method !== 'POST') return graphqlFailure(405, 'GraphQL requests must be sent as POST');
    const text = await readBody(req);
    if (text === null) return graphqlFailure(400, `Request body is larger than ${MAX_BODY_BYTES} bytes`);
    let request;
    try {
      request = JSON.parse(text);
    } catch {
      return graphqlFailure(400, 'Request body is not valid JSON');
    }
    if (!request || typeof request !== 'object' || Array.isArray(request)) return graphqlFailure(400, 'Request body must be a JSON object');
    const { query, variables = null, operationName = null } = request;
    // Stored before the remaining checks so that requests refused further down still appear in the
    // log under their name.
    if (typeof operationName === 'string') entry.operationName = operationName;
    if (typeof query !== 'string' || !query.trim()) return graphqlFailure(400, 'Request body must hold a "query" text');
    if (variables !== null && (typeof variables !== 'object' || Array.isArray(variables))) return graphqlFailure(400, '"variables" must be a JSON object');
    if (operationName !== null && typeof operationName !== 'string') return graphqlFailure(400, '"operationName" must be a text');

    let document;
    try {
      document = parse(query);
    } catch (error) {
      return graphqlFailure(400, error.message);
    }
    const validationErrors = validate(schema, document);
    if (validationErrors.length) return new HttpAnswer(400, { errors: validationErrors.map((error) => ({ message: error.message })) });
    // With a null operationName this finds an operation only when the document holds exactly one,
    // hence the two different messages below.
    const operation = getOperationAST(document, operationName);
    if (!operation) {
      return graphqlFailure(400, operationName ? `Unknown operation "${operationName}"` : 'The document must name the operation to run');
    }
    // The name written in the document is preferred, so faults limited to one operation also match
    // clients that leave operationName out.
    const name = operation.name?.value ?? operationName;
    entry.operationName = name ?? null;
    const fieldNames = rootFieldNames(document, operation);
    // Used only for its errors: bad variables are answered with 400 before a fault is used up or
    // anything runs. The raw variables go to execute, which coerces them again.
    const coerced = getVariableValues(schema, operation.variableDefinitions ?? [], variables ?? {});
    if (coerced.errors) return new HttpAnswer(400, { errors: coerced.errors.map((error) => ({ message: error.message })) });

    const delay = faults.delayFor(name);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    // The order of the conditions matters, because take uses up a fault. Requests without a token
    // and those selecting requestToken stop earlier and leave the count as it was. This fault and
    // the next two answer before execution, so the store stays unchanged.
    if (entry.hasAuthorization && !fieldNames.includes('requestToken') && faults.take('unauthorized', name)) return graphqlFailure(401, 'Unauthorized', { code: 'UNAUTHENTICATED' });
    if (faults.take('nonJson', name)) return new HttpAnswer(200, '<html>oops</html>');
    const injected = faults.take('graphqlError', name);
    if (injected) return graphqlFailure(200, injected.message);

    const context = await authenticate(req, fieldNames, entry.deviceId);
    if (context instanceof HttpAnswer) return context;

    const result = await execute({ schema, document, rootValue, contextValue: context, variableValues: variables, operationName: name });
    // Taken only after execute has finished, so a request turned away by authenticate does not use
    // up this fault.
    const lost = faults.take('afterRun', name);
    if (lost) return lostAnswer(lost.answer);
    // One failing field discards the data of all the others: the client gets either complete data
    // or errors with null data, at status 200 in both cases.
    if (result.errors?.length) return new HttpAnswer(200, { errors: result.errors.map(formatError), data: null });
    return new HttpAnswer(200, { data: result.data });
  }

  /** @param {import('node:http').ServerResponse} res @param {number} status @param {any} body @param {string} [contentType] */
  function send(res, status, body, contentType) {
    const isText = typeof body === 'string';
    res.writeHead(status, { 'Content-Type': contentType ?? (isText ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8') });
    res.end(isText ? body : JSON.stringify(body));
  }

  const server = createHttpServer(async (req, res) => {
    try {
      const origin = req.headers.origin;
      if (origin && LOCAL_ORIGIN.test(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      // Set for unmatched origins too, since the response headers differ by origin and a cache
      // must not reuse one origin's answer for another.
      res.setHeader('Vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }

      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      if (pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('KAVRO local server: GraphQL at POST /graphql/\n');
        return;
      }
      if (pathname === '/graphql' || pathname === '/graphql/') {
        const deviceHeader = String(req.headers['x-device-id'] ?? '').trim();
        // Logged before the request runs and filled in afterwards through the same object. While a
        // request is in progress its status reads 0, and a dropped answer keeps that 0.
        const entry = { operationName: null, hasAuthorization: Boolean(tokenOf(req)), deviceId: deviceHeader || null, status: 0 };
        requestLog.push(entry);
        const answer = await runGraphQL(req, entry);
        entry.status = answer.status;
        log?.(`${answer.status} ${entry.operationName ?? '-'}`);
        if (answer.drop) {
          // Cut off inside the answer: a connection closed before its first byte makes a browser
          // send the request once more on its own, which runs the operation a second time.
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '1024' });
          // Eight bytes are sent where the header promises 1024, so the client sees an incomplete
          // body. The socket is destroyed in the write callback to let those bytes go out first.
          res.write('{"data":', () => res.socket?.destroy());
          return;
        }
        send(res, answer.status, answer.body, answer.contentType);
        return;
      }
      if (control && pathname.startsWith('/__control/')) {
        const answer = await control(req, pathname);
        send(res, answer.status, answer.body);
        return;
      }
      send(res, 404, { error: 'Not found' });
    } catch (error) {
      console.error('Request failed', error);
      // Once headers are out, a second writeHead would throw, so the response can only be ended.
      if (!res.headersSent) send(res, 500, { errors: [{ message: 'Internal server error' }] });
      else res.end();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The reject handler covers failures to start, such as a port in use, and is removed once
      // the server listens.
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  url = `http://localhost:${address.port}`;

  return {
    url,
    close: () =>
      new Promise((resolve, reject) => {
        // close stops new connections but waits for open ones, so kept-alive connections are ended
        // right after it; otherwise the promise could stay pending for as long as a client holds
        // one.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
