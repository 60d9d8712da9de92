import { ServiceCatalog } from './service-catalog.ts';
import { SessionStore, type UserRecord } from './session-store.ts';

let inFlight: Promise<UserRecord | null> | null = null;

function hasId(user: UserRecord): boolean {
  const id = user.id as unknown;
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0;
}

async function fetchCurrentUser(): Promise<UserRecord | null> {
  try {
    const { data } = await ServiceCatalog.auth.eu();
    SessionStore.setUser(data);
    return data;
  } catch {
    SessionStore.removeToken();
    SessionStore.removeUser();
    return null;
  }
}

/**
 * The signed-in user: the stored record when it can be trusted (an id and the exact status "ATIVO"),
 * else the service's answer. Concurrent callers share the one request in flight.
 */
export function loadCurrentUser(): Promise<UserRecord | null> {
  if (!SessionStore.getToken()) return Promise.resolve(null);
  const stored = SessionStore.getUser();
  if (stored && hasId(stored) && stored.status === 'ATIVO') return Promise.resolve(stored);
  inFlight ??= fetchCurrentUser().finally(() => {
    inFlight = null;
  });
  return inFlight;
}
