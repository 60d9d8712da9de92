import { ref } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import { failureMessage } from '../core/api-client.ts';
import { onlyDigits, upperTrim } from '../core/normalize.ts';
import { allowed, runAction } from '../core/permissions.ts';
import { ServiceCatalog, type Id } from '../core/service-catalog.ts';
import { useLatestLoad } from '../core/use-latest-load.ts';
import type { IconName } from './icons.ts';
import type { FileRecord } from '@torva/common/contract/arquivos';

/** A stored file as the service lists it; the screens read some of its members. */
export type ArquivoRecord = Pick<FileRecord, 'id'> & Partial<FileRecord>;

/** Whose files: owner type and id, narrowed by a category and, for single-file places, a slot. */
export interface FileOwner {
  ownerType: string;
  ownerId: Id;
  categoria?: string | null;
  slotKey?: string | null;
}

/** "0 KB" for nothing; kilobytes up to 1000, then megabytes with one decimal. */
export function fileSizeText(bytes: number | null | undefined): string {
  if (!bytes) return '0 KB';
  const kilobytes = bytes / 1024;
  return kilobytes > 1000 ? `${(kilobytes / 1024).toFixed(1)} MB` : `${kilobytes.toFixed(0)} KB`;
}

export function fileIcon(mimeType: string | null | undefined): IconName {
  const type = mimeType ?? '';
  if (type.includes('pdf')) return 'file-pdf';
  if (type.includes('image')) return 'image';
  return 'file';
}

export function fileDisplayName(file: Pick<ArquivoRecord, 'nome' | 'filename'>): string {
  return file.nome || file.filename || '';
}

/** "{size} • {subtype}", the subtype being what follows the "/" of the type. */
export function fileDetailLine(file: Pick<ArquivoRecord, 'mime_type' | 'tamanho'>): string {
  const subtype = (file.mime_type ?? '').split('/')[1] ?? '';
  return `${fileSizeText(file.tamanho)} • ${subtype}`;
}

/** An owner type and a stored owner id are both there (an id of 0 names no record). */
export function hasOwner({ ownerType, ownerId }: FileOwner): boolean {
  return upperTrim(ownerType) !== '' && ownerId !== 0 && onlyDigits(ownerId) !== '';
}

/** The files of a list, newest (highest id) first. */
export function filesOf<File extends Pick<ArquivoRecord, 'id'>>(list: readonly File[]): File[] {
  return [...list].sort((a, b) => b.id - a.id);
}

/** The file manager's own address for an owner, as previews carry it back in `from`. */
function managerPath({ ownerType, ownerId, categoria }: FileOwner): string {
  const category = upperTrim(categoria);
  const path = `/arquivos?owner_type=${encodeURIComponent(upperTrim(ownerType))}&owner_id=${encodeURIComponent(onlyDigits(ownerId))}`;
  return category ? `${path}&categoria=${encodeURIComponent(category)}` : path;
}

/** The file viewer of one file: `name` to show and save under, `type` the declared type; callers may add `backTo`. */
export function fileViewerLocation(
  id: Id,
  query: { name: string; type?: string | null; [key: string]: string | null | undefined },
) {
  return {
    path: `/arquivos/${encodeURIComponent(String(id))}`,
    query: { ...query, type: query.type || '' },
  } satisfies RouteLocationRaw;
}

/** The viewer of one file, from the attachments of an owner. */
export function previewLocation(file: ArquivoRecord, owner: FileOwner): RouteLocationRaw {
  return fileViewerLocation(file.id, {
    name: file.nome || file.filename || `ARQUIVO_${file.id}`,
    type: file.mime_type,
    from: managerPath(owner),
  });
}

/** The file manager page of an owner (both spellings of the owner keys, for the callers that read either). */
export function managerLocation({ ownerType, ownerId, categoria }: FileOwner): RouteLocationRaw {
  const type = upperTrim(ownerType);
  const id = onlyDigits(ownerId);
  return {
    path: '/arquivos',
    query: { owner_type: type, ownerType: type, owner_id: id, ownerId: id, categoria: upperTrim(categoria) },
  };
}

export const FILE_TEXTS = {
  loadFailed: 'Erro ao carregar arquivos.',
  uploadFailed: 'Erro ao enviar arquivo.',
  removeFailed: 'Erro ao remover arquivo.',
  uploaded: 'Arquivo enviado!',
  removed: 'Arquivo removido!',
  confirmTitle: 'Excluir Arquivo',
  confirmMessage: 'Deseja excluir este arquivo?',
} as const;

/**
 * The files of one owner with the actions of the attachments dialog and the file manager: load,
 * choose and upload a file (with its progress), remove one after a confirmation.
 */
export function useArquivos(owner: () => FileOwner, canManage: () => boolean, onUpdated: () => void = () => {}) {
  const error = ref('');
  // The owner may change while a list is on its way: only the latest call's answer is shown.
  const lists = useLatestLoad(
    async (current: FileOwner) =>
      filesOf((await ServiceCatalog.arquivos.listar(current.ownerType, current.ownerId, current.categoria)).data),
    {
      initial: [] as ArquivoRecord[],
      resetOnFailure: true,
      onFailure: (failure) => void (error.value = failureMessage(failure, FILE_TEXTS.loadFailed)),
    },
  );
  const files = lists.state;
  const loading = lists.loading;
  const uploading = ref(false);
  /** Percent of the chosen file sent, while uploading and the browser can tell. */
  const progress = ref<number | null>(null);
  const chosen = ref<File | null>(null);

  async function load(): Promise<void> {
    const current = owner();
    if (!hasOwner(current)) return;
    error.value = '';
    await lists.load(current);
  }

  function choose(file: File | null | undefined): void {
    // The file being sent stays the chosen one until its answer comes.
    if (!canManage() || !file || uploading.value) return;
    chosen.value = file;
  }

  function forget(): void {
    chosen.value = null;
  }

  async function upload(): Promise<void> {
    if (!allowed(canManage())) return;
    const file = chosen.value;
    if (!file || uploading.value) return;
    const { ownerType, ownerId, categoria, slotKey } = owner();
    error.value = '';
    progress.value = 0;
    await runAction({
      busy: uploading,
      call: () =>
        ServiceCatalog.arquivos.upload(ownerType, ownerId, file, {
          categoria,
          slotKey,
          onProgress: (share) => (progress.value = Math.round(share * 100)),
        }),
      done: refreshed(() => (chosen.value = null)),
      success: FILE_TEXTS.uploaded,
      failure: FILE_TEXTS.uploadFailed,
      onFailure: (message) => (error.value = message),
    });
    progress.value = null;
  }

  async function remove(file: ArquivoRecord): Promise<void> {
    await runAction({
      permission: canManage,
      confirm: [FILE_TEXTS.confirmTitle, FILE_TEXTS.confirmMessage],
      call: () => {
        error.value = '';
        return ServiceCatalog.arquivos.remover(file.id);
      },
      done: refreshed(),
      success: FILE_TEXTS.removed,
      failure: FILE_TEXTS.removeFailed,
      onFailure: (message) => (error.value = message),
    });
  }

  /** After an upload or a removal: the list is read again and the owner told. */
  function refreshed(first: () => void = () => {}) {
    return async () => {
      first();
      await load();
      onUpdated();
    };
  }

  return { files, loading, uploading, progress, error, chosen, load, choose, forget, upload, remove };
}

export type ArquivosState = ReturnType<typeof useArquivos>;
