import type { Directive, Ref } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import { ConfirmService } from './confirm-service.ts';
import { ToastService } from './toast-service.ts';
import { listedFailureMessage } from './api-client.ts';
import { SessionStore, type UserRecord } from './session-store.ts';
import { settings } from './settings.ts';

/** The notice of an action refused for a missing permission. */
export const ACCESS_DENIED = 'Acesso negado.';

function isSuperUser(user: UserRecord): boolean {
  const login = settings().superUserLogin;
  return login !== '' && user.usuario === login;
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) ? (value as string[]) : null;
}

/** The permission test on the stored user record (accepts the list spelled `permissões` too). */
export function hasPermission(permission: string): boolean {
  const user = SessionStore.getUser();
  if (!user) return false;
  const list = stringList(user.permissoes) ?? stringList(user['permissões']) ?? [];
  if (list.includes('ADMIN') || isSuperUser(user)) return true;
  return list.includes(permission);
}

/** The permission test on an in-memory record, reading only `permissoes`. */
export function recordHasAccess(user: UserRecord | null | undefined, permission: string): boolean {
  if (!user) return false;
  const list = stringList(user.permissoes) ?? [];
  if (isSuperUser(user) || list.includes('ADMIN')) return true;
  return list.includes(permission);
}

/**
 * Whether the stored user holds every permission now (a string is tested; `true`/`false` is the
 * outcome of a test the screen made itself); otherwise says "Acesso negado." and answers false.
 */
export function allowed(...permissions: (string | boolean)[]): boolean {
  if (permissions.every((permission) => (typeof permission === 'string' ? hasPermission(permission) : permission))) return true;
  ToastService.error(ACCESS_DENIED);
  return false;
}

/** Opens a screen when the permission is held at the moment of the click. */
export function openIfAllowed(router: Router, permission: string, location: RouteLocationRaw): void {
  if (allowed(permission)) void router.push(location);
}

export interface Action<T> {
  /** Tested at the moment of acting: every permission must be held, or the test must pass. */
  permission?: string | readonly string[] | (() => boolean);
  /** Asked before the call: [title, message]; "no" stops quietly. */
  confirm?: readonly [title: string, message: string];
  /** On while the call runs; an action whose flag is on already does not start again. */
  busy?: Ref<boolean>;
  call: () => Promise<T>;
  /** Success notice. */
  success?: string;
  /** Runs after a successful call, before the notice (refresh a list, leave the screen). */
  done?: (value: T) => void | Promise<void>;
  /** Error notice when the service's answer carries no message (a list of them is joined with " | "). */
  failure: string;
  /** Shows the failure itself (in the dialog, next to the field) instead of the notice. */
  onFailure?: (message: string, error: unknown) => void;
}

/**
 * The sequence of every action of a screen: permission, question, call, notice. Answers whether
 * the call was made and succeeded.
 */
export async function runAction<T>(action: Action<T>): Promise<boolean> {
  if (action.busy?.value) return false;
  const { permission } = action;
  const tests =
    typeof permission === 'function' ? [permission()] : typeof permission === 'string' ? [permission] : (permission ?? []);
  if (!allowed(...tests)) return false;
  if (action.confirm && !(await ConfirmService.show(...action.confirm))) return false;
  if (action.busy) action.busy.value = true;
  try {
    const value = await action.call();
    await action.done?.(value);
    if (action.success) ToastService.success(action.success);
    return true;
  } catch (error) {
    const message = listedFailureMessage(error, action.failure);
    if (action.onFailure) action.onFailure(message, error);
    else ToastService.error(message);
    return false;
  } finally {
    if (action.busy) action.busy.value = false;
  }
}

const remembered = new WeakMap<HTMLElement, string>();

function apply(el: HTMLElement, permission: string): void {
  el.style.display = hasPermission(permission) ? (remembered.get(el) ?? '') : 'none';
}

/** `v-can="'clientes.editar'"`: the element is shown only while the stored user holds the permission. */
export const can: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    remembered.set(el, el.style.display);
    apply(el, binding.value);
  },
  updated(el, binding) {
    apply(el, binding.value);
  },
  unmounted(el) {
    remembered.delete(el);
  },
};

declare module 'vue' {
  interface GlobalDirectives {
    /** Registered at start as `v-can`. */
    vCan: typeof can;
  }
}
