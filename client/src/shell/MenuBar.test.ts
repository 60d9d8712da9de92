/*
 * Mounts the menu bar for a user with chosen permissions and checks what it offers, how its
 * drop-downs open and close, and what signing out does. mountBar stores the sign-in, settles a
 * first navigation and then attaches the bar to the page. Assertions read the rendered buttons and
 * links, the router's current address, SessionStore and a stubbed fetch. Browser storage and the
 * page body outlive a single case, so the hooks around the cases reset them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { SessionStore } from '@/core/session-store.ts';
import { createAuthState } from '@/core/useauth.ts';
import MenuBar from './MenuBar.vue';

const Blank = defineComponent({ render: () => h('div') });

/**
 * The sign-in is stored before mounting, so the bar finds its permissions at setup. The catch-all
 * route gives "/login" and "/minha-conta" the same blank screen, so cases can check the address
 * without loading real screens.
 */
async function mountBar(permissoes: string[]) {
  SessionStore.setToken('tok');
  SessionStore.setUser({ id: 3, usuario: 'bia', status: 'ATIVO', permissoes });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Blank }] });
  await router.push('/clientes');
  const wrapper = mount(MenuBar, { global: { plugins: [router] }, attachTo: document.body });
  return { wrapper, router };
}

/**
 * Compares the whole trimmed text, so a heading with an extra icon or counter would not match. A
 * missing section yields undefined despite the assertion, and the case then fails at the next call
 * on it.
 */
const sectionButton = (wrapper: Awaited<ReturnType<typeof mountBar>>['wrapper'], heading: string) =>
  wrapper.findAll('button[aria-controls]').find((button) => button.text() === heading)!;

let fetchSpy: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  // Builds a new Response per call, because a response body can be read just once.
  fetchSpy = vi.fn(() => Promise.resolve(new Response('{}')));
  vi.stubGlobal('fetch', fetchSpy);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The wrappers are attached to the page and not unmounted, so their markup would otherwise still
  // be there for the next case.
  document.body.innerHTML = '';
});

describe('MenuBar', () => {
  it('shows only the sections the user may open, one drop-down at a time', async () => {
    const { wrapper } = await mountBar(['despesas.ver', 'clientes.ver']);
    const headings = wrapper.findAll('button[aria-controls]').map((button) => button.text());
    expect(headings).toEqual(['Financeiro', 'Cadastros']);

    await sectionButton(wrapper, 'Financeiro').trigger('click');
    expect(wrapper.findAll('a').map((link) => link.text())).toContain('👛 Despesas Gerais');
    await sectionButton(wrapper, 'Cadastros').trigger('click');
    expect(sectionButton(wrapper, 'Financeiro').attributes('aria-expanded')).toBe('false');
    expect(sectionButton(wrapper, 'Cadastros').attributes('aria-expanded')).toBe('true');

    // The press lands on the body, outside the bar, and bubbles so that a listener on the document
    // or window hears it too.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await flushPromises();
    expect(sectionButton(wrapper, 'Cadastros').attributes('aria-expanded')).toBe('false');
  });

  it('keeps its sections while the stored permissions change', async () => {
    const { wrapper } = await mountBar(['clientes.ver']);
    // ADMIN opens more than one section when it is present at mounting. The count of one below
    // therefore shows that the mounted bar keeps the permissions it started with.
    SessionStore.setUser({ id: 3, usuario: 'bia', status: 'ATIVO', permissoes: ['ADMIN'] });
    await sectionButton(wrapper, 'Cadastros').trigger('click');
    expect(wrapper.findAll('button[aria-controls]')).toHaveLength(1);
  });

  it('empties its menu when a sign-in left over from a closed window is discarded', async () => {
    sessionStorage.clear();
    const { wrapper } = await mountBar(['ADMIN']);
    expect(wrapper.findAll('button[aria-controls]').length).toBeGreaterThan(0);
    // Creating the auth state is what discards the sign-in here: sessionStorage was emptied while
    // the token was still stored. The private EventTarget keeps this state from listening to the
    // real window's page events.
    createAuthState({ pageEvents: new EventTarget(), isStandalone: () => false });
    await flushPromises();
    expect(SessionStore.getToken()).toBeNull();
    expect(wrapper.findAll('button[aria-controls]')).toHaveLength(0);
    expect(wrapper.findAll('a').map((link) => link.text())).not.toContain('✨ Clientes');
  });

  it('offers "Minha conta" to every signed-in user, with no permission at all too', async () => {
    const { wrapper, router } = await mountBar([]);
    await wrapper.get('button[aria-label="Minha conta"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/minha-conta');
  });

  it('signs out: tells the service, clears the stored sign-in and goes to "/login"', async () => {
    const { wrapper, router } = await mountBar(['clientes.ver']);
    await wrapper.get('button[aria-label="Sair"]').trigger('click');
    await flushPromises();
    // keepalive lets the request outlive the page that sent it. objectContaining leaves the other
    // request options open.
    expect(fetchSpy).toHaveBeenCalledWith('/api/auth/logout', expect.objectContaining({ method: 'POST', keepalive: true }));
    expect(SessionStore.getToken()).toBeNull();
    expect(SessionStore.getUser()).toBeNull();
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
