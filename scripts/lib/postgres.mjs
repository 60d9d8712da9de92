// A throwaway PostgreSQL cluster for the test run: temporary folder, loopback only, trust
// authentication, no fsync. initdb refuses to run as root, so as root it runs as "postgres".
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './ports.mjs';

/**
 * Looks in PG_BIN_DIR, then in the versioned folders under /usr/lib/postgresql, then on PATH. A
 * PG_BIN_DIR without initdb is passed over, not reported.
 */
function findBinDir() {
  const fromEnv = process.env.PG_BIN_DIR;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    // Compared as numbers, highest first: as text, "9" would come before "16".
    const versions = fs.readdirSync(root).sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = path.join(root, version, 'bin');
      if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
    }
  }
  // spawnSync does not throw when the lookup fails; the output is then empty and the result null.
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? path.dirname(found) : null;
}

export function postgresAvailable() {
  return findBinDir() !== null;
}

export async function startThrowawayPostgres() {
  const bin = findBinDir();
  if (!bin) throw new Error('PostgreSQL server binaries not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-pg-'));
  const dataDir = path.join(dir, 'data');
  const run = pgRunner(bin);
  // The folder belongs to root with owner-only access, so initdb, run as postgres, could not write
  // in it without this.
  if (asRoot()) execFileSync('chown', ['postgres:postgres', dir]);
  const user = asRoot() ? 'postgres' : os.userInfo().username;
  run('initdb', ['-D', dataDir, '-A', 'trust', '-U', user, '--no-sync', '-E', 'UTF8']);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  // -w waits until the server accepts connections, so the returned url can be used at once.
  run('pg_ctl', ['-D', dataDir, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    dir,
    stop: () => stopThrowawayPostgres(dir),
  };
}

/** Stops the cluster made in `dir` and removes it. */
export function stopThrowawayPostgres(dir) {
  try {
    // Immediate mode skips the orderly shutdown, which costs nothing as the data is deleted next,
    // even when stopping fails.
    pgRunner(findBinDir())('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * process.getuid does not exist on Windows; the optional call then gives false.
 */
const asRoot = () => process.getuid?.() === 0;

function pgRunner(bin) {
  return (cmd, args) => {
    const full = path.join(bin, cmd);
    if (asRoot()) execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe' });
    else execFileSync(full, args, { stdio: 'pipe' });
  };
}
