import { ApiClient } from '@/core/api-client.ts';
import { ServiceCatalog } from '@/core/service-catalog.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import { summaryOf, type CashFlowSummary, type ProjectionPoint } from './fluxo-caixa.ts';

/**
 * The projection shown on the dashboard: the answer of the newest refresh replaces the points; a
 * failure, or an answer that is no list, keeps what is drawn. The figures and the entries of the
 * next days come with their own request, kept the same way.
 */
export function useFluxoCaixa() {
  async function fetchPoints(): Promise<ProjectionPoint[]> {
    const answer = await ApiClient.get<unknown>('/analytics/fluxo-caixa');
    return Array.isArray(answer.data) ? (answer.data as ProjectionPoint[]) : latest.state.value;
  }
  const latest = useLatestLoad(fetchPoints, { initial: [] as ProjectionPoint[], failure: 'Erro ao carregar o fluxo de caixa.' });
  const loading = latest.loading;
  // the dashboard opens loading: its first refresh starts with it
  loading.value = true;

  async function fetchSummary(): Promise<CashFlowSummary | null> {
    const answer = await ServiceCatalog.analytics.fluxoCaixaResumo();
    return summaryOf(answer.data) ?? summary.state.value;
  }
  const summary = useLatestLoad(fetchSummary, {
    initial: null as CashFlowSummary | null,
    failure: 'Erro ao carregar os lançamentos do fluxo de caixa.',
  });

  async function refresh(): Promise<void> {
    await Promise.all([latest.load(), summary.load()]);
  }

  return { points: latest.state, loading, summary: summary.state, summaryLoading: summary.loading, refresh };
}
