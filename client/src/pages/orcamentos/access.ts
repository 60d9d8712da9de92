import type { RouteLocationRaw, Router } from 'vue-router';
import { hasPermission } from '@/core/permissions.ts';
import { ToastService } from '@/shell/toast-service.ts';

export const ACCESS_DENIED = 'Acesso negado.';

/** Whether the user may act now; otherwise says so and the action stops. */
export function allowed(...permissions: string[]): boolean {
  if (permissions.every(hasPermission)) return true;
  ToastService.error(ACCESS_DENIED);
  return false;
}

/** Opens a screen when the permission is held at the moment of the click. */
export function openIfAllowed(router: Router, permission: string, location: RouteLocationRaw): void {
  if (allowed(permission)) void router.push(location);
}
