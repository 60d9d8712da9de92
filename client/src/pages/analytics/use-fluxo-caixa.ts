import { ApiClient } from '@/core/api-client.ts';
import { useLatestLoad } from '@/core/use-latest-load.ts';
import type { ProjectionPoint } from './fluxo-caixa.ts';

/**
 * The projection shown on the dashboard: the answer of the newest refresh replaces the points; a
 * failure, or an answer that is no list, keeps what is drawn.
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

  async function refresh(): Promise<void> {
    await latest.load();
  }

  return { points: latest.state, loading, refresh };
}
