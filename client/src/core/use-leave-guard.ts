import { getCurrentInstance, nextTick } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { ConfirmService } from './confirm-service.ts';

export const LEAVE_QUESTION = ['Descartar', 'Deseja sair sem salvar? As alterações serão perdidas.'] as const;

/**
 * Asks before an editor is left ("Voltar", the menu, the browser's back) while its form differs
 * from what was last loaded or saved. `keep()` marks the form as it stands as that state: call it
 * once the record is loaded (or the new form is ready) and once a save went through; `release()`
 * lets the editor go without asking (the record was saved or deleted and the screen moves on).
 * Until the first `keep()` nothing counts as changed.
 */
export function useLeaveGuard(state: () => unknown) {
  let kept: string | null = null;
  const snapshot = () => JSON.stringify(state());

  /** Taken once the screen's own watchers have settled what was just loaded (a fee worked out, say). */
  async function keep(): Promise<void> {
    kept = null;
    await nextTick();
    kept = snapshot();
  }

  function release(): void {
    kept = null;
  }

  function changed(): boolean {
    return kept !== null && snapshot() !== kept;
  }

  /** True when the editor may be left: nothing changed, or the user agreed to lose the changes. */
  async function mayLeave(): Promise<boolean> {
    return !changed() || (await ConfirmService.show(...LEAVE_QUESTION));
  }

  // the editors' composables also run bare in tests, outside any screen
  if (getCurrentInstance()) onBeforeRouteLeave(mayLeave);

  return { keep, release, changed, mayLeave };
}
