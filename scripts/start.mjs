// npm start: install when needed, build what changed since the last build, serve everything on one process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildChanged } from './lib/build.mjs';
import { ensureDependencies, ROOT } from './lib/deps.mjs';
import { serviceEnv } from './lib/service-env.mjs';

ensureDependencies();
if (!buildChanged()) process.exit(1);

const server = spawn(process.execPath, [path.join(ROOT, 'server/dist/main.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: serviceEnv({ ...process.env, DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(ROOT, 'data')) }),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
