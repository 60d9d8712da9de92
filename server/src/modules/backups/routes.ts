import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import { localIso } from '../../lib/time.ts';
import { requireAuth } from '../../plugins/access.ts';
import { HttpError, notFound } from '../../plugins/errors.ts';
import { answers, ERROR_ANSWERS } from '../../schemas/common.ts';
import { contentDisposition } from '../arquivos/names.ts';
import type { ListedArchive } from './backups.ts';
import { ArchiveParams, BackupRecord, BackupsAnswer } from './schemas.ts';

function toBackupRecord(archive: ListedArchive): BackupRecord {
  const manifest = archive.manifest;
  const registros = Object.entries(manifest?.tables ?? {}).map(([tabela, quantidade]) => ({ tabela, quantidade }));
  return {
    nome: archive.name,
    criado_em: localIso(archive.createdAt.toISOString()),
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

export const backupsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: answers({ 200: BackupsAnswer }) } }, async () => {
    const backups = app.backups;
    const failure = backups.lastFailure;
    return {
      backups: (await backups.list()).map(toBackupRecord),
      ultima_falha: failure && { em: localIso(failure.em), mensagem: failure.mensagem },
      atrasado: await backups.overdue(),
      em_andamento: backups.inProgress,
      pasta: backups.dir,
      horario: app.config.backup.time,
    };
  });

  app.post('/', { schema: { response: answers({ 201: BackupRecord, 500: ERROR_ANSWERS[500] }) } }, async (request, reply) => {
    const auth = requireAuth(request);
    request.log.info({ evento: 'backup_solicitado', usuario_id: auth.account.id }, 'Backup solicitado');
    try {
      return reply.status(201).send(toBackupRecord(await app.backups.run('MANUAL')));
    } catch (error) {
      throw new HttpError(500, `O backup falhou: ${(error as Error).message}`);
    }
  });

  app.get('/:nome/download', { schema: { params: ArchiveParams, response: ERROR_ANSWERS } }, async (request, reply) => {
    const auth = requireAuth(request);
    const file = await app.backups.archivePath(request.params.nome);
    if (!file) throw notFound('Backup não encontrado.');
    const size = (await fs.promises.stat(file)).size;
    request.log.info({ evento: 'backup_baixado', usuario_id: auth.account.id, arquivo: request.params.nome }, 'Backup baixado');
    return (reply as FastifyReply)
      .type('application/gzip')
      .header('Content-Disposition', contentDisposition('attachment', request.params.nome))
      .header('Content-Length', size)
      .header('Cache-Control', 'no-store')
      .send(fs.createReadStream(file));
  });
};
