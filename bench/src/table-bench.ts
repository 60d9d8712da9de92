/*
 * Mounts the table component once and puts `window.runTableBench(count)` on the page, which times
 * five changes to that single instance. The order matters: filtering needs the loaded rows, and
 * scrolling and expanding happen after the filter is cleared.
 */
import { createApp, nextTick } from 'vue';
import { customers } from './rows.ts';
import TableBench from './TableBench.vue';
import './style.css';

localStorage.setItem('TORVA_USER', JSON.stringify({ id: 1, usuario: 'bench', status: 'ATIVO', permissoes: ['ADMIN'] }));

const bench = createApp(TableBench).mount('#app') as unknown as InstanceType<typeof TableBench>;

/** Milliseconds from a change until the frame that shows it has been painted. */
async function timed(name: string, change: () => void): Promise<number> {
  performance.mark(`${name}:start`);
  change();
  await nextTick();
  // Reading the rectangle forces layout here, inside the measured time.
  document.body.getBoundingClientRect();
  // Animation-frame callbacks run before the paint, so the timeout queued inside one ends the
  // measurement after that frame's turn.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  performance.mark(`${name}:end`);
  return performance.measure(name, `${name}:start`, `${name}:end`).duration;
}

declare global {
  interface Window {
    runTableBench: (count: number) => Promise<Record<string, number>>;
  }
}

window.runTableBench = async (count) => {
  const rows = customers(count);
  const firstRender = await timed('first-render', () => {
    bench.all = rows;
  });
  const filterRender = await timed('filter', () => {
    bench.search = 'silva';
  });
  // Read before the filter is cleared, while `shown` still reflects the search.
  const filtered = bench.shown.length;
  const clearFilter = await timed('clear-filter', () => {
    bench.search = '';
  });
  const scroll = await timed('scroll', () => {
    window.scrollTo(0, document.documentElement.scrollHeight / 2);
  });
  const expand = await timed('expand', () => {
    (document.querySelector('tbody button[aria-expanded]') as HTMLButtonElement).click();
  });
  return {
    firstRender,
    filterRender,
    filtered,
    clearFilter,
    scroll,
    expand,
    domRows: document.querySelectorAll('tbody tr').length,
  };
};
