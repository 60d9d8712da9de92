import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromiumPath } from '../scripts/lib/chromium.mjs';
import { WORKSHOP_ZONE } from './fixtures/days.ts';

const executablePath = findChromiumPath() ?? undefined;

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: '../.test-output/e2e.json' }]],
  outputDir: '../.test-output/e2e-artifacts',
  use: {
    headless: true,
    locale: 'pt-BR',
    timezoneId: WORKSHOP_ZONE,
    trace: 'retain-on-failure',
    // The offline shell is tested in its own spec; elsewhere no test depends on a worker's cache.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_ARGS],
    },
  },
});
