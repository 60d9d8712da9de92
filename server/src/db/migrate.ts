import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema.ts';
import * as accounts from './migrations/20261222_0001_accounts.ts';
import * as clientes from './migrations/20261223_0200_clientes.ts';
import * as arquivos from './migrations/20261223_0300_arquivos.ts';
import * as orcamentos from './migrations/20261223_0400_orcamentos.ts';
import * as vendas from './migrations/20261224_1600_vendas.ts';
import * as fornecedoresProdutos from './migrations/20261224_1800_fornecedores_produtos.ts';
import * as planoCorte from './migrations/20261224_2200_plano_corte.ts';
import * as funcionarios from './migrations/20261224_1900_funcionarios.ts';
import * as obras from './migrations/20261224_2000_obras.ts';
import * as compras from './migrations/20261224_2300_compras.ts';
import * as ponto from './migrations/20261224_2700_ponto.ts';
import * as empresa from './migrations/20261224_2900_empresa.ts';

/** Every migration in order; new ones are appended with a later timestamp. */
const MIGRATIONS: Record<string, Migration> = {
  '20261222_0001_accounts': accounts,
  '20261223_0200_clientes': clientes,
  '20261223_0300_arquivos': arquivos,
  '20261223_0400_orcamentos': orcamentos,
  '20261224_1600_vendas': vendas,
  '20261224_1800_fornecedores_produtos': fornecedoresProdutos,
  '20261224_1900_funcionarios': funcionarios,
  '20261224_2000_obras': obras,
  '20261224_2200_plano_corte': planoCorte,
  '20261224_2300_compras': compras,
  '20261224_2700_ponto': ponto,
  '20261224_2900_empresa': empresa,
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider, migrationTableName: 'migracoes', migrationLockTableName: 'migracoes_trava' });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Falha ao migrar o banco de dados${failed ? ` em ${failed.migrationName}` : ''}.`, { cause: error });
  }
}
