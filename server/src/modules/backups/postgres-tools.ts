import { spawn, type ChildProcess, type StdioNull, type StdioPipe } from 'node:child_process';
import { chmod } from 'node:fs/promises';

/** The PostgreSQL client tools are not installed (or not on PATH). */
export class ToolMissing extends Error {}

/** A PostgreSQL tool ran and failed; the message carries the first lines it printed. */
export class ToolFailed extends Error {}

interface Ended {
  code: number | null;
  /** The tool could not be started at all. */
  error?: Error;
}

interface Running {
  child: ChildProcess;
  /** Never rejects: a tool that cannot start ends with `error`. */
  ended: Promise<Ended>;
  errors(): string;
}

function launch(
  tool: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  stdin: StdioNull | StdioPipe,
  stdout: StdioNull | StdioPipe,
): Running {
  const child = spawn(tool, args, { env, stdio: [stdin, stdout, 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    if (errors.length < 4000) errors += chunk.toString('utf8');
  });
  const ended = new Promise<Ended>((resolve) => {
    child.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ code: null, error: error.code === 'ENOENT' ? new ToolMissing(`${tool} não encontrado no PATH`) : error }),
    );
    child.on('close', (code) => resolve({ code }));
  });
  return { child, ended, errors: () => errors.trim().split('\n').slice(0, 3).join(' ') };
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

function failure(tool: string, run: Running, ended: Ended): Error {
  return ended.error ?? new ToolFailed(run.errors() || `${tool} terminou com o código ${ended.code}`);
}

/**
 * Dumps the database of `url` into `file` in pg_dump's custom format, without owners or grants, and
 * makes the file readable by the service's user only (it holds every record and password hash). The
 * password travels in the environment, never on the command line (which other users can read).
 */
export async function dumpPostgres(url: string, file: string, args: string[] = []): Promise<void> {
  const { address, env } = connection(url);
  const run = launch(
    'pg_dump',
    ['--dbname', address, '--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, ...args],
    env,
    'ignore',
    'ignore',
  );
  const ended = await run.ended;
  if (ended.code !== 0) throw failure('pg_dump', run, ended);
  await chmod(file, 0o600);
}

/**
 * Reads a dump through to its end without loading it anywhere: a damaged dump, or one written by a
 * newer PostgreSQL than this pg_restore knows, fails here, before anything is changed.
 */
export async function readDumpThrough(dump: string, schema: string): Promise<void> {
  const run = launch('pg_restore', ['--schema', schema, '--file', '-', dump], process.env, 'ignore', 'ignore');
  const ended = await run.ended;
  if (ended.code !== 0) throw failure('pg_restore', run, ended);
}

/**
 * Runs `preamble` and then the dump (pg_restore read into psql) in one transaction, committed only once
 * pg_restore has read the whole dump and psql has run every statement: on any failure psql leaves
 * without a COMMIT and the server rolls everything back, the preamble included.
 */
export async function restoreIntoPostgres(url: string, dump: string, schema: string, preamble: string): Promise<void> {
  const { address, env } = connection(url);
  const restore = launch(
    'pg_restore',
    ['--schema', schema, '--no-owner', '--no-privileges', '--file', '-', dump],
    env,
    'ignore',
    'pipe',
  );
  const psql = launch(
    'psql',
    ['--dbname', address, '--quiet', '--no-psqlrc', '-v', 'ON_ERROR_STOP=1', '--file', '-'],
    env,
    'pipe',
    'ignore',
  );
  const input = psql.child.stdin!;
  // psql stopped at an error (or never started): its own end says so.
  input.on('error', () => {});
  input.write(`BEGIN;\n${preamble}\n`);
  restore.child.stdout!.pipe(input, { end: false });
  // Once psql is gone nothing reads pg_restore's output: stop it rather than leave it blocked.
  const psqlEnded = psql.ended.then((ended) => {
    restore.child.kill();
    return ended;
  });
  const restored = await restore.ended;
  input.end(restored.code === 0 ? 'COMMIT;\n' : undefined);
  const loaded = await psqlEnded;
  if (loaded.code !== 0) throw failure('psql', psql, loaded);
  if (restored.code !== 0) throw failure('pg_restore', restore, restored);
}
