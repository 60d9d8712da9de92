// npm run bench -w bench: Table speed with 1,000 and 10,000 rows in headless Chromium (median of several runs).
import { launchChromium, serveDist } from './browser.mjs';

const SIZES = [1000, 10000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Sorts a copy and takes the element at half the length: 5 runs give index 2, and an even count
 * gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await serveDist();
const browser = await launchChromium();
try {
  const lines = [];
  for (const size of SIZES) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      // A new page for every run discards the rows, filter and expanded row of the run before, so
      // the first render is measured afresh each time.
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(`${server.url}/table.html`);
      await page.waitForFunction(() => typeof window.runTableBench === 'function');
      runs.push(await page.evaluate((count) => window.runTableBench(count), size));
      await page.close();
    }
    // The median is taken key by key, so the figures in one printed row can come from different
    // runs.
    const pick = (key) => median(runs.map((each) => each[key]));
    lines.push({
      rows: size,
      'first render ms': pick('firstRender').toFixed(1),
      'filter re-render ms': pick('filterRender').toFixed(1),
      'rows after filter': pick('filtered'),
      'clear filter ms': pick('clearFilter').toFixed(1),
      'scroll to middle ms': pick('scroll').toFixed(1),
      'expand a row ms': pick('expand').toFixed(1),
      'table rows in the page': pick('domRows'),
    });
  }
  console.log(`Table benchmark, median of ${RUNS} runs, Chromium ${browser.version()}, 1280×800 window`);
  console.table(lines);
} finally {
  await browser.close();
  await server.close();
}
