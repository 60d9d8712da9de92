import fs from 'node:fs';
import path from 'node:path';

/** Marks the data folder as in use by a running service, for tools that need it stopped (restore). */
function pidFile(dataDir: string): string {
  return path.join(dataDir, 'torva.pid');
}

export function writePidFile(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(pidFile(dataDir), `${process.pid}\n`, { mode: 0o600 });
}

export function removePidFile(dataDir: string): void {
  try {
    if (fs.readFileSync(pidFile(dataDir), 'utf8').trim() === String(process.pid)) fs.rmSync(pidFile(dataDir));
  } catch {
    // already gone
  }
}

/** The id of a live service process using the folder, or null (a file left by a crash names a dead process). */
export function runningServicePid(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile(dataDir), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
