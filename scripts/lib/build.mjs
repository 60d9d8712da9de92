// The two builds of the product and whether each is up to date. A build's output folder holds a stamp
// with the hash of the sources it was made from (their content, not their times: a fresh clone or a
// checkout of the same commit needs no build), so `npm start` rebuilds only what changed.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './deps.mjs';

const STAMP = '.build-stamp';
const THIS_FILE = path.join(import.meta.dirname, 'build.mjs');

/** Files a build reads; tests and earlier outputs are not part of what it makes. */
function sourceFiles(root, entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [entry];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((item) => item.isFile() && !/\.test\.ts$/.test(item.name))
    .map((item) => path.relative(root, path.join(item.parentPath, item.name)))
    .filter((file) => !file.split(path.sep).some((part) => part === 'node_modules' || part === 'dist'));
}

/** One hash over the names and contents of every input, in a fixed order. */
export function sourceHash(root, inputs) {
  const hash = createHash('sha256');
  const files = inputs.flatMap((entry) => sourceFiles(root, entry)).sort();
  for (const file of files) {
    hash.update(file.split(path.sep).join('/')).update('\0');
    hash.update(fs.readFileSync(path.join(root, file))).update('\0');
  }
  hash.update(fs.readFileSync(THIS_FILE));
  return hash.digest('hex');
}

const SHARED_INPUTS = ['package-lock.json', 'common/src', 'common/package.json', 'common/tsconfig.json'];

/** The service (and the shared rules it imports) compiled to JavaScript in `server/dist`. */
export const SERVICE = {
  name: 'serviço',
  outDir: 'server/dist',
  inputs: [
    ...SHARED_INPUTS,
    'server/src',
    'server/package.json',
    'server/tsconfig.json',
    'server/tsconfig.build.json',
    'common/tsconfig.build.json',
  ],
  build: buildService,
};

/** The web client, built by Vite into `client/dist`. */
export const CLIENT = {
  name: 'cliente',
  outDir: 'client/dist',
  inputs: [
    ...SHARED_INPUTS,
    'client/src',
    'client/public',
    'client/index.html',
    'client/package.json',
    'client/vite.config.ts',
    'client/tsconfig.json',
    'client/tsconfig.sw.json',
  ],
  build: (root) => run(root, 'npm', ['run', 'build', '-w', 'client']),
};

export const TARGETS = [SERVICE, CLIENT];

function stampFile(root, target) {
  return path.join(root, target.outDir, STAMP);
}

export function upToDate(root, target) {
  try {
    return fs.readFileSync(stampFile(root, target), 'utf8').trim() === sourceHash(root, target.inputs);
  } catch {
    return false;
  }
}

/** Builds the target from scratch and stamps it; the stamp is written last, so a failed build is redone. */
export function build(root, target) {
  const hash = sourceHash(root, target.inputs);
  fs.rmSync(stampFile(root, target), { force: true });
  console.log(`Construindo o ${target.name}...`);
  if (!target.build(root)) return false;
  fs.writeFileSync(stampFile(root, target), `${hash}\n`);
  return true;
}

/** Builds the targets whose sources changed since their last build. */
export function buildChanged(root = ROOT, targets = TARGETS) {
  return targets.every((target) => upToDate(root, target) || build(root, target));
}

function run(root, command, args) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status === 0;
}

function compilerPath(root) {
  const file = path.join(root, 'node_modules/typescript/bin/tsc');
  if (!fs.existsSync(file)) {
    console.error('Para construir é preciso o compilador TypeScript das dependências de desenvolvimento: rode npm ci.');
    return null;
  }
  return file;
}

/**
 * `server/dist` mirrors `server/src` (the service finds its files, such as the time-clock page, beside its
 * code) and carries the shared rules compiled as `node_modules/@torva/common`, which Node finds first from
 * there; the sources keep resolving `@torva/common` to its TypeScript for the tests and the dev server.
 */
function buildService(root) {
  const tsc = compilerPath(root);
  if (!tsc) return false;
  const outDir = path.join(root, 'server/dist');
  const commonDir = path.join(outDir, 'node_modules/@torva/common');
  fs.rmSync(outDir, { recursive: true, force: true });
  const compile = (project, out) => run(root, process.execPath, [tsc, '-p', project, '--outDir', out]);
  if (!compile('server/tsconfig.build.json', outDir) || !compile('common/tsconfig.build.json', commonDir)) return false;
  fs.writeFileSync(
    path.join(commonDir, 'package.json'),
    `${JSON.stringify({ name: '@torva/common', private: true, type: 'module', exports: { './*': './*.js' } }, null, 2)}\n`,
  );
  for (const file of sourceFiles(path.join(root, 'server/src'), '.')) {
    if (file.endsWith('.ts')) continue;
    fs.mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, 'server/src', file), path.join(outDir, file));
  }
  return true;
}
