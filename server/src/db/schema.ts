import type { Kysely } from 'kysely';
import type { AccountStatus } from '@torva/common/account-status';
import type { ArquivosTables } from '../modules/arquivos/tables.ts';
import type { AuthTables } from '../modules/auth/tables.ts';
import type { ComprasTables } from '../modules/compras/tables.ts';
import type { ClientesTables } from '../modules/clientes/tables.ts';
import type { ObrasTables } from '../modules/obras/tables.ts';
import type { DespesasTables } from '../modules/despesas/tables.ts';
import type { ConfiguracoesTables } from '../modules/configuracoes/tables.ts';
import type { HistoricoTables } from '../modules/historico/tables.ts';
import type { FuncionariosTables } from '../modules/funcionarios/tables.ts';
import type { FinanceiroTables } from '../modules/financeiro/tables.ts';
import type { FornecedoresTables } from '../modules/fornecedores/tables.ts';
import type { OrcamentosTables } from '../modules/orcamentos/tables.ts';
import type { PlanoCorteTables } from '../modules/plano-corte/tables.ts';
import type { PontoTables } from '../modules/ponto/tables.ts';
import type { PermissoesTables } from '../modules/permissoes/tables.ts';
import type { ProducaoTables } from '../modules/producao/tables.ts';
import type { ProdutosTables } from '../modules/produtos/tables.ts';
import type { UsuariosTables } from '../modules/contas/tables.ts';
import type { VendasTables } from '../modules/vendas/tables.ts';

/** Flags are stored as 0/1 integers so that one schema serves SQLite and PostgreSQL. */
export type Flag = 0 | 1;

export type { AccountStatus };

/** A change counter per listed table, raised by triggers on every write (see the list answers). */
export interface VersoesTabelasTable {
  tabela: string;
  versao: number;
}

interface VersoesTables {
  versoes_tabelas: VersoesTabelasTable;
}

/**
 * Every table of the service. Each module keeps the row types of its own tables in its `tables.ts`
 * and adds its map here.
 */
export interface Database
  extends
    UsuariosTables,
    PermissoesTables,
    AuthTables,
    ArquivosTables,
    ClientesTables,
    OrcamentosTables,
    VendasTables,
    FinanceiroTables,
    FornecedoresTables,
    ObrasTables,
    ProdutosTables,
    PlanoCorteTables,
    ComprasTables,
    ConfiguracoesTables,
    FuncionariosTables,
    ProducaoTables,
    DespesasTables,
    PontoTables,
    HistoricoTables,
    VersoesTables {}

export type Db = Kysely<Database>;
