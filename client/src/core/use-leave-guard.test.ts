/*
 * Runs the guard inside a real router over memory history, because it hooks into leaving a route
 * and needs a component drawn by RouterView. An editor is opened, its form is changed or left
 * alone, and a navigation is tried; the tests then read whether ConfirmService has a question open
 * and which path the router ended on.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { ConfirmService } from './confirm-service.ts';
import { useLeaveGuard } from './use-leave-guard.ts';

afterEach(() => ConfirmService.cancel());

/** An editor at "/editor" whose form starts as loaded; the test types into it and leaves. */
async function editorAt() {
  // Assigned in the setup of Editor, so it can be used once the view has been mounted.
  let guard!: ReturnType<typeof useLeaveGuard>;
  const form = reactive({ nome: 'MADEIREIRA', itens: [1] });
  const Editor = defineComponent(() => {
    guard = useLeaveGuard(() => form);
    return () => h('p', 'editor');
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/lista', component: { render: () => h('p', 'lista') } },
      { path: '/editor', component: Editor },
    ],
  });
  // Puts the list before the editor in the history, so that router.back() has an entry to return
  // to.
  await router.push('/lista');
  await router.push('/editor');
  mount(
    defineComponent(() => () => h(RouterView)),
    { global: { plugins: [router] } },
  );
  await flushPromises();
  // Takes the snapshot to compare with. Without it nothing counts as changed, and the tests that
  // expect a question would leave at once.
  await guard.keep();
  return { router, form, guard };
}

const leaving = async (router: ReturnType<typeof createRouter>, how: 'push' | 'back') => {
  // Not awaited: a push that opens a question settles after the answer, which the test gives once
  // this function has returned.
  if (how === 'push') void router.push('/lista');
  else router.back();
  await flushPromises();
};

describe('useLeaveGuard', () => {
  it.each(['push', 'back'] as const)('leaves at once by %s when the form is as loaded', async (how) => {
    const { router } = await editorAt();
    await leaving(router, how);
    expect(ConfirmService.state.open).toBe(false);
    expect(router.currentRoute.value.path).toBe('/lista');
  });

  it.each([
    ['a typed field', 'push', (form: { nome: string }) => void (form.nome = 'MADEIREIRA PAULISTA')],
    ['a row added, leaving by the browser back', 'back', (form: { itens: number[] }) => void form.itens.push(2)],
  ] as const)('asks "Deseja sair sem salvar?" after %s, and stays on "no"', async (_name, how, change) => {
    const { router, form } = await editorAt();
    change(form as never);
    await leaving(router, how);
    expect(ConfirmService.state.message).toBe('Deseja sair sem salvar? As alterações serão perdidas.');
    ConfirmService.cancel();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/editor');
    // The "no" left both the changed form and the snapshot as they were, so a second try asks
    // again.
    await leaving(router, how);
    ConfirmService.confirm();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/lista');
  });

  type Guard = ReturnType<typeof useLeaveGuard>;
  it.each<[string, (guard: Guard, form: { nome: string }) => unknown]>([
    ['typed back to what was loaded', (_guard, form) => (form.nome = 'MADEIREIRA')],
    ['saved (kept again)', (guard) => guard.keep()],
    ['saved and moving on (released)', (guard) => guard.release()],
  ])('leaves without asking once the form was %s', async (_name, settle) => {
    const { router, form, guard } = await editorAt();
    // The form now differs from the snapshot. Each case settles that in its own way: an equal JSON
    // text again, a new snapshot, or no snapshot at all.
    form.nome = 'OUTRA';
    await settle(guard, form);
    await leaving(router, 'push');
    expect(ConfirmService.state.open).toBe(false);
    expect(router.currentRoute.value.path).toBe('/lista');
  });
});
