// npm run restore -- <archive>: puts a backup back in place, with the service stopped.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, ROOT } from './lib/deps.mjs';

ensureDependencies();
const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/restore.ts', ...process.argv.slice(2)], {
  cwd: path.join(ROOT, 'server'),
  stdio: 'inherit',
  // The same data folder as npm start.
  env: { ...process.env, DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(ROOT, 'data')) },
});
process.exit(result.status ?? 1);
