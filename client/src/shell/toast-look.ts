import type { NotificationType } from '@/core/toast-service.ts';
import type { IconName } from '@/ui/index.ts';

export interface ToastLook {
  heading: string;
  icon: IconName;
  /** The accent bar at the left of the card. */
  accent: string;
  iconColour: string;
  role: 'alert' | 'status';
}

/** How each kind of notice looks: a refusal never wears the colours of a success. */
export const TOAST_LOOKS: Record<NotificationType, ToastLook> = {
  success: {
    heading: 'Sucesso',
    icon: 'check-circle',
    accent: 'border-l-emerald-500 dark:border-l-emerald-500',
    iconColour: 'text-emerald-600 dark:text-emerald-400',
    role: 'status',
  },
  // A plain piece of news ("Item removido.") keeps the look of a success.
  info: {
    heading: 'Sucesso',
    icon: 'check-circle',
    accent: 'border-l-emerald-500 dark:border-l-emerald-500',
    iconColour: 'text-emerald-600 dark:text-emerald-400',
    role: 'status',
  },
  warn: {
    heading: 'Atenção',
    icon: 'warning',
    accent: 'border-l-amber-500 dark:border-l-amber-400',
    iconColour: 'text-amber-600 dark:text-amber-400',
    role: 'status',
  },
  // An error and a warning share the heading; the red accent and the cross tell them apart.
  error: {
    heading: 'Atenção',
    icon: 'x-circle',
    accent: 'border-l-red-500 dark:border-l-red-500',
    iconColour: 'text-red-600 dark:text-red-400',
    role: 'alert',
  },
};
