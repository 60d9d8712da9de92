// Restores a backup archive into the data folder, with the service stopped: `npm run restore -- <archive>`.
import path from 'node:path';
import { setWorkshopTimeZone } from '@torva/common/dates';
import { loadConfig } from './config.ts';
import { restoreArchive, RestoreRefused } from './modules/backups/restore.ts';

const [archive, ...extra] = process.argv.slice(2);
if (!archive || extra.length > 0) {
  console.error('Uso: npm run restore -- <arquivo de backup .tar.gz>');
  process.exit(2);
}

try {
  // npm runs scripts from the project folder; the archive is named from where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), archive);
  const config = loadConfig();
  setWorkshopTimeZone(config.workshopTimeZone);
  await restoreArchive(config, file, (line) => console.log(line), new Date());
} catch (error) {
  console.error(error instanceof RestoreRefused ? error.message : `A restauração falhou: ${(error as Error).message}`);
  process.exit(1);
}
