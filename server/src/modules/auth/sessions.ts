import { randomToken, sha256, signAccessToken, verifyAccessToken } from '../../lib/tokens.ts';
import { addSeconds, nowIso } from '../../lib/time.ts';
import type { Db } from '../../db/schema.ts';
import { findAccountById, type AccountRow } from '../contas/index.ts';
import * as repo from './repository.ts';

export interface SessionSettings {
  tokenSecret: string;
  accessTokenMinutes: number;
  refreshTokenDays: number;
  refreshGraceSeconds: number;
}

export interface IssuedSession {
  sessionId: string;
  accessToken: string;
  /** The refresh credential for the cookie; absent when a concurrent refresh already issued it. */
  refreshCredential?: string;
}

export type RefreshOutcome =
  | { ok: true; session: IssuedSession; accountId: number }
  | { ok: false; reason: 'missing' | 'unknown' | 'ended' | 'reused'; sessionId?: string };

function accessToken(settings: SessionSettings, accountId: number, sessionId: string): string {
  return signAccessToken(settings.tokenSecret, accountId, sessionId, settings.accessTokenMinutes * 60);
}

export async function openSession(db: Db, settings: SessionSettings, accountId: number): Promise<IssuedSession> {
  const now = nowIso();
  const sessionId = randomToken(18);
  const refreshCredential = randomToken(32);
  await db.transaction().execute(async (trx) => {
    await repo.insertSession(
      trx,
      {
        id: sessionId,
        usuario_id: accountId,
        criada_em: now,
        expira_em: addSeconds(now, settings.refreshTokenDays * 86400),
        revogada_em: null,
      },
      sha256(refreshCredential),
    );
  });
  return { sessionId, accessToken: accessToken(settings, accountId, sessionId), refreshCredential };
}

function sessionIsOpen(session: repo.SessionRow | undefined, now: string): session is repo.SessionRow {
  return session !== undefined && session.revogada_em === null && session.expira_em > now;
}

/**
 * Rotates the refresh credential. A credential replaced less than the grace period ago still
 * answers a fresh access token (parallel refreshes from several requests or tabs); an older one
 * is taken as stolen and ends its whole session.
 */
export async function refreshSession(db: Db, settings: SessionSettings, credential: string | undefined): Promise<RefreshOutcome> {
  if (!credential) return { ok: false, reason: 'missing' };
  const hash = sha256(credential);
  return db.transaction().execute(async (trx): Promise<RefreshOutcome> => {
    const now = nowIso();
    const found = await repo.findCredential(trx, hash);
    if (!found) return { ok: false, reason: 'unknown' };
    const session = await repo.findSession(trx, found.sessao_id);
    if (!sessionIsOpen(session, now)) return { ok: false, reason: 'ended', sessionId: found.sessao_id };

    if (await repo.markCredentialReplaced(trx, hash, now)) {
      const next = randomToken(32);
      await repo.insertCredential(trx, session.id, sha256(next), now);
      return {
        ok: true,
        accountId: session.usuario_id,
        session: {
          sessionId: session.id,
          accessToken: accessToken(settings, session.usuario_id, session.id),
          refreshCredential: next,
        },
      };
    }

    const replacedAt = (await repo.findCredential(trx, hash))?.substituida_em ?? now;
    if (Date.parse(now) - Date.parse(replacedAt) <= settings.refreshGraceSeconds * 1000) {
      return {
        ok: true,
        accountId: session.usuario_id,
        session: { sessionId: session.id, accessToken: accessToken(settings, session.usuario_id, session.id) },
      };
    }
    await repo.revokeSession(trx, session.id, now);
    return { ok: false, reason: 'reused', sessionId: session.id };
  });
}

export interface Authenticated {
  account: AccountRow;
  sessionId: string;
}

/** The account behind a bearer token whose session is still open, or null. */
export async function authenticate(db: Db, settings: SessionSettings, token: string): Promise<Authenticated | null> {
  const claims = verifyAccessToken(settings.tokenSecret, token);
  if (!claims) return null;
  const session = await repo.findSession(db, claims.sid);
  if (!sessionIsOpen(session, nowIso()) || session.usuario_id !== claims.sub) return null;
  const account = await findAccountById(db, claims.sub);
  return account ? { account, sessionId: session.id } : null;
}

/** The session a logout names: by its refresh credential, else by a well-signed (even expired) token. */
export async function sessionToEnd(
  db: Db,
  settings: SessionSettings,
  credential: string | undefined,
  token: string | undefined,
): Promise<string | null> {
  if (credential) {
    const found = await repo.findCredential(db, sha256(credential));
    if (found) return found.sessao_id;
  }
  if (token) {
    const claims = verifyAccessToken(settings.tokenSecret, token, { allowExpired: true });
    if (claims) return claims.sid;
  }
  return null;
}
