import { ref, shallowRef } from 'vue';
import { ApiClient } from '@/core/api-client.ts';
import type { ProjectionPoint } from './fluxo-caixa.ts';

/**
 * The projection shown on the dashboard. Each answer that arrives replaces the points, so after two
 * quick refreshes the chart shows whichever answer came last; a failure keeps what is drawn.
 */
export function useFluxoCaixa() {
  const points = shallowRef<ProjectionPoint[]>([]);
  const loading = ref(true);

  async function refresh(): Promise<void> {
    loading.value = true;
    try {
      const answer = await ApiClient.get<unknown>('/analytics/fluxo-caixa');
      if (Array.isArray(answer.data)) points.value = answer.data as ProjectionPoint[];
    } catch {
      // No notice: the earlier curve stays.
    } finally {
      loading.value = false;
    }
  }

  return { points, loading, refresh };
}
