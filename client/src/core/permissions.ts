import type { Directive } from 'vue';
import { SessionStore, type UserRecord } from './session-store.ts';
import { settings } from './settings.ts';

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
