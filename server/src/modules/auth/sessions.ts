import { randomToken, sha256, signAccessToken, verifyAccessToken } from '../../lib/tokens.ts';
import { authChangeCount } from '../../lib/auth-changes.ts';
import { addSeconds, nowIso } from '../../lib/time.ts';
import type { Db } from '../../db/schema.ts';
import { findAccountById, permissionKeysOf, type AccountRow } from '../contas/index.ts';
import * as repo from './repository.ts';

export interface SessionSettings {
  tokenSecret: string;
  accessTokenMinutes: number;
  refreshTokenDays: number;
  refreshGraceSeconds: number;
  /** The service's clock (`app.now`), so that a fixed clock governs sign-ins too. */
  now: () => number;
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
  return signAccessToken(settings.tokenSecret, accountId, sessionId, settings.accessTokenMinutes * 60, settings.now());
}

/** Where a sign-in came from, kept with its session for the sessions list. */
export interface SessionOrigin {
  agente: string | null;
  endereco: string | null;
  /** Opened with a code of the authenticator app or a recovery code. */
  segundoFator: boolean;
}

export async function openSession(
  db: Db,
  settings: SessionSettings,
  accountId: number,
  origin: SessionOrigin,
): Promise<IssuedSession> {
  const now = nowIso(settings.now());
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
        agente: origin.agente,
        endereco: origin.endereco,
        ultimo_uso_em: now,
        segundo_fator: origin.segundoFator ? 1 : 0,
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
    const now = nowIso(settings.now());
    const found = await repo.findCredential(trx, hash);
    if (!found) return { ok: false, reason: 'unknown' };
    const session = await repo.findSession(trx, found.sessao_id);
    if (!sessionIsOpen(session, now)) return { ok: false, reason: 'ended', sessionId: found.sessao_id };

    if (await repo.markCredentialReplaced(trx, hash, now)) {
      const next = randomToken(32);
      await repo.insertCredential(trx, session.id, sha256(next), now);
      await repo.touchSession(trx, session.id, now);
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

export interface SignedIn extends Authenticated {
  permissoes: string[];
  /** The account has its authenticator app on. */
  secondStep: boolean;
}

/**
 * How long a signed-in account is answered from memory. A change made by this process is seen at
 * once (the change count); one made by another process sharing the database, within this time.
 */
export const SIGNED_IN_CACHE_MS = 2000;
const SIGNED_IN_CACHE_SIZE = 10_000;

interface CachedSignIn {
  found: SignedIn;
  expiresAt: string;
  changes: number;
  until: number;
}

/**
 * The signed-in accounts of the recent requests by session, so that a request costs no query: the
 * token's signature and lifetime are still checked every time, the session's end too.
 */
export class SignedInCache {
  private readonly entries = new Map<string, CachedSignIn>();

  async lookup(db: Db, settings: SessionSettings, token: string): Promise<SignedIn | null> {
    const now = settings.now();
    const claims = verifyAccessToken(settings.tokenSecret, token, { now });
    if (!claims) return null;
    const cached = this.entries.get(claims.sid);
    if (
      cached &&
      cached.changes === authChangeCount() &&
      cached.until > now &&
      cached.found.account.id === claims.sub &&
      cached.expiresAt > nowIso(now)
    ) {
      return cached.found;
    }
    this.entries.delete(claims.sid);

    // A write noted while these queries run makes the answer unfit to keep (it is still used once).
    const changes = authChangeCount();
    const session = await repo.findSession(db, claims.sid);
    if (!sessionIsOpen(session, nowIso(now)) || session.usuario_id !== claims.sub) return null;
    const account = await findAccountById(db, claims.sub);
    if (!account) return null;
    const found: SignedIn = {
      account,
      sessionId: session.id,
      permissoes: await permissionKeysOf(db, account.id),
      secondStep: (await repo.findSecondStep(db, account.id))?.ativo === 1,
    };
    if (changes === authChangeCount()) {
      if (this.entries.size >= SIGNED_IN_CACHE_SIZE) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(claims.sid, { found, expiresAt: session.expira_em, changes, until: now + SIGNED_IN_CACHE_MS });
    }
    return found;
  }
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
    const claims = verifyAccessToken(settings.tokenSecret, token, { allowExpired: true, now: settings.now() });
    if (claims) return claims.sid;
  }
  return null;
}
