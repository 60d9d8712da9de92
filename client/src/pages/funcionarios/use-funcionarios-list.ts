import { computed, ref, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import { allowed, runAction } from '@/core/permissions.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { counters, shownRows, toggled, type FuncionarioRow } from './funcionarios-list.ts';

/** The employees list: the team, the search, the selection for the PDF and the actions on each one. */
export function useFuncionariosList(router: Router) {
  const go = (path: string) => void router.push(path);
  // A failed load keeps the list it had and says why.
  const {
    state: rows,
    loading,
    load: reload,
    // The screen opens with "funcionarios.ver", which the service answers with whole records.
  } = useLatestLoad(async () => (await ServiceCatalog.funcionarios.listar()).data as FuncionarioRow[], {
    initial: [] as FuncionarioRow[],
    failure: 'Erro ao carregar lista de funcionários.',
  });
  const search = ref('');
  const selection = ref<number[]>([]);
  const gerandoPdf = ref(false);
  const documentosDe = shallowRef<FuncionarioRow | null>(null);

  const shown = computed(() => shownRows(rows.value, search.value));
  const totals = computed(() => counters(rows.value));

  async function load(): Promise<void> {
    await reload();
  }

  function isSelected(id: number): boolean {
    return selection.value.includes(id);
  }

  function toggle(id: number): void {
    selection.value = toggled(selection.value, id);
  }

  function openDocuments(row: FuncionarioRow): void {
    if (!allowed('funcionarios.ver')) return;
    documentosDe.value = row.id ? row : null;
  }

  function closeDocuments(): void {
    documentosDe.value = null;
  }

  function edit(id: number | string): void {
    if (allowed('funcionarios.editar')) go(`/funcionarios/${id}`);
  }

  async function remove(id: number | string): Promise<void> {
    const row = rows.value.find((each) => each.id === id);
    if (!row) return;
    await runAction({
      permission: 'funcionarios.excluir',
      confirm: ['Excluir Funcionário', `Deseja remover "${row.nome}"? Esta ação não pode ser desfeita.`],
      call: () => ServiceCatalog.funcionarios.remover(id),
      done: () => {
        rows.value = rows.value.filter((each) => each !== row);
        selection.value = selection.value.filter((each) => each !== id);
      },
      success: 'Funcionário removido.',
      // the service's reason (production tasks, punches) when it gives one
      failure: 'Erro ao tentar excluir funcionário.',
    });
  }

  /** "PDF": one sheet of the selected employees, in the order they were ticked, opened in the viewer. */
  async function gerarPdf(): Promise<void> {
    const ids = [...selection.value];
    if (ids.length === 0) return;
    await runAction({
      permission: 'funcionarios.ver',
      confirm: ['Gerar PDF', `Deseja gerar o PDF com ${ids.length} funcionário(s) selecionado(s)?`],
      busy: gerandoPdf,
      call: async () => {
        const { data } = await ServiceCatalog.funcionarios.gerarPdf(ids);
        return data.arquivoId;
      },
      done: (arquivo) => {
        go(`/arquivos/${arquivo}`);
        selection.value = [];
      },
      success: 'PDF gerado com sucesso!',
      failure: 'Falha ao gerar documento PDF.',
    });
  }

  return {
    rows,
    loading,
    search,
    selection,
    gerandoPdf,
    documentosDe,
    shown,
    totals,
    load,
    isSelected,
    toggle,
    openDocuments,
    closeDocuments,
    edit,
    remove,
    gerarPdf,
  };
}
