/*
 * Turns what the backup service knows into the answers the API sends. backupsOverview passes each
 * listed archive through toBackupRecord and adds the service's own state.
 */
import { workshopIso } from '@torva/common/dates';
import type { Static } from '@sinclair/typebox';
import type { BackupService, ListedArchive } from './backups.ts';
import type { BackupRecord, BackupsAnswer } from '@torva/common/contract/backups';

/** An archive as the administrators' screen lists it. */
export function toBackupRecord(archive: ListedArchive): BackupRecord {
  // A null manifest marks an unreadable archive: it is still listed, with legivel false, null
  // details and zero totals.
  const manifest = archive.manifest;
  // Tables become a list: { a: 3, b: 5 } gives two entries and a total_registros of 8.
  const registros = Object.entries(manifest?.tables ?? {}).map(([tabela, quantidade]) => ({ tabela, quantidade }));
  return {
    nome: archive.name,
    criado_em: workshopIso(archive.createdAt.toISOString()),
    tamanho: archive.size,
    legivel: manifest !== null,
    origem: manifest?.trigger ?? null,
    versao: manifest?.version ?? null,
    esquema: manifest?.schema.version ?? null,
    com_banco: manifest?.database != null,
    total_registros: registros.reduce((sum, entry) => sum + entry.quantidade, 0),
    total_arquivos: manifest?.files.length ?? 0,
    registros,
  };
}

/** The list of archives with what the screen warns about. */
export async function backupsOverview(backups: BackupService): Promise<Static<typeof BackupsAnswer>> {
  // When there is no failure, the empty value passes through without being formatted.
  const failure = backups.lastFailure;
  return {
    backups: (await backups.list()).map(toBackupRecord),
    ultima_falha: failure && { em: workshopIso(failure.em), mensagem: failure.mensagem },
    atrasado: await backups.overdue(),
    em_andamento: backups.inProgress,
    pasta: backups.dir,
    horario: backups.time,
  };
}
