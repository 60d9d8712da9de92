import { defineAsyncComponent, type Component, type Plugin } from 'vue';
import type ArquivosModal from './ArquivosModal.vue';
import Button from './Button.vue';
import type Card from './Card.vue';
import type CardSection from './CardSection.vue';
import type CustomCheckbox from './CustomCheckbox.vue';
import type FormActions from './FormActions.vue';
import Icon from './Icon.vue';
import Input from './Input.vue';
import type Loading from './Loading.vue';
import type MetricCard from './MetricCard.vue';
import type PageHeader from './PageHeader.vue';
import type SearchInput from './SearchInput.vue';
import type Select from './Select.vue';
import type StatusBadge from './StatusBadge.vue';
import type Table from './Table.vue';
import type TableActions from './TableActions.vue';
import type TablePagination from './TablePagination.vue';

export { Formatter } from './formatter.ts';
export {
  cnpjChars,
  formatMoney,
  maskCep,
  maskCnpj,
  maskCpf,
  maskIe,
  maskMoney,
  maskPhone,
  maskRg,
  onlyDigits,
  parseMoney,
  upperTrim,
} from './masks.ts';
export { PAYMENT_METHODS, UNITS, type PaymentMethodKey, type UnitKey } from './tables.ts';
export { lookupCep, lookupCnpj, type CepAddress, type ServiceGet } from './lookups.ts';
export type { TableColumn, RowKey } from './table.ts';
export type { OptionEntry } from './options.ts';
export type { IconName } from './icons.ts';

// Screens import the other widgets from their own files; the global names below load them on first use.
export { Icon, Button, Input };

// The sign-in page needs only these at once; every other widget is fetched with the first screen that shows it.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);
const WIDGETS: Record<string, Component> = {
  Button,
  Input,
  Select: lazy(() => import('./Select.vue')),
  SearchInput: lazy(() => import('./SearchInput.vue')),
  CustomCheckbox: lazy(() => import('./CustomCheckbox.vue')),
  FormActions: lazy(() => import('./FormActions.vue')),
  TableActions: lazy(() => import('./TableActions.vue')),
  Table: lazy(() => import('./Table.vue')),
  TablePagination: lazy(() => import('./TablePagination.vue')),
  StatusBadge: lazy(() => import('./StatusBadge.vue')),
  MetricCard: lazy(() => import('./MetricCard.vue')),
  Card: lazy(() => import('./Card.vue')),
  CardSection: lazy(() => import('./CardSection.vue')),
  PageHeader: lazy(() => import('./PageHeader.vue')),
  Loading: lazy(() => import('./Loading.vue')),
  ArquivosModal: lazy(() => import('./ArquivosModal.vue')),
};

/** Registers every shared widget under its own name, so that every screen can use it without importing it. */
export const widgets: Plugin = {
  install(app) {
    for (const [name, component] of Object.entries(WIDGETS)) app.component(name, component);
  },
};

declare module 'vue' {
  export interface GlobalComponents {
    Button: typeof Button;
    Input: typeof Input;
    Select: typeof Select;
    SearchInput: typeof SearchInput;
    CustomCheckbox: typeof CustomCheckbox;
    FormActions: typeof FormActions;
    TableActions: typeof TableActions;
    Table: typeof Table;
    TablePagination: typeof TablePagination;
    StatusBadge: typeof StatusBadge;
    MetricCard: typeof MetricCard;
    Card: typeof Card;
    CardSection: typeof CardSection;
    PageHeader: typeof PageHeader;
    Loading: typeof Loading;
    ArquivosModal: typeof ArquivosModal;
  }
}
