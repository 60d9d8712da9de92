import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Strict } from './base.ts';

export const BackupRecord = Type.Object({
  nome: Type.String(),
  /** Local time of the snapshot, with its offset. */
  criado_em: Type.String(),
  tamanho: Type.Integer(),
  /** False for a file in the folder whose manifest cannot be read (damaged, or not written here). */
  legivel: Type.Boolean(),
  origem: Nullable(Type.String()),
  versao: Nullable(Type.String()),
  esquema: Nullable(Type.String()),
  /** False when the PostgreSQL dump tool was missing: the archive holds the files only. */
  com_banco: Type.Boolean(),
  total_registros: Type.Integer(),
  total_arquivos: Type.Integer(),
  registros: Type.Array(Type.Object({ tabela: Type.String(), quantidade: Type.Integer() })),
});
export type BackupRecord = Static<typeof BackupRecord>;

export const BackupsAnswer = Type.Object({
  backups: Type.Array(BackupRecord),
  ultima_falha: Nullable(Type.Object({ em: Type.String(), mensagem: Type.String() })),
  /** Automatic backups are on and the newest good archive is more than a day old. */
  atrasado: Type.Boolean(),
  em_andamento: Type.Boolean(),
  pasta: Type.String(),
  /** Local time of day of the automatic backup; null when they are off. */
  horario: Nullable(Type.String()),
});

export const ArchiveParams = Strict({ nome: Type.String({ maxLength: 80 }) });
export type BackupsOverview = Static<typeof BackupsAnswer>;
