import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './schema.ts';
import * as accounts from './migrations/20261222_0001_accounts.ts';
import * as clientes from './migrations/20261223_0200_clientes.ts';
import * as arquivos from './migrations/20261223_0300_arquivos.ts';
import * as orcamentos from './migrations/20261223_0400_orcamentos.ts';
import * as versoesTabelas from './migrations/20261224_0300_versoes_tabelas.ts';
import * as vendas from './migrations/20261224_1600_vendas.ts';
import * as fornecedoresProdutos from './migrations/20261224_1800_fornecedores_produtos.ts';
import * as planoCorte from './migrations/20261224_2200_plano_corte.ts';
import * as funcionarios from './migrations/20261224_1900_funcionarios.ts';
import * as obras from './migrations/20261224_2000_obras.ts';
import * as contarObrasVendas from './migrations/20261224_2010_contar_obras_vendas.ts';
import * as producao from './migrations/20261224_2100_producao.ts';
import * as compras from './migrations/20261224_2300_compras.ts';
import * as despesas from './migrations/20261224_2400_despesas.ts';
import * as fechamentos from './migrations/20261224_2500_fechamentos_fornecedor.ts';
import * as contarContasReceber from './migrations/20261224_2600_contar_contas_receber.ts';
import * as ponto from './migrations/20261224_2700_ponto.ts';
import * as pontoApp from './migrations/20261224_2800_ponto_app.ts';
import * as empresa from './migrations/20261224_2900_empresa.ts';
import * as contarListas from './migrations/20261224_2950_contar_listas.ts';
import * as historico from './migrations/20261224_3200_historico.ts';
import * as pontoBancoHoras from './migrations/20270105_0042_ponto_banco_horas.ts';
import * as segundoFator from './migrations/20270105_0100_segundo_fator.ts';

/** Every migration in order; new ones are appended with a later timestamp. */
const MIGRATIONS: Record<string, Migration> = {
  '20261222_0001_accounts': accounts,
  '20261223_0200_clientes': clientes,
  '20261223_0300_arquivos': arquivos,
  '20261223_0400_orcamentos': orcamentos,
  '20261224_0300_versoes_tabelas': versoesTabelas,
  '20261224_1600_vendas': vendas,
  '20261224_1800_fornecedores_produtos': fornecedoresProdutos,
  '20261224_1900_funcionarios': funcionarios,
  '20261224_2000_obras': obras,
  '20261224_2010_contar_obras_vendas': contarObrasVendas,
  '20261224_2100_producao': producao,
  '20261224_2200_plano_corte': planoCorte,
  '20261224_2300_compras': compras,
  '20261224_2400_despesas': despesas,
  '20261224_2500_fechamentos_fornecedor': fechamentos,
  '20261224_2600_contar_contas_receber': contarContasReceber,
  '20261224_2700_ponto': ponto,
  '20261224_2800_ponto_app': pontoApp,
  '20261224_2900_empresa': empresa,
  '20261224_2950_contar_listas': contarListas,
  '20261224_3200_historico': historico,
  '20270105_0042_ponto_banco_horas': pontoBancoHoras,
  '20270105_0100_segundo_fator': segundoFator,
};

/** The migrations this code knows, oldest first: the schema versions it can run on. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(MIGRATIONS).sort();

export const MIGRATION_TABLE = 'migracoes';

/** Names of the migrations applied to a database, oldest first. */
export async function appliedMigrations(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM ${sql.table(MIGRATION_TABLE)} ORDER BY name`.execute(db);
  return rows.map((row) => row.name);
}

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    migrationTableName: MIGRATION_TABLE,
    migrationLockTableName: 'migracoes_trava',
    // Branches land in any order: a database that already ran a later-named migration still takes an
    // earlier-named one that arrived after it (each migration depends only on tables made before it).
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Falha ao migrar o banco de dados${failed ? ` em ${failed.migrationName}` : ''}.`, { cause: error });
  }
}
