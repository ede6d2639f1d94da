/*
 * These tests run the local server through its GraphQL endpoint and check how sessions start,
 * renew and end. One server is started for the suite and put back to its seeded state before each
 * test. A test gets tokens by password, by pairing code or through the control routes, which can
 * also issue tokens that have already expired. It then sends those tokens with further queries and
 * compares the HTTP status and the error text. A refused access or pairing token shows as 401, a
 * deactivated device as 403, and failed sign-ins or refreshes as 200 with a GraphQL error.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, documents, startServer } from './fixtures/harness.mjs';

const deviceInfo = {
  deviceId: 'mobile_abc123_1700000000000',
  deviceName: 'Android Device',
  deviceModel: 'TC52',
  platform: 'android',
  appVersion: '1.0.0',
  supportsBarcodeScanning: true,
  supportsCamera: true,
};

describe('session', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());
  // The server is shared, so without this reset a session or a deactivated device from one test
  // would still be there in the next.
  beforeEach(() => server.control('POST', 'reset'));

  it('signs in by password and answers Me with the token', async () => {
    const { status, body } = await server.gql(documents.RequestTokenByPassword, DEMO.manager);
    assert.equal(status, 200);
    const { token, refreshToken } = body.data.requestToken;
    // A JWT is three base64url parts joined by dots, and part 1 holds the claims. They are decoded
    // here without checking the signature; the Me query below does that on the server.
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    const now = Math.floor(Date.now() / 1000);
    // exp counts seconds. A token signed at 1000 carries 1900; if now is read as 1002, the bounds
    // are 1842 and 1902, so it passes. The upper bound holds because now is read after signing.
    assert.ok(payload.exp > now + 14 * 60 && payload.exp <= now + 15 * 60, 'access token lives 15 minutes');
    // The token was given 30 days, so comparing with 29 leaves a day of slack for a slow run.
    assert.ok(refreshToken.exp > now + 29 * 86400, 'refresh token lives 30 days');

    const me = await server.gql(documents.Me, {}, { token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.data.me, {
      id: '2',
      email: 'manager@kavro.test',
      firstname: 'Max',
      lastname: 'Manager',
      company: { id: '1', name: 'KAVRO Demo Company' },
    });
    const groups = await server.gql(documents.MeGroups, {}, { token });
    assert.deepEqual(groups.body.data.me.groups, [{ name: 'Manager' }]);
    const company = await server.gql(documents.GetCompanyInfo, {}, { token });
    assert.equal(company.body.data.me.company.emptyBinName, 'EMPTY-BIN');
  });

  it('refuses Me without a usable token with 401', async () => {
    // A lifetime of -5 seconds puts exp in the past while the signature stays valid, so expiry is
    // the sole ground for refusing this token.
    const expired = await server.control('POST', 'tokens', { email: DEMO.counter.email, accessTtlSeconds: -5 });
    // The three values take different ways out of verifyAccessToken (missing, invalid, expired),
    // yet the client must see the same status and message for each.
    for (const token of [undefined, 'not-a-jwt', expired.body.token]) {
      const { status, body } = await server.gql(documents.Me, {}, { token });
      assert.equal(status, 401, `token ${token}`);
      assert.match(body.errors[0].message, /Authentication required/);
    }
  });

  it('answers a wrong password or an unknown user with a GraphQL error', async () => {
    // Both cases must give the same text, so the answer does not tell a caller whether the email
    // exists.
    for (const credentials of [{ ...DEMO.counter, password: 'wrong' }, { email: 'nobody@kavro.test', password: 'x' }]) {
      const { status, body } = await server.gql(documents.RequestTokenByPassword, credentials);
      assert.equal(status, 200);
      assert.equal(body.data, null);
      assert.equal(body.errors[0].message, 'Invalid email or password');
    }
  });

  it('gives a new access token for a refresh token', async () => {
    const session = await server.signIn(DEMO.counter);
    const { body } = await server.gql(documents.RequestTokenByRefreshToken, { refreshToken: session.refreshToken });
    const renewed = body.data.requestToken;
    assert.ok(renewed.token);
    // Refreshing does not replace the refresh token: the same text comes back and keeps its
    // original expiry.
    assert.equal(renewed.refreshToken.token, session.refreshToken);
    const me = await server.gql(documents.Me, {}, { token: renewed.token });
    assert.equal(me.body.data.me.email, DEMO.counter.email);
  });

  it('refuses unknown and expired refresh tokens with the texts the app looks for', async () => {
    const expired = await server.control('POST', 'tokens', { email: DEMO.counter.email, refreshTtlSeconds: -1 });
    // An unknown text has no entry in the refresh index. The expired one is found, but its expiry
    // lies one second in the past, so it reaches the later check and gets the other message.
    const cases = [
      { refreshToken: 'unknown', message: 'Invalid refresh token' },
      { refreshToken: expired.body.refreshToken, message: 'Token expired' },
    ];
    for (const { refreshToken, message } of cases) {
      const { status, body } = await server.gql(documents.RequestTokenByRefreshToken, { refreshToken });
      assert.equal(status, 200);
      assert.equal(body.errors[0].message, message);
    }
  });

  it('pairs a device with a pairing code once, and refuses expired codes', async () => {
    const code = await server.control('POST', 'pairing-code', { email: DEMO.counter.email, serverUrl: 'http://localhost:4000' });
    assert.equal(code.status, 200);
    assert.equal(code.body.version, '1.0');
    assert.equal(code.body.type, 'device_pairing');
    assert.equal(code.body.graphql_endpoint, 'http://localhost:4000/graphql/');
    assert.equal(code.body.company_name, 'KAVRO Demo Company');
    assert.ok(Date.parse(code.body.expires_at) > Date.now());

    // The pairing token travels where an access token normally goes; the answer then carries the
    // real access and refresh tokens.
    const paired = await server.gql(documents.PairMobileDevice, { deviceInfo }, { token: code.body.token });
    assert.equal(paired.status, 200);
    const answer = paired.body.data.pairMobileDevice;
    assert.equal(answer.success, true);
    assert.ok(answer.token && answer.refreshToken);
    assert.equal(answer.device.userEmail, DEMO.counter.email);
    assert.equal(answer.device.isActive, true);
    assert.doesNotMatch(answer.device.deviceId, /^password_auth_/);

    const me = await server.gql(documents.Me, {}, { token: answer.token, deviceId: answer.device.deviceId });
    assert.equal(me.body.data.me.email, DEMO.counter.email);
    const beat = await server.gql(documents.UpdateDeviceLastSeen, { deviceId: answer.device.deviceId }, { token: answer.token, deviceId: answer.device.deviceId });
    assert.equal(beat.body.data.updateDeviceLastSeen, true);
    const refreshed = await server.gql(documents.RequestTokenByRefreshToken, { refreshToken: answer.refreshToken });
    assert.ok(refreshed.body.data.requestToken.token);

    // The code has not expired yet, so this 401 can come only from its being marked as used.
    const again = await server.gql(documents.PairMobileDevice, { deviceInfo }, { token: code.body.token });
    assert.equal(again.status, 401, 'a pairing code is used once');

    // The reverse case: this code was never used, so its expiry alone must refuse it.
    const expired = await server.control('POST', 'pairing-code', { email: DEMO.counter.email, expiresInSeconds: -1 });
    assert.ok(Date.parse(expired.body.expires_at) < Date.now());
    const late = await server.gql(documents.PairMobileDevice, { deviceInfo }, { token: expired.body.token });
    assert.equal(late.status, 401);
  });

  it('answers 403 DEVICE_DEACTIVATED for a deactivated device, by header or by token', async () => {
    const session = await server.signIn(DEMO.counter);
    await server.control('POST', 'faults', { deactivateDevice: session.deviceId });
    // The second pass sends no device id, so the server has to find the device through the session
    // that the token names.
    for (const deviceId of [session.deviceId, undefined]) {
      const { status, body } = await server.gql(documents.GetStockCounts, {}, { token: session.token, deviceId });
      assert.equal(status, 403);
      assert.deepEqual(body.errors[0], { message: 'Device access has been revoked', extensions: { code: 'DEVICE_DEACTIVATED' } });
    }
    // refresh() answers a revoked session with "Invalid refresh token" before it calls
    // checkSession, so this message cannot come from the revoked flag.
    const refresh = await server.gql(documents.RequestTokenByRefreshToken, { refreshToken: session.refreshToken });
    assert.match(refresh.body.errors[0].message, /Device access has been revoked/);

    const devices = await server.control('GET', 'devices');
    // If the device were missing from the list, the optional chaining would give undefined, which
    // is not strictly equal to false, so that fails the test too.
    assert.deepEqual(devices.body.find((device) => device.deviceId === session.deviceId)?.active, false);

    // Signing in again by password opens a new session; the old one stays refused.
    const fresh = await server.signIn(DEMO.counter);
    assert.equal((await server.gql(documents.Me, {}, { token: fresh.token, deviceId: fresh.deviceId })).status, 200);
    // Once the user has signed in again, the old token is answered with 401, no longer with the
    // 403 seen above.
    assert.equal((await server.gql(documents.Me, {}, { token: session.token })).status, 401);
  });

  it('signs a device out: its tokens stop working', async () => {
    const session = await server.signIn(DEMO.manager);
    const { body } = await server.gql(documents.LogoutMobileDevice, { deviceId: session.deviceId }, { token: session.token, deviceId: session.deviceId });
    assert.equal(body.data.logoutMobileDevice, true);
    // A sign-out must look different from a deactivated device: 401 and "Invalid refresh token"
    // here, not 403 and a revoked-access message.
    assert.equal((await server.gql(documents.Me, {}, { token: session.token })).status, 401);
    const refresh = await server.gql(documents.RequestTokenByRefreshToken, { refreshToken: session.refreshToken });
    assert.equal(refresh.body.errors[0].message, 'Invalid refresh token');
  });

  it('forgets sessions on reset', async () => {
    const session = await server.signIn(DEMO.counter);
    await server.control('POST', 'reset');
    // The token has not run out, but the session id inside it no longer matches any session the
    // server holds.
    assert.equal((await server.gql(documents.Me, {}, { token: session.token })).status, 401);
  });

  it('answers the warehouses with SAP field names', async () => {
    const { token } = await server.signIn(DEMO.counter);
    const { body } = await server.gql(documents.GetWarehouses, {}, { token });
    // deepEqual compares positions as well, so the warehouses must arrive in this order.
    assert.deepEqual(
      body.data.warehouses.map((warehouse) => warehouse.WarehouseCode),
      ['WH01', 'WH02', 'WH03'],
    );
  });
});
