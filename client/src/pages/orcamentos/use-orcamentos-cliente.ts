/*
 * Holds the state and actions behind one customer's quote history. `load` fetches the quotes and
 * the customer's record side by side; the header and the filtered rows are computed from the two
 * results, so they follow each load and each change of the search text. The row actions check a
 * permission and then print, delete, or move to another screen. `load` must run with a number
 * first, because deletion and the new quote reuse the number it stored.
 */
import { computed, ref } from 'vue';
import type { Router } from 'vue-router';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { ToastService } from '@/core/toast-service.ts';
import { allowed, openIfAllowed, runAction } from '@/core/permissions.ts';
import { customerHistory, filterHistory, historyHeader, type HistoryCustomer, type OrcamentoRow } from './orcamentos-lists.ts';

/** One customer's quotes, newest first, with the PDF, attachments and deletion of each. */
export function useOrcamentosCliente(router: Router) {
  // 0 means no customer: `load` then clears the screen instead of asking the service.
  const clienteId = ref(0);
  // each request may fail on its own: the header falls back to the quotes' own customer name
  const quotes = useLatestLoad(async (id: number) => customerHistory((await ServiceCatalog.orcamentos.listar()).data, id), {
    initial: [] as OrcamentoRow[],
    resetOnFailure: true,
    failure: 'Erro ao carregar orçamentos.',
  });
  const record = useLatestLoad(async (id: number) => (await ServiceCatalog.clientes.buscar(id)).data ?? null, {
    initial: null as HistoryCustomer | null,
    resetOnFailure: true,
    failure: 'Erro ao carregar cliente.',
  });
  const rows = quotes.state;
  const cliente = record.state;
  const loading = computed(() => quotes.loading.value || record.loading.value);
  const search = ref('');
  /** The quote whose attachments are open, or null. */
  const arquivosDe = ref<number | null>(null);

  const header = computed(() => historyHeader(cliente.value, rows.value));
  const shownRows = computed(() => filterHistory(rows.value, search.value));

  /** Loads the customer's quotes and record. */
  async function load(id: number = clienteId.value): Promise<void> {
    // Kept before the requests so that a later `load()` without an argument repeats the same
    // customer.
    clienteId.value = id;
    if (id) return void (await Promise.all([quotes.load(id), record.load(id)]));
    // Nothing will be requested to replace the previous customer's data, so both states are
    // emptied by hand.
    quotes.drop();
    record.drop();
    rows.value = [];
    cliente.value = null;
  }

  async function imprimirPdf(row: OrcamentoRow): Promise<void> {
    await runAction({
      permission: 'orcamentos.ver',
      call: () => ServiceCatalog.orcamentos.abrirPdf(row.id),
      done: async ({ data }) => {
        const arquivo = data.arquivoId;
        // An answer without a file number still counts as a successful call, so this notice has to
        // be given here; `failure` covers only a call that fails.
        if (!arquivo) return ToastService.error('Documento PDF não disponível no momento.');
        await router.push({ path: `/arquivos/${arquivo}`, query: { name: `ORC_${row.id}.pdf`, type: 'application/pdf' } });
      },
      failure: 'Documento PDF não disponível no momento.',
    });
  }

  async function excluir(row: OrcamentoRow): Promise<void> {
    await runAction({
      permission: 'orcamentos.excluir',
      confirm: ['Excluir?', `Deseja remover o orçamento #${row.id}?`],
      call: () => ServiceCatalog.orcamentos.remover(row.id),
      // Wrapped in a function because `done` receives the call's answer, which a bare `load` would
      // take as the customer's number.
      done: () => load(),
      success: 'Removido com sucesso',
      failure: 'Erro ao excluir.',
    });
  }

  return {
    clienteId,
    rows,
    loading,
    search,
    header,
    shownRows,
    arquivosDe,
    load,
    imprimirPdf,
    excluir,
    abrirArquivos: (row: OrcamentoRow) => {
      if (allowed('orcamentos.ver')) arquivosDe.value = row.id;
    },
    fecharArquivos: () => {
      arquivosDe.value = null;
    },
    gerenciar: (row: OrcamentoRow) => openIfAllowed(router, 'orcamentos.editar', `/orcamentos/${row.id}`),
    // The number travels as `cliente_id` in the query, from which the quote editor preselects the
    // customer.
    novoOrcamento: () =>
      openIfAllowed(router, 'orcamentos.criar', { path: '/orcamentos/novo', query: { cliente_id: String(clienteId.value) } }),
  };
}
