import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import type { LocationQuery } from 'vue-router';
import { onlyDigits } from '@/core/normalize.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';

export const ZOOM_MIN = 0.3;
export const ZOOM_MAX = 3;
const ZOOM_STEP = 0.1;

/** Steps of a tenth, kept to one decimal so that repeated steps land exactly on the limits. */
const tenths = (value: number) => Math.round(value * 10) / 10;

export const zoomOut = (zoom: number) => Math.max(ZOOM_MIN, tenths(zoom - ZOOM_STEP));
export const zoomIn = (zoom: number) => Math.min(ZOOM_MAX, tenths(zoom + ZOOM_STEP));
export const zoomLabel = (zoom: number) => `${Math.round(zoom * 100)}%`;

export type ViewKind = 'image' | 'pdf' | 'other';

/** How a type is shown: a picture, an embedded PDF, or only offered for download. */
export function viewKind(type: string): ViewKind {
  const display = type.toLowerCase();
  if (display.startsWith('image/')) return 'image';
  if (display.includes('pdf')) return 'pdf';
  return 'other';
}

const OCTET_STREAM = 'application/octet-stream';

/** The served type wins over the one the caller declared. */
export function documentType(header: unknown, declared: string): string {
  return (typeof header === 'string' && header) || declared || OCTET_STREAM;
}

const queryText = (value: LocationQuery[string] | undefined) => (typeof value === 'string' ? value : '');

/** What the address names: the file number (digits of the segment), the name to show and the declared type. */
export function viewerTarget(segment: unknown, query: LocationQuery) {
  const id = onlyDigits(Array.isArray(segment) ? segment[0] : segment);
  return { id, name: queryText(query.name) || `ARQUIVO_${id}`, declaredType: queryText(query.type) };
}

export const VIEWER_TEXTS = {
  invalidId: 'ID inválido.',
  openFailed: 'Falha ao abrir arquivo.',
} as const;

/** Downloads one file once, holds its bytes while the screen lives and releases them when it is left. */
export function useArquivoViewer(target: () => ReturnType<typeof viewerTarget>) {
  const error = ref('');
  const document = shallowRef<Blob | null>(null);
  const address = ref('');
  const zoom = ref(1);

  const displayType = computed(() => (document.value ? document.value.type : target().declaredType).toLowerCase());
  const kind = computed(() => viewKind(displayType.value));

  function hold(blob: Blob): void {
    release();
    // The embedded view only ever gets a PDF, whatever else the bytes could be read as.
    const shown = viewKind(blob.type) === 'pdf' ? new Blob([blob], { type: 'application/pdf' }) : blob;
    document.value = blob;
    address.value = URL.createObjectURL(shown);
  }

  function release(): void {
    if (address.value) URL.revokeObjectURL(address.value);
    address.value = '';
    document.value = null;
  }

  const bytes = useLatestLoad(
    async (id: string, declaredType: string) => {
      const { data, headers } = await ServiceCatalog.arquivos.baixarBlob(id);
      return new Blob([data], { type: documentType(headers?.['content-type'], declaredType) });
    },
    {
      initial: null as Blob | null,
      failure: VIEWER_TEXTS.openFailed,
      onFailure: () => void (error.value = VIEWER_TEXTS.openFailed),
    },
  );
  const loading = bytes.loading;

  async function open(): Promise<void> {
    const { id, declaredType } = target();
    bytes.drop();
    release();
    zoom.value = 1;
    if (!id) {
      error.value = VIEWER_TEXTS.invalidId;
      return;
    }
    error.value = '';
    // another file asked for meanwhile supersedes this one, which is then no longer shown
    if ((await bytes.load(id, declaredType)) && bytes.state.value) hold(bytes.state.value);
  }

  /** Saves the held bytes under the file's name through the browser's download. */
  function download(): void {
    if (!document.value || !address.value) return;
    const link = window.document.createElement('a');
    link.href = address.value;
    link.download = target().name || 'arquivo';
    window.document.body.append(link);
    link.click();
    link.remove();
  }

  onBeforeUnmount(() => {
    // An answer still on its way when the screen is left is dropped, not held.
    bytes.drop();
    release();
  });

  return {
    loading,
    error,
    document,
    address,
    kind,
    zoom,
    open,
    download,
    zoomIn: () => (zoom.value = zoomIn(zoom.value)),
    zoomOut: () => (zoom.value = zoomOut(zoom.value)),
  };
}
