// Installs the npm dependencies when they are missing or older than the lock file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

export function dependenciesFresh() {
  const installed = mtime(path.join(ROOT, 'node_modules/.package-lock.json'));
  if (installed === null) return false;
  const manifests = [
    'package-lock.json',
    'package.json',
    'common/package.json',
    'client/package.json',
    'server/package.json',
    'e2e/package.json',
  ];
  return manifests.every((file) => (mtime(path.join(ROOT, file)) ?? 0) <= installed);
}

export function ensureDependencies() {
  if (dependenciesFresh()) return;
  console.log('Instalando as dependências (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('A instalação das dependências falhou.');
    process.exit(result.status ?? 1);
  }
}

/** Runs an npm script or command in the project root, inheriting the terminal. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status ?? 1;
}
