// Access tokens (HS256 JWTs), refresh tokens and pairing tokens.
//
// Every sign-in opens a token session. Access tokens name their session, so a
// sign-out, a deactivated device or a reset of the server refuses them even
// before they expire. Refresh and pairing tokens are opaque random texts kept
// in registries, so unknown, used or expired ones are refused.
import { randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export const DEFAULT_ACCESS_TTL_SECONDS = 15 * 60;
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;

/** A refusal whose message the client sees. */
export class TokenError extends Error {}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const opaqueToken = () => randomBytes(32).toString('base64url');

/**
 * @param {{ secret: string, accessTtl?: number, refreshTtl?: number }} options
 */
export function createTokenService({ secret, accessTtl = DEFAULT_ACCESS_TTL_SECONDS, refreshTtl = DEFAULT_REFRESH_TTL_SECONDS }) {
  if (!secret) throw new Error('a signing secret is required');
  for (const [name, value] of Object.entries({ accessTtl, refreshTtl })) {
    if (!Number.isFinite(value)) throw new Error(`${name} must be a number of seconds`);
  }
  const key = new TextEncoder().encode(secret);

  /** @type {Map<string, {sid: string, userId: string, deviceId: string|null, refreshToken: string, refreshExp: number, revoked: boolean}>} */
  const sessions = new Map();
  /** @type {Map<string, string>} refresh token → session id */
  const refreshIndex = new Map();
  /** @type {Map<string, {userId: string, expiresAt: number, used: boolean}>} */
  const pairings = new Map();

  /** @param {{sid: string, userId: string, deviceId: string|null}} session @param {number} ttl */
  async function signAccessToken(session, ttl) {
    const claims = { typ: 'access', sid: session.sid, ...(session.deviceId ? { did: session.deviceId } : {}) };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(session.userId)
      .setIssuedAt()
      .setExpirationTime(nowSeconds() + ttl)
      .sign(key);
  }

  return {
    accessTtl,
    refreshTtl,

    /**
     * Opens a session: an access token and a refresh token with its expiry.
     * @param {string} userId @param {string|null} deviceId
     * @param {{ accessTtl?: number, refreshTtl?: number }} [ttl]
     */
    async issueSession(userId, deviceId, ttl = {}) {
      const session = {
        sid: randomUUID(),
        userId,
        deviceId,
        refreshToken: opaqueToken(),
        refreshExp: nowSeconds() + (ttl.refreshTtl ?? refreshTtl),
        revoked: false,
      };
      sessions.set(session.sid, session);
      refreshIndex.set(session.refreshToken, session.sid);
      const token = await signAccessToken(session, ttl.accessTtl ?? accessTtl);
      return { token, refreshToken: session.refreshToken, refreshExp: session.refreshExp, session };
    },

    /**
     * @param {string|null|undefined} token
     * A refused token of a known session still names it, so callers can tell
     * a revoked device from a plain sign-out.
     * @returns {Promise<{ok: true, userId: string, session: any} | {ok: false, reason: string, session?: any}>}
     */
    async verifyAccessToken(token) {
      if (!token) return { ok: false, reason: 'missing' };
      let payload;
      try {
        ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'] }));
      } catch (error) {
        return { ok: false, reason: error instanceof joseErrors.JWTExpired ? 'expired' : 'invalid' };
      }
      const session = typeof payload.sid === 'string' ? sessions.get(payload.sid) : undefined;
      if (payload.typ !== 'access' || !session || session.userId !== payload.sub) return { ok: false, reason: 'invalid' };
      if (session.revoked) return { ok: false, reason: 'revoked', session };
      return { ok: true, userId: session.userId, session };
    },

    /**
     * A new access token for a refresh token. The refresh token itself stays
     * valid until its own expiry and is answered again.
     * @param {string} refreshToken
     * @param {(session: any) => void} [checkSession] may throw to refuse
     */
    async refresh(refreshToken, checkSession) {
      const sid = refreshIndex.get(refreshToken);
      const session = sid ? sessions.get(sid) : undefined;
      if (!session || session.revoked) throw new TokenError('Invalid refresh token');
      if (session.refreshExp <= nowSeconds()) throw new TokenError('Token expired');
      checkSession?.(session);
      const token = await signAccessToken(session, accessTtl);
      return { token, refreshToken: session.refreshToken, refreshExp: session.refreshExp, session };
    },

    /** @param {string} sid */
    revokeSession(sid) {
      const session = sessions.get(sid);
      if (session) session.revoked = true;
    },

    /** Revokes every session of a device. @param {string} deviceId */
    revokeDevice(deviceId) {
      for (const session of sessions.values()) if (session.deviceId === deviceId) session.revoked = true;
    },

    /** @param {string} userId @param {number} ttlSeconds negative for an already expired code */
    issuePairingToken(userId, ttlSeconds) {
      const token = opaqueToken();
      const expiresAt = Date.now() + ttlSeconds * 1000;
      pairings.set(token, { userId, expiresAt, used: false });
      return { token, expiresAt };
    },

    /** @param {string|null|undefined} token @returns the pairing when it may still be used */
    findPairing(token) {
      const pairing = token ? pairings.get(token) : undefined;
      if (!pairing || pairing.used || pairing.expiresAt <= Date.now()) return null;
      return pairing;
    },

    /** @param {string} token */
    consumePairing(token) {
      const pairing = pairings.get(token);
      if (pairing) pairing.used = true;
    },

    /** Forgets every session, refresh token and pairing token. */
    clear() {
      sessions.clear();
      refreshIndex.clear();
      pairings.clear();
    },
  };
}
