import type { Directive } from 'vue';

/**
 * `v-required-field` on an `Input`: the widget only shows the "*", so the field itself is marked
 * required here and the browser keeps the form from being sent while it is empty.
 */
export const vRequiredField: Directive<HTMLElement> = {
  mounted: (el) => el.querySelector('input')?.setAttribute('required', ''),
};
