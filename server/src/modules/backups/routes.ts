/*
 * Serves the backup screen over HTTP: the overview, a backup made on request and the download of
 * one archive. The work is done by app.backups and shaped by the rules module; the handlers add
 * audit entries and turn failures into HTTP errors.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import { audit } from '../../lib/audit.ts';
import { HttpError, notFound } from '../../plugins/errors.ts';
import { answers, ERROR_ANSWERS } from '@torva/common/contract/base';
import { contentDisposition } from '../arquivos/index.ts';
import * as rules from './rules.ts';
import { ArchiveParams, BackupRecord, BackupsAnswer } from '@torva/common/contract/backups';

export const backupsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: answers({ 200: BackupsAnswer }) } }, () => rules.backupsOverview(app.backups));

  app.post('/', { schema: { response: answers({ 201: BackupRecord, 500: ERROR_ANSWERS[500] }) } }, async (request, reply) => {
    // Audited before the run, so a request whose backup fails is recorded too.
    audit(request, 'backup_solicitado', {}, 'Backup solicitado');
    try {
      // The answer waits for the backup to finish, because it carries the finished archive's
      // record.
      return reply.status(201).send(rules.toBackupRecord(await app.backups.run('MANUAL')));
    } catch (error) {
      throw new HttpError(500, `O backup falhou: ${(error as Error).message}`);
    }
  });

  app.get('/:nome/download', { schema: { params: ArchiveParams, response: ERROR_ANSWERS } }, async (request, reply) => {
    const file = await app.backups.archivePath(request.params.nome);
    // A falsy path becomes a 404, before any audit entry.
    if (!file) throw notFound('Backup não encontrado.');
    const size = (await fs.promises.stat(file)).size;
    audit(request, 'backup_baixado', { arquivo: request.params.nome }, 'Backup baixado');
    // The cast leaves the typed reply, whose schema lists only error answers, to send a stream.
    return (reply as FastifyReply)
      .type('application/gzip')
      .header('Content-Disposition', contentDisposition('attachment', request.params.nome))
      .header('Content-Length', size)
      .header('Cache-Control', 'no-store')
      .send(fs.createReadStream(file));
  });
};
