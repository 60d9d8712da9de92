import type { Generated } from 'kysely';

export interface ArquivosTable {
  id: Generated<number>;
  /** Display name, made safe from the uploaded one. */
  nome: string;
  /** Name of the bytes under DATA_DIR/files, chosen by the service. */
  filename: string;
  /** Read from the content, never from the browser. */
  mime_type: string;
  tamanho: number;
  /** SHA-256 of the bytes, hex. */
  checksum: string;
  owner_type: string;
  owner_id: number;
  categoria: string;
  slot_key: string | null;
  criado_por: number | null;
  criado_em: string;
}

export interface ArquivosTables {
  arquivos: ArquivosTable;
}
