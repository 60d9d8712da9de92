import { computed, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { useLeaveGuard } from '@/core/use-leave-guard.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import { fileViewerLocation, fillFromLookup, lookupCep, lookupCnpj, type ArquivoRecord } from '@/ui/index.ts';
import {
  applyCepLookup,
  applyCnpjLookup,
  cepLookupReady,
  cnpjLookupReady,
  documentName,
  emptyEmpresa,
  filesIn,
  hasContent,
  LOGO_SLOT,
  mainLogo,
} from './empresa-form.ts';
import { registrationSheet, writeRegistrationSheet } from './registration-sheet.ts';

const OWNER_TYPE = 'EMPRESA';
const OWNER_ID = 1;
export const PERMISSION_VIEW = 'configuracoes.empresa.ver';
export const PERMISSION_EDIT = 'configuracoes.empresa.editar';
/** How long the sheet's window has to draw (its logo above all) before the print dialog opens. */
export const PRINT_DELAY_MS = 500;

/** The company settings: the record, its logo and documents, the lookups, saving and the printable sheet. */
export function useEmpresaConfig(router: Router) {
  const form = reactive(emptyEmpresa());
  const unsaved = useLeaveGuard(() => form);
  const logoUrl = ref<string | null>(null);
  const documentsLoad = useLatestLoad(
    async () => filesIn((await ServiceCatalog.arquivos.listar(OWNER_TYPE, OWNER_ID, 'ANEXO')).data),
    { initial: [] as ArquivoRecord[], resetOnFailure: true },
  );
  const loadDocuments = async (): Promise<void> => void (await documentsLoad.load());
  // A logo chosen or removed meanwhile supersedes the answer of a load on its way.
  // No logo from the service leaves the box empty; a picture just chosen stays in view.
  const logo = useLatestLoad(
    async () => mainLogo(filesIn((await ServiceCatalog.arquivos.listar(OWNER_TYPE, OWNER_ID, 'LOGO')).data))?.url || null,
    {
      initial: null as string | null,
      failure: 'Erro ao carregar logo.',
      onFailure: () => void (preview || (logoUrl.value = null)),
    },
  );
  const record = useLatestLoad(() => ServiceCatalog['configuracoes-empresa'].carregar() as Promise<unknown>, {
    initial: null as unknown,
    failure: 'Erro ao carregar dados da empresa.',
  });
  const saving = ref(false);
  const removingLogo = ref(false);
  const uploadingDocument = ref(false);
  /** Lookups running from the CNPJ and CEP fields (counted: a second blur may start one before the first ends). */
  const cnpjLookups = ref(0);
  const cepLookups = ref(0);
  let preview: string | null = null;

  function releasePreview(): void {
    if (preview) URL.revokeObjectURL(preview);
    preview = null;
  }

  /** Shows this logo address (none: the empty box), releasing the local preview it replaces. */
  function showLogo(url: string | null): void {
    if (preview && url !== preview) releasePreview();
    logoUrl.value = url;
  }

  async function loadLogo(): Promise<void> {
    if (await logo.load()) showLogo(logo.state.value);
  }

  /** Leaving the screen: answers still on their way are dropped, the local preview released. */
  function leave(): void {
    logo.drop();
    documentsLoad.drop();
    releasePreview();
  }

  async function open(): Promise<void> {
    if (!(await record.load())) return;
    if (hasContent(record.state.value)) Object.assign(form, record.state.value);
    void unsaved.keep();
    await loadLogo();
    await loadDocuments();
  }

  async function fillFromCnpj(): Promise<void> {
    if (!cnpjLookupReady(form.cnpj)) return;
    cnpjLookups.value += 1;
    try {
      if (await fillFromLookup(form, () => lookupCnpj(form.cnpj), applyCnpjLookup)) {
        ToastService.success('Dados importados com sucesso!');
      }
    } finally {
      cnpjLookups.value -= 1;
    }
  }

  async function fillFromCep(): Promise<void> {
    if (!cepLookupReady(form.cep)) return;
    cepLookups.value += 1;
    const filled = await fillFromLookup(form, () => lookupCep(form.cep), applyCepLookup).finally(() => (cepLookups.value -= 1));
    if (filled) ToastService.success('Endereço atualizado!');
  }

  async function uploadLogo(file: File): Promise<void> {
    if (!allowed(PERMISSION_EDIT)) return;
    // The chosen picture shows at once; it stays when the upload fails.
    logo.drop();
    const chosen = URL.createObjectURL(file);
    showLogo(chosen);
    preview = chosen;
    await runAction({
      call: () => ServiceCatalog.arquivos.upload(OWNER_TYPE, OWNER_ID, file, { categoria: 'LOGO', slotKey: LOGO_SLOT }),
      done: loadLogo,
      success: 'Logo enviada!',
      failure: 'Erro ao enviar logo.',
    });
  }

  async function removeLogo(): Promise<void> {
    await runAction({
      permission: PERMISSION_EDIT,
      confirm: ['Remover Logo', 'Deseja realmente remover a logomarca?'],
      busy: removingLogo,
      call: async () => {
        const logo = mainLogo(filesIn((await ServiceCatalog.arquivos.listar(OWNER_TYPE, OWNER_ID, 'LOGO')).data));
        if (logo) await ServiceCatalog.arquivos.remover(logo.id);
      },
      done: () => {
        logo.drop();
        showLogo(null);
      },
      success: 'Logo removida!',
      failure: 'Erro ao remover logo.',
    });
  }

  async function attachDocument(file: File): Promise<void> {
    await runAction({
      permission: PERMISSION_EDIT,
      busy: uploadingDocument,
      call: () => ServiceCatalog.arquivos.upload(OWNER_TYPE, OWNER_ID, file, { categoria: 'ANEXO' }),
      done: loadDocuments,
      success: 'Documento anexado.',
      failure: 'Erro ao anexar documento.',
    });
  }

  function viewDocument(file: ArquivoRecord): void {
    void router.push(fileViewerLocation(file.id, { name: documentName(file, 'ARQUIVO'), type: file.mime_type }));
  }

  async function removeDocument(file: ArquivoRecord): Promise<void> {
    await runAction({
      permission: PERMISSION_EDIT,
      confirm: ['Remover Documento', `Deseja remover o documento "${documentName(file, 'SEM NOME')}"?`],
      call: () => ServiceCatalog.arquivos.remover(file.id),
      done: loadDocuments,
      success: 'Documento removido.',
      failure: 'Erro ao remover documento.',
    });
  }

  async function copyPix(): Promise<void> {
    if (!form.pix) return;
    try {
      await navigator.clipboard.writeText(form.pix);
    } catch {
      return;
    }
    ToastService.success('Chave Pix copiada!');
  }

  /** The permission is asked before the question and again after it. */
  async function save(): Promise<void> {
    if (saving.value || !allowed(PERMISSION_EDIT)) return;
    if (!(await ConfirmService.show('Salvar Dados da Empresa', 'Deseja salvar as configurações fiscais e de recebimento?')))
      return;
    const sent = JSON.parse(JSON.stringify(form)) as typeof form;
    await runAction({
      permission: PERMISSION_EDIT,
      busy: saving,
      call: () => ServiceCatalog['configuracoes-empresa'].salvar(sent),
      // what was typed while the save was on its way still counts as a change
      done: () => void (JSON.stringify(form) === JSON.stringify(sent) && unsaved.keep()),
      success: 'Configurações salvas!',
      failure: 'Erro ao salvar.',
    });
  }

  async function exportSheet(openWindow: () => Window | null = () => window.open('', '_blank')): Promise<void> {
    if (!(await ConfirmService.show('Exportar Dados da Empresa', 'Deseja exportar os dados cadastrais para impressão/PDF?'))) {
      return;
    }
    const sheetWindow = openWindow();
    if (!sheetWindow) return;
    // The new window has no address of its own: the logo's is made whole against this one.
    const logo = logoUrl.value ? new URL(logoUrl.value, window.location.href).href : null;
    writeRegistrationSheet(sheetWindow.document, registrationSheet(form, new Date()), logo);
    setTimeout(() => sheetWindow.print(), PRINT_DELAY_MS);
  }

  return {
    form,
    changed: unsaved.changed,
    logoUrl,
    documents: documentsLoad.state,
    saving,
    removingLogo,
    uploadingDocument,
    cnpjBusy: computed(() => cnpjLookups.value > 0),
    cepBusy: computed(() => cepLookups.value > 0),
    open,
    leave,
    fillFromCnpj,
    fillFromCep,
    uploadLogo,
    removeLogo,
    attachDocument,
    viewDocument,
    removeDocument,
    copyPix,
    save,
    exportSheet,
  };
}
