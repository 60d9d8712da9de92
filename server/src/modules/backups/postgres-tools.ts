import { spawn } from 'node:child_process';

/** The PostgreSQL client tools are not installed (or not on PATH). */
export class ToolMissing extends Error {}

/**
 * Runs pg_dump against the database of `url`. The password travels in the
 * environment, never on the command line (which other users of the machine can read).
 */
export function runPgDump(url: string, args: string[]): Promise<void> {
  const { address, env } = connection(url);
  return new Promise((resolve, reject) => {
    const child = spawn('pg_dump', ['--dbname', address, ...args], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      if (errors.length < 4000) errors += chunk.toString('utf8');
    });
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new ToolMissing('pg_dump não encontrado no PATH') : error),
    );
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`pg_dump terminou com o código ${code}: ${errors.trim().split('\n').slice(0, 3).join(' ')}`));
    });
  });
}

/** The address without its password, and an environment that carries the password instead. */
function connection(url: string): { address: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password) env.PGPASSWORD = password;
  return { address: address.toString(), env };
}

/** Runs pg_restore (reading a dump) piped into psql (writing into the database), as one transaction. */
export function restoreIntoPostgres(url: string, dump: string, schema: string, preamble: string): Promise<void> {
  const { address, env } = connection(url);
  return new Promise((resolve, reject) => {
    let errors = '';
    let failed = false;
    const collect = (chunk: Buffer) => {
      if (errors.length < 4000) errors += chunk.toString('utf8');
    };
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    const restore = spawn('pg_restore', ['--schema', schema, '--no-owner', '--no-privileges', '--file', '-', dump], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const psql = spawn(
      'psql',
      [
        '--dbname',
        address,
        '--quiet',
        '--no-psqlrc',
        '--single-transaction',
        '-v',
        'ON_ERROR_STOP=1',
        '--command',
        preamble,
        '--file',
        '-',
      ],
      { env, stdio: ['pipe', 'ignore', 'pipe'] },
    );
    for (const child of [restore, psql]) {
      child.stderr!.on('data', collect);
      child.on('error', (error: NodeJS.ErrnoException) =>
        fail(error.code === 'ENOENT' ? new ToolMissing(`${child.spawnfile} não encontrado no PATH`) : error),
      );
    }
    restore.stdout!.pipe(psql.stdin!);
    psql.stdin!.on('error', () => {});
    const codes = [restore, psql].map((child) => new Promise<number | null>((done) => child.on('close', done)));
    void Promise.all(codes).then(([restoreCode, psqlCode]) => {
      if (restoreCode === 0 && psqlCode === 0) resolve();
      else fail(new Error(`a restauração no PostgreSQL falhou: ${errors.trim().split('\n').slice(0, 3).join(' ')}`));
    });
  });
}
