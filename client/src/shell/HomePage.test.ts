/*
 * Mounts the home page with a chosen user and super-user login, then checks the greeting and
 * whether the administrator panel shows. Both inputs reach the page through shared state, the
 * mocked settings and the user held by `useauth`, so `homeFor` sets them before it mounts.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { can } from '@/core/permissions.ts';
import type { UserRecord } from '@/core/session-store.ts';
import { useauth } from '@/core/useauth.ts';
import HomePage from './HomePage.vue';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const superUser = vi.hoisted(() => ({ login: 'dono' }));
vi.mock('@/core/settings.ts', () => ({
  // The login is read on every call, which lets each case change it after the mock is in place.
  settings: () => ({ superUserLogin: superUser.login, timeClockBaseUrl: '', viaCepBaseUrl: '' }),
}));

function homeFor(user: UserRecord | null, superUserLogin = 'dono') {
  superUser.login = superUserLogin;
  useauth().usuarioLogado.value = user;
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: HomePage }] });
  return mount(HomePage, { global: { plugins: [router], directives: { can } } });
}

afterEach(() => {
  useauth().usuarioLogado.value = null;
});

describe('HomePage', () => {
  it.each([
    ['the name', { id: 1, usuario: 'bia', nome: 'BIA SOUZA' }, 'Olá, BIA SOUZA! 👋'],
    ['"Usuário" without a name', { id: 1, usuario: 'bia', nome: '' }, 'Olá, Usuário! 👋'],
    ['"Usuário" without a user', null, 'Olá, Usuário! 👋'],
  ])('greets with %s', (_case, user, greeting) => {
    expect(homeFor(user).find('h1').text()).toBe(greeting);
  });

  it.each([
    ['the super-user login without "ADMIN"', { id: 1, usuario: 'dono', permissoes: [] }, 'dono', true],
    ['an "ADMIN" holder with another login', { id: 2, usuario: 'bia', permissoes: ['ADMIN'] }, 'dono', false],
    ['nobody while the setting is empty', { id: 3, usuario: '', permissoes: ['ADMIN'] }, '', false],
  ])('shows the administrator panel to %s: %s', (_case, user, login, shown) => {
    // In the last case the user's login and the setting are both empty and therefore equal, yet
    // the panel must stay hidden.
    expect(homeFor(user, login).text().includes('Modo Administrador Ativo')).toBe(shown);
  });
});
