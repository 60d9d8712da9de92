import type { Plugin } from 'vue';
import ArquivosModal from './ArquivosModal.vue';
import ArquivosTable from './ArquivosTable.vue';
import ArquivosPanel from './ArquivosPanel.vue';
import ArquivosStatus from './ArquivosStatus.vue';
import Button from './Button.vue';
import Card from './Card.vue';
import CardSection from './CardSection.vue';
import CustomCheckbox from './CustomCheckbox.vue';
import Dialog from './Dialog.vue';
import FormActions from './FormActions.vue';
import Icon from './Icon.vue';
import IconButton from './IconButton.vue';
import Input from './Input.vue';
import Loading from './Loading.vue';
import MetricCard from './MetricCard.vue';
import PageHeader from './PageHeader.vue';
import QuickCreateProduto from './QuickCreateProduto.vue';
import SearchInput from './SearchInput.vue';
import Select from './Select.vue';
import StatusBadge from './StatusBadge.vue';
import Table from './Table.vue';
import TableActions from './TableActions.vue';
import TablePagination from './TablePagination.vue';
import Textarea from './Textarea.vue';

export { Formatter } from './formatter.ts';
export { useFilePicker } from './file-picker.ts';
export { vRequiredField } from './required-field.ts';
export {
  cnpjChars,
  formatMoney,
  maskCurrency,
  maskCep,
  maskCnpj,
  maskCpf,
  maskIe,
  maskMoney,
  maskPhone,
  maskRg,
  onlyDigits,
  parseCurrency,
  parseMoney,
  toCents,
  upperTrim,
} from './masks.ts';
export { PAYMENT_METHODS, UNITS, type PaymentMethodKey, type UnitKey } from './tables.ts';
export { cepReady, cnpjReady, lookupCep, lookupCnpj, type CepAddress, type ServiceGet } from './lookups.ts';
export type { TableColumn, RowKey } from './table.ts';
export type { OptionEntry } from './options.ts';
export type { IconName } from './icons.ts';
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

export {
  ArquivosModal,
  ArquivosTable,
  ArquivosPanel,
  ArquivosStatus,
  Icon,
  Button,
  Card,
  CardSection,
  CustomCheckbox,
  Dialog,
  FormActions,
  IconButton,
  Input,
  Loading,
  MetricCard,
  PageHeader,
  QuickCreateProduto,
  SearchInput,
  Select,
  StatusBadge,
  Table,
  TableActions,
  TablePagination,
  Textarea,
};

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
    QuickCreateProduto: typeof QuickCreateProduto;
  }
}
