import type { Transaction } from 'kysely';
import type { HistoricoTipo } from '@torva/common/historico';
import type { Database } from '../../db/schema.ts';
import { actionOf, differences, type Snapshot } from './diff.ts';
import { snapshot } from './records.ts';

/** Who made a change, as the entry keeps it (the name of that moment). */
export interface Author {
  id: number | null;
  nome: string;
}

interface Watched {
  tipo: HistoricoTipo;
  id: number;
  antes: Snapshot | null;
}

/**
 * Collects the records a write touches inside its transaction: their state before (read when each is
 * named) and, at `write`, after; one entry per record that changed, none when nothing did.
 */
export class HistoryRecorder {
  private readonly watched = new Map<string, Watched>();

  constructor(
    private readonly trx: Transaction<Database>,
    private author: Author,
    private readonly now: () => string,
  ) {}

  /** Signs the entries with another author (self-registration: the account just made). */
  signedBy(author: Author): void {
    this.author = author;
  }

  /** Names a record the write is about to change or delete (before changing it). */
  async watch(tipo: HistoricoTipo, id: number): Promise<void> {
    const key = `${tipo}:${id}`;
    if (this.watched.has(key)) return;
    this.watched.set(key, { tipo, id, antes: null });
    this.watched.get(key)!.antes = await snapshot(this.trx, tipo, id);
  }

  /** Names a record the write has just created; answers its id. */
  created(tipo: HistoricoTipo, id: number): number {
    const key = `${tipo}:${id}`;
    if (!this.watched.has(key)) this.watched.set(key, { tipo, id, antes: null });
    return id;
  }

  /** Writes the entries, still inside the transaction: a rollback takes them with the change. */
  async write(): Promise<void> {
    const em = this.now();
    const values = [];
    for (const { tipo, id, antes } of this.watched.values()) {
      const depois = await snapshot(this.trx, tipo, id);
      const alteracoes = differences(antes, depois);
      // Nothing to tell: a record that never existed, or a save that changed no field.
      if (!antes && !depois) continue;
      if (antes && depois && alteracoes.length === 0) continue;
      values.push({
        tipo,
        registro_id: id,
        acao: actionOf(antes, depois),
        usuario_id: this.author.id,
        usuario_nome: this.author.nome,
        em,
        alteracoes: JSON.stringify(alteracoes),
      });
    }
    if (values.length > 0) await this.trx.insertInto('historico').values(values).execute();
  }
}
