// npm run restore -- <archive>: puts a backup back in place, with the service stopped.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildChanged, SERVICE } from './lib/build.mjs';
import { ensureDependencies, ROOT } from './lib/deps.mjs';

ensureDependencies();
if (!buildChanged(ROOT, [SERVICE])) process.exit(1);
const result = spawnSync(process.execPath, [path.join(ROOT, 'server/dist/restore.js'), ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  // The same data folder as npm start.
  env: { ...process.env, DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(ROOT, 'data')) },
});
process.exit(result.status ?? 1);
