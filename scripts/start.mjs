// npm start: install when needed, build the client, serve everything on one process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, ROOT, run } from './lib/deps.mjs';
import { serviceEnv } from './lib/service-env.mjs';

ensureDependencies();
if (run('npm', ['run', 'build', '-w', 'client']) !== 0) process.exit(1);

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(ROOT, 'server'),
  stdio: 'inherit',
  env: serviceEnv({ ...process.env, DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(ROOT, 'data')) }),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
