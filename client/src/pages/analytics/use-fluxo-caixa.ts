import { ref, shallowRef } from 'vue';
import { ServiceCatalog } from '@/core/service-catalog.ts';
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
      points.value = (await ServiceCatalog.analytics.fluxoCaixa()).data;
    } catch {
      // No notice: the earlier curve stays.
    } finally {
      loading.value = false;
    }
  }

  return { points, loading, refresh };
}
