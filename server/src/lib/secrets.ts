import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from './tokens.ts';

/** Writes a file readable by its owner only, without following an existing link. */
export function writePrivateFile(file: string, content: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
}

/** The token signing key: the setting when given, else one generated once into the data folder. */
export function loadTokenSecret(configured: string, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'token-secret');
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const secret = randomToken(48);
  writePrivateFile(file, `${secret}\n`);
  return secret;
}
