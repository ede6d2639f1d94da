/*
 * Runs an end-to-end suite over HTTP against one server that the first two groups share, while the
 * last group starts its own. Raw `fetch` calls cover headers and broken bodies, `server.gql` sends
 * GraphQL operations, and `server.control` sets faults and reads back server state that no GraphQL
 * answer shows. The server runs in the test process, which is why one test can swap a resolver on
 * the imported `rootValue`. The reset before each test matters because many assertions compare
 * exact logs, fault lists and recorded counts.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, documents, startServer } from './fixtures/harness.mjs';
import { rootValue } from './resolvers.mjs';

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
before(async () => {
  server = await startServer();
});
after(() => server.close());
beforeEach(() => server.control('POST', 'reset'));

/**
 * Takes the body as a ready string, not an object, so that a test can send text that is not valid
 * JSON. Extra headers are spread last and may override the content type.
 */
const post = (body, headers = {}) =>
  fetch(`${server.url}/graphql/`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

describe('HTTP', () => {
  it('answers GET / with 200 and accepts /graphql without the slash', async () => {
    const home = await fetch(`${server.url}/`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /KAVRO/);
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: documents.RequestTokenByPassword, variables: DEMO.counter }),
    });
    assert.equal(response.status, 200);
  });

  it('allows local origins only', async () => {
    const preflight = await fetch(`${server.url}/graphql/`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,x-device-id' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    // The request spells the headers in lower case and these patterns are case-sensitive, so a
    // server that merely echoed the requested list would fail here.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Device-ID/);
    // `get` answers null for an absent header. Cross-origin cookies are thus not enabled; a client
    // identifies itself through the authorization header.
    assert.equal(preflight.headers.get('access-control-allow-credentials'), null);

    // The body `{}` is itself refused for its missing query, so this also proves that error
    // answers carry the CORS header. Without it a browser client could not read the error.
    const local = await post('{}', { Origin: 'http://127.0.0.1:8100' });
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8100');
    // A foreign origin still gets an answer; it only lacks the header that would let a browser
    // page read it.
    const foreign = await post('{}', { Origin: 'https://evil.example' });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  // Each body fails for a different reason, from JSON parsing and body shape through GraphQL
  // syntax, schema and variable checks to the size limit. The last one pads the body with
  // 1,048,586 characters, so it passes 1 MB whatever the length of the query.
  const badRequests = [
    { name: 'malformed JSON', body: '{"query": ', message: /not valid JSON/ },
    { name: 'a body that is no object', body: '[1,2]', message: /JSON object/ },
    { name: 'a missing query', body: '{}', message: /"query"/ },
    { name: 'a syntax error', body: JSON.stringify({ query: 'query {' }), message: /Syntax Error/ },
    { name: 'an unknown field', body: JSON.stringify({ query: '{ nothing }' }), message: /Cannot query field/ },
    { name: 'an unknown operation', body: JSON.stringify({ query: documents.Me, operationName: 'Nope' }), message: /Unknown operation "Nope"/ },
    {
      name: 'a variable of the wrong type',
      body: JSON.stringify({ query: documents.GetStockCountBasic, variables: { id: { nested: true } } }),
      message: /Variable "\$id"/,
    },
    {
      name: 'a missing required variable',
      body: JSON.stringify({ query: documents.RequestTokenByPassword, variables: { email: 'x' } }),
      message: /Variable "\$password"/,
    },
    { name: 'a body over 1 MB', body: JSON.stringify({ query: documents.Me, padding: 'x'.repeat(1024 * 1024 + 10) }), message: /larger than/ },
  ];
  for (const { name, body, message } of badRequests) {
    it(`answers ${name} with a GraphQL error and stays up`, async () => {
      const response = await post(body);
      assert.equal(response.status, 400);
      const answer = await response.json();
      assert.match(answer.errors[0].message, message);
      // A normal sign-in after the bad request shows that the failure did not take the server down
      // or leave it in a broken state.
      const { status } = await server.gql(documents.RequestTokenByPassword, DEMO.counter);
      assert.equal(status, 200);
    });
  }

  it('turns an unexpected resolver failure into a GraphQL error and stays up', async (t) => {
    const { token } = await server.signIn(DEMO.counter);
    const original = rootValue.warehouses;
    // The swap takes effect because the server reads the resolver from this same object when the
    // request runs, not from a copy made at start.
    rootValue.warehouses = () => {
      throw new TypeError('a fault in the resolver');
    };
    // Registered before the request is sent, so the real resolver returns even when an assertion
    // below fails. Otherwise later tests would inherit the throwing one.
    t.after(() => {
      rootValue.warehouses = original;
    });
    // Keeps the provoked error out of the test output. The mock belongs to `t`, so the runner
    // restores `console.error` when the test ends.
    t.mock.method(console, 'error', () => {});
    const { status, body } = await server.gql(documents.GetWarehouses, {}, { token });
    assert.equal(status, 200);
    // The exact comparison proves that the text of the TypeError does not reach the client: only
    // the generic message is there, without path or location.
    assert.deepEqual(body, { errors: [{ message: 'Internal server error' }], data: null });
    assert.equal((await server.gql(documents.Me, {}, { token })).status, 200);
  });

  it('logs requests without variables or tokens', async () => {
    const session = await server.signIn(DEMO.counter);
    await server.gql(documents.GetStockCounts, {}, { token: session.token, deviceId: session.deviceId });
    const { body } = await server.control('GET', 'requests');
    // Signing in accounts for the first two entries, the token request and a `Me` query. The
    // strict deep comparison fails on any extra key, so a log entry that gained variables or a
    // token would be noticed.
    assert.deepEqual(body, [
      { operationName: 'RequestToken', hasAuthorization: false, deviceId: null, status: 200 },
      { operationName: 'Me', hasAuthorization: true, deviceId: null, status: 200 },
      { operationName: 'GetStockCounts', hasAuthorization: true, deviceId: session.deviceId, status: 200 },
    ]);
    await server.control('DELETE', 'requests');
    assert.deepEqual((await server.control('GET', 'requests')).body, []);
  });
});

describe('faults', () => {
  it('refuses the next N requests that carry a token with 401, never the sign-in', async () => {
    const { token } = await server.signIn(DEMO.counter);
    await server.control('POST', 'faults', { unauthorized: 2 });
    // This request carries a token too, yet it neither fails nor uses up the fault: both 401
    // answers are still due for the next two operations, and the fourth request passes.
    assert.equal((await server.gql(documents.RequestTokenByPassword, DEMO.counter, { token })).status, 200);
    assert.equal((await server.gql(documents.Me, {}, { token })).status, 401);
    assert.equal((await server.gql(documents.GetStockCounts, {}, { token })).status, 401);
    assert.equal((await server.gql(documents.Me, {}, { token })).status, 200);
  });

  it('limits a fault to one operation', async () => {
    const { token } = await server.signIn(DEMO.counter);
    await server.control('POST', 'faults', { unauthorized: 1, operation: 'GetStockCounts' });
    // An operation that the fault does not name passes and leaves the counter at 1, so the
    // following `GetStockCounts` still meets the fault.
    assert.equal((await server.gql(documents.Me, {}, { token })).status, 200);
    assert.equal((await server.gql(documents.GetStockCounts, {}, { token })).status, 401);
    assert.equal((await server.gql(documents.GetStockCounts, {}, { token })).status, 200);
  });

  it('answers non-JSON and injected GraphQL errors for the next N requests', async () => {
    const { token } = await server.signIn(DEMO.counter);
    await server.control('POST', 'faults', { nonJson: 1 });
    const html = await server.gql(documents.Me, {}, { token });
    assert.equal(html.status, 200);
    assert.equal(html.text, '<html>oops</html>');

    await server.control('POST', 'faults', { graphqlError: { message: 'password was changed', count: 1 } });
    const injected = await server.gql(documents.Me, {}, { token });
    assert.equal(injected.status, 200);
    // An injected error has no `data` key at all, unlike a resolver failure, which answers `data:
    // null`.
    assert.deepEqual(injected.body, { errors: [{ message: 'password was changed' }] });
    assert.equal((await server.gql(documents.Me, {}, { token })).body.data.me.id, '1');
  });

  it('holds answers back by delayMs until reset', async () => {
    await server.control('POST', 'faults', { delayMs: 150 });
    const started = Date.now();
    await server.gql(documents.RequestTokenByPassword, DEMO.counter);
    // Leaves 10 ms of slack below the 150 ms delay, since timers and `Date.now()` do not round
    // alike.
    assert.ok(Date.now() - started >= 140);
    // Posting an empty fault body adds nothing and answers the current faults, which makes it a
    // way to read them.
    assert.deepEqual((await server.control('POST', 'faults', {})).body.faults.delays, [{ ms: 150, operation: null }]);
    await server.control('POST', 'reset');
    assert.deepEqual((await server.control('POST', 'faults', {})).body.faults.delays, []);
  });

  describe('afterRun: the operation runs, its answer is lost', () => {
    // Returns the promise without awaiting it, so one test can await the reply and another can
    // assert that it rejects.
    const record = (token) =>
      server.gql(documents.RecordCountBySearch, { input: { stockCountId: '1', searchTerm: 'A1007', countedQuantity: '2', binLocation: 'A-07-02' } }, { token });
    // Reads the stored entries through the control endpoint, because the reply that would normally
    // confirm the count is the very thing these faults destroy.
    const countsOfA1007 = async () => {
      const { body } = await server.control('GET', 'stock-counts/1');
      const item = body.items.find((candidate) => candidate.itemCode === 'A1007');
      return body.counts.filter((entry) => entry.itemId === item?.id).map((entry) => entry.quantity);
    };

    const answers = [
      { answer: 'http500', check: (reply) => assert.equal(reply.status, 500) },
      {
        answer: 'unreadable',
        // The status alone looks like success here; only the missing body tells the client that
        // something went wrong.
        check: (reply) => {
          assert.equal(reply.status, 200);
          assert.equal(reply.body, null);
        },
      },
    ];
    for (const { answer, check } of answers) {
      it(`${answer}: records the count, then answers so, once`, async () => {
        const { token } = await server.signIn(DEMO.counter);
        // No `count` is given, and the second call below succeeds, so an omitted count means one
        // request.
        await server.control('POST', 'faults', { afterRun: { answer }, operation: 'RecordCountBySearch' });
        check(await record(token));
        assert.deepEqual(await countsOfA1007(), [2]);
        assert.equal((await record(token)).body.data.recordCountBySearch.success, true);
        // The repeated call adds a second entry instead of replacing the first. A client that
        // blindly retries after a lost answer therefore doubles the quantity.
        assert.deepEqual(await countsOfA1007(), [2, 2]);
      });
    }

    it('dropped: records the count and closes the connection inside its answer', async () => {
      const { token } = await server.signIn(DEMO.counter);
      await server.control('POST', 'faults', { afterRun: { answer: 'dropped', count: 1 }, operation: 'RecordCountBySearch' });
      // `fetch` reports a broken connection by rejecting with a TypeError, so there is no status
      // to check.
      await assert.rejects(record(token), TypeError);
      assert.deepEqual(await countsOfA1007(), [2]);
    });

    it('spares other operations and requests refused before they run', async () => {
      const { token } = await server.signIn(DEMO.counter);
      await server.control('POST', 'faults', { afterRun: { answer: 'http500' }, operation: 'RecordCountBySearch' });
      assert.equal((await server.gql(documents.Me, {}, { token })).status, 200);
      // The bad token is refused before the operation runs and does not spend the fault, which is
      // why the valid call after it still gets the 500.
      assert.equal((await record('not-a-token')).status, 401);
      assert.equal((await record(token)).status, 500);
    });

    it('refuses an answer it does not know', async () => {
      const { status, body } = await server.control('POST', 'faults', { afterRun: { answer: 'slow' } });
      assert.equal(status, 400);
      assert.match(body.error, /http500, unreadable, dropped/);
    });
  });

  it('refuses a fault body it cannot use', async () => {
    const { status } = await server.control('POST', 'faults', { unauthorized: 'many' });
    assert.equal(status, 400);
  });
});

describe('without test control', () => {
  it('has no control endpoint', async () => {
    const plain = await startServer({ testControl: false });
    try {
      const response = await fetch(`${plain.url}/__control/reset`, { method: 'POST' });
      assert.equal(response.status, 404);
    } finally {
      // Runs even when the assertion fails, since a server left listening would keep the test
      // process alive.
      await plain.close();
    }
  });
});
