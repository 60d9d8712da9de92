// npm run dev: the service restarting on change, and Vite's dev server proxying /api to it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, ROOT } from './lib/deps.mjs';

ensureDependencies();
const env = { ...process.env, DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(ROOT, 'data')) };
const children = [
  spawn(process.execPath, ['--watch', '--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    stdio: 'inherit',
    env,
  }),
  spawn('npm', ['run', 'dev', '-w', 'client'], { cwd: ROOT, stdio: 'inherit', env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', stop);
