import { ref } from 'vue';

/** The signed-in user record as the service sends it; stored whole and never edited. */
export interface UserRecord {
  id?: number;
  usuario?: string;
  nome?: string;
  email?: string | null;
  status?: string;
  permissoes?: unknown;
  permissões?: unknown;
  /** The account must turn its second step on before anything else. */
  precisa_segundo_fator?: boolean;
  [member: string]: unknown;
}

/**
 * Counts the removals of the stored sign-in in this window, so that what was drawn for the user
 * who signed in (the menu) goes with it. Read it in a watch; the storage stays the only record.
 */
export const signInRemovals = ref(0);

export const STORAGE_KEYS = { TOKEN: 'TORVA_TOKEN', USER: 'TORVA_USER' } as const;

/** Every call reads or writes storage directly; nothing is cached in memory. */
export const SessionStore = {
  getToken(): string | null {
    return localStorage.getItem(STORAGE_KEYS.TOKEN) || null;
  },
  setToken(token: string): void {
    localStorage.setItem(STORAGE_KEYS.TOKEN, token);
  },
  removeToken(): void {
    localStorage.removeItem(STORAGE_KEYS.TOKEN);
    signInRemovals.value += 1;
  },
  /** The stored record, or null when missing, empty or not valid JSON (a broken entry is removed). */
  getUser(): UserRecord | null {
    const raw = localStorage.getItem(STORAGE_KEYS.USER);
    if (!raw) return null;
    try {
      const value: unknown = JSON.parse(raw);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as UserRecord;
    } catch {
      // falls through: the entry is unusable
    }
    localStorage.removeItem(STORAGE_KEYS.USER);
    return null;
  },
  setUser(user: UserRecord): void {
    localStorage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));
  },
  removeUser(): void {
    localStorage.removeItem(STORAGE_KEYS.USER);
  },
};
