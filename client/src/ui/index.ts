/*
 * Gathers the shared widgets, helpers and types behind one import. Widgets imported statically
 * ship with this module, while those passed through lazy become async components fetched when
 * first drawn. Each lazy call also records its import function in loaders, which loadAllWidgets
 * runs in one go. The plugin at the end registers the widgets listed in WIDGETS on the app, and
 * the module declaration gives templates their types.
 */
import { defineAsyncComponent, type Component, type Plugin } from 'vue';
import AuthCard from './AuthCard.vue';
import Button from './Button.vue';
import Dialog from './Dialog.vue';
import ErrorBox from './ErrorBox.vue';
import Icon from './Icon.vue';
import IconButton from './IconButton.vue';
import Input from './Input.vue';
import MoneyInput from './MoneyInput.vue';

export { Formatter } from './formatter.ts';
export { orderedSessions, sessionMoment, type SessaoAberta } from './sessoes.ts';
export { useFilePicker } from './file-picker.ts';
export { vRequiredField } from './required-field.ts';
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
export {
  cepReady,
  cnpjReady,
  fillFromLookup,
  lookupCep,
  lookupCnpj,
  type CepAddress,
  type LookupResult,
  type ServiceGet,
} from './lookups.ts';
export type { TableColumn, RowKey } from './table.ts';
export type { OptionEntry } from './options.ts';
export { loadMoreIcons, type IconName } from './icons.ts';
export type { SearchCapitals } from './ListSearch.vue';
export { saveFile } from './save-file.ts';
export { FIELD_BORDER, FIELD_BOX, FOCUS_RING, LAYER, type Layer } from './styles.ts';
export { useDialog } from './dialog.ts';
export {
  filesOf,
  fileSizeText,
  fileViewerLocation,
  hasOwner,
  previewLocation,
  useArquivos,
  type ArquivoRecord,
  type FileOwner,
} from './arquivos.ts';

/**
 * A widget fetched with the first screen that shows it, typed as the widget itself: the sign-in page loads only
 * the few widgets it draws.
 */
const loaders: (() => Promise<unknown>)[] = [];
/**
 * T is inferred from the default export of the imported module, so callers keep the widget's own
 * props and events in type checks. Since the exports below call this while the module is being
 * evaluated, loaders has to be initialised above them.
 */
function lazy<T>(load: () => Promise<{ default: T }>): T {
  loaders.push(load);
  // Both casts affect types only: at run time the caller holds Vue's async wrapper, not the widget
  // itself.
  return defineAsyncComponent(load as () => Promise<{ default: Component }>) as T;
}

/** Fetches every widget now: once fetched, a widget draws at its first mount like any other (used by tests). */
export function loadAllWidgets(): Promise<unknown> {
  // Calling an import again after it has succeeded gives the module already loaded, so repeated
  // calls are cheap. One failed import rejects the whole promise.
  return Promise.all(loaders.map((load) => load()));
}

/**
 * The path is written out in each import() so that the bundler can find the file at build time and
 * TypeScript can infer its type.
 */
export const ArquivosModal = lazy(() => import('./ArquivosModal.vue'));
export const ArquivosPanel = lazy(() => import('./ArquivosPanel.vue'));
export const ArquivosStatus = lazy(() => import('./ArquivosStatus.vue'));
export const ArquivosTable = lazy(() => import('./ArquivosTable.vue'));
export const Card = lazy(() => import('./Card.vue'));
export const CardSection = lazy(() => import('./CardSection.vue'));
export const CustomCheckbox = lazy(() => import('./CustomCheckbox.vue'));
export const FormActions = lazy(() => import('./FormActions.vue'));
export const HistoricoButton = lazy(() => import('./HistoricoButton.vue'));
export const ListSearch = lazy(() => import('./ListSearch.vue'));
export const Loading = lazy(() => import('./Loading.vue'));
export const MetricCard = lazy(() => import('./MetricCard.vue'));
export const PageHeader = lazy(() => import('./PageHeader.vue'));
export const QuickCreateProduto = lazy(() => import('./QuickCreateProduto.vue'));
export const SearchInput = lazy(() => import('./SearchInput.vue'));
export const Select = lazy(() => import('./Select.vue'));
export const SessoesTable = lazy(() => import('./SessoesTable.vue'));
export const StatusBadge = lazy(() => import('./StatusBadge.vue'));
export const Table = lazy(() => import('./Table.vue'));
export const TableActions = lazy(() => import('./TableActions.vue'));
export const TablePagination = lazy(() => import('./TablePagination.vue'));
export const Textarea = lazy(() => import('./Textarea.vue'));

export { AuthCard, Button, Dialog, ErrorBox, Icon, IconButton, Input, MoneyInput };

/**
 * The plugin registers just these; others exported above, such as Dialog or Icon, are left out and
 * need an import. An entry added here needs its twin in GlobalComponents below, or templates lose
 * its type checks.
 */
const WIDGETS = {
  Button,
  Input,
  Select,
  SearchInput,
  CustomCheckbox,
  FormActions,
  TableActions,
  Table,
  TablePagination,
  StatusBadge,
  MetricCard,
  Card,
  CardSection,
  PageHeader,
  Loading,
  ArquivosModal,
  QuickCreateProduto,
};

/** Registers every shared widget under its own name, so that every screen can use it without importing it. */
export const widgets: Plugin = {
  install(app) {
    // The shorthand keys double as tag names, so renaming a constant renames its tag in every
    // template. Registering a lazy widget does not fetch it.
    for (const [name, component] of Object.entries(WIDGETS)) app.component(name, component);
  },
};

/**
 * Registration by name is invisible to TypeScript, so this merges the same names into Vue's own
 * interface. It produces no code at run time.
 */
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
    QuickCreateProduto: typeof QuickCreateProduto;
  }
}
