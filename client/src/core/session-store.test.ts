/*
 * Runs `SessionStore` against the real `localStorage` of the test environment, checking both what
 * the methods return and what is left in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore, STORAGE_KEYS } from './session-store.ts';

// Entries outlive a single test, so each one starts from empty storage.
beforeEach(() => localStorage.clear());

describe('SessionStore', () => {
  it('keeps the token as given and the user as JSON under the fixed keys', () => {
    SessionStore.setToken('abc.def');
    SessionStore.setUser({ id: 3, usuario: 'ana', status: 'ATIVO' });
    expect(localStorage.getItem('TORVA_TOKEN')).toBe('abc.def');
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.USER)!)).toEqual({ id: 3, usuario: 'ana', status: 'ATIVO' });
    expect(SessionStore.getUser()).toEqual({ id: 3, usuario: 'ana', status: 'ATIVO' });
    SessionStore.removeToken();
    SessionStore.removeUser();
    expect(SessionStore.getToken()).toBeNull();
    expect(SessionStore.getUser()).toBeNull();
  });

  // The first case fails to parse; the other four are valid JSON but not a plain object, so they
  // reach the removal through the type check instead of the catch.
  it.each(['{broken', '[1,2]', '"texto"', 'null', '42'])('treats a stored user %s as no user and removes it', (raw) => {
    localStorage.setItem(STORAGE_KEYS.USER, raw);
    expect(SessionStore.getUser()).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.USER)).toBeNull();
  });

  it('treats empty entries as none', () => {
    localStorage.setItem(STORAGE_KEYS.TOKEN, '');
    localStorage.setItem(STORAGE_KEYS.USER, '');
    expect(SessionStore.getToken()).toBeNull();
    expect(SessionStore.getUser()).toBeNull();
  });
});
