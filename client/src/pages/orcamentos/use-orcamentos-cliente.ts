import { computed, ref } from 'vue';
import type { Router } from 'vue-router';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { latestCalls } from '@/core/use-latest-load.ts';
import { ConfirmService } from '@/shell/confirm-service.ts';
import { ToastService } from '@/shell/toast-service.ts';
import { allowed, openIfAllowed } from '@/core/permissions.ts';
import { customerHistory, filterHistory, historyHeader, type HistoryCustomer, type OrcamentoRow } from './orcamentos-lists.ts';

/** One customer's quotes, newest first, with the PDF, attachments and deletion of each. */
export function useOrcamentosCliente(router: Router) {
  const clienteId = ref(0);
  const rows = ref<OrcamentoRow[]>([]);
  const cliente = ref<HistoryCustomer | null>(null);
  const loading = ref(false);
  const search = ref('');
  /** The quote whose attachments are open, or null. */
  const arquivosDe = ref<number | null>(null);
  const loads = latestCalls();

  const header = computed(() => historyHeader(cliente.value, rows.value));
  const shownRows = computed(() => filterHistory(rows.value, search.value));

  /** Loads the customer's quotes and record; each request may fail on its own. */
  async function load(id: number = clienteId.value): Promise<void> {
    clienteId.value = id;
    const newest = loads.take();
    if (!id) {
      rows.value = [];
      cliente.value = null;
      return;
    }
    loading.value = true;
    try {
      const [quotes, record] = await Promise.allSettled([ServiceCatalog.orcamentos.listar(), ServiceCatalog.clientes.buscar(id)]);
      if (!newest()) return;
      const listed: OrcamentoRow[] = quotes.status === 'fulfilled' ? quotes.value.data : [];
      rows.value = customerHistory(listed, id);
      cliente.value = record.status === 'fulfilled' ? record.value.data : null;
    } catch {
      if (newest()) ToastService.error('Erro ao sincronizar dados.');
    } finally {
      if (newest()) loading.value = false;
    }
  }

  async function imprimirPdf(row: OrcamentoRow): Promise<void> {
    if (!allowed('orcamentos.ver')) return;
    try {
      const { data } = await ServiceCatalog.orcamentos.abrirPdf(row.id);
      const arquivo = data.arquivoId;
      if (arquivo) {
        await router.push({ path: `/arquivos/${arquivo}`, query: { name: `ORC_${row.id}.pdf`, type: 'application/pdf' } });
        return;
      }
    } catch {
      // told below, as a missing file is
    }
    ToastService.error('Documento PDF não disponível no momento.');
  }

  async function excluir(row: OrcamentoRow): Promise<void> {
    if (!allowed('orcamentos.excluir')) return;
    if (!(await ConfirmService.show('Excluir?', `Deseja remover o orçamento #${row.id}?`))) return;
    try {
      await ServiceCatalog.orcamentos.remover(row.id);
    } catch {
      ToastService.error('Erro ao excluir.');
      return;
    }
    ToastService.success('Removido com sucesso');
    await load();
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
    novoOrcamento: () =>
      openIfAllowed(router, 'orcamentos.criar', { path: '/orcamentos/novo', query: { cliente_id: String(clienteId.value) } }),
  };
}
