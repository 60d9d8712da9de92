/**
 * Which stage of the customer process a customer is in, worked out from plain facts of their
 * records (the work's dates, quotes, sale, production) and the workshop's local date. The service
 * answers it whenever the stage is read, so a scheduled day that arrives moves the customer
 * without anyone saving. Where the facts come from is the caller's business.
 */
import { findStage, type PipelineKey } from './pipeline.ts';

/** The dates of a work that move the stage; "YYYY-MM-DD" (a time part is ignored), or empty. */
export interface ObraDates {
  data_medida?: string | null;
  data_medida_fina?: string | null;
  data_producao?: string | null;
  data_montagem?: string | null;
}

/** The production project of the customer's sale, as the production agenda keeps it. */
export interface ProducaoFacts {
  /** The sale was forwarded to production. */
  encaminhada: boolean;
  /** Tasks of the project, and how many of them have started and finished. */
  tarefas: number;
  iniciadas: number;
  finalizadas: number;
}

export interface StageFacts {
  /** The customer's current work, or null when none was started. */
  obra: ObraDates | null;
  temOrcamento: boolean;
  temVenda: boolean;
  producao?: ProducaoFacts | null;
  /**
   * Stages the customer may not fall below: explicit changes made by a user (on the work, on the
   * sale) and the stage the work had already reached. Anything that is not a stage key is ignored.
   */
  pisos?: readonly (string | null | undefined)[];
}

/** The work's status while the engine says AGENDAR_MEDIDA: the work exists, the date does not yet. */
export const MEDIDA_PENDENTE = 'MEDIDA_PENDENTE';

/** Stages that end the flow: nothing but an explicit change moves the customer from them. */
export const FIM_DO_FLUXO: readonly PipelineKey[] = ['ORCAMENTO_REPROVADO', 'ENCERRADO'];

type Proof = (facts: StageFacts, hoje: string) => boolean;

export interface StageRule {
  etapa: PipelineKey;
  /** When the records prove the stage, in the workshop's words. */
  quando: string;
  prova: Proof;
}

const day = (value: string | null | undefined): string => (value ?? '').slice(0, 10);
const scheduled =
  (field: keyof ObraDates): Proof =>
  (facts, hoje) =>
    day(facts.obra?.[field]) > hoje;
const reached =
  (field: keyof ObraDates): Proof =>
  (facts, hoje) => {
    const date = day(facts.obra?.[field]);
    return date !== '' && date <= hoje;
  };
const sold: Proof = (facts) => facts.temVenda;

/**
 * What moves a customer, lowest stage first; the customer is in the highest stage proven.
 *
 * Never proven by the records, so set only by an explicit change (on the work or on the sale):
 * CLIENTE_CADASTRADO and CRIAR_ORCAMENTO (the work and the quote prove the stages after them),
 * ORCAMENTO_ENVIADO, ORCAMENTO_EM_NEGOCIACAO, ORCAMENTO_APROVADO, ORCAMENTO_REPROVADO,
 * AGENDAR_MEDIDA_FINA, PROJETO_TECNICO_EM_ANDAMENTO, PROJETO_TECNICO_APROVADO, PLANO_DE_CORTE
 * (cutting plans name a supplier, not a customer), AGENDAR_MONTAGEM, MONTAGEM_FINALIZADA,
 * GARANTIA, ASSISTENCIA, MANUTENCAO and ENCERRADO.
 */
export const REGRAS_DE_ETAPA: readonly StageRule[] = [
  { etapa: 'AGENDAR_MEDIDA', quando: 'o cliente tem uma obra', prova: (facts) => facts.obra !== null },
  { etapa: 'MEDIDA_AGENDADA', quando: 'a data da medida ainda não chegou', prova: scheduled('data_medida') },
  { etapa: 'MEDIDA_REALIZADA', quando: 'a data da medida chegou', prova: reached('data_medida') },
  { etapa: 'ORCAMENTO_EM_ANDAMENTO', quando: 'o cliente tem um orçamento', prova: (facts) => facts.temOrcamento },
  { etapa: 'VENDA_FECHADA', quando: 'o cliente tem uma venda', prova: sold },
  {
    etapa: 'MEDIDA_FINA_AGENDADA',
    quando: 'depois da venda, a data da medida fina ainda não chegou',
    prova: (facts, hoje) => sold(facts, hoje) && scheduled('data_medida_fina')(facts, hoje),
  },
  {
    etapa: 'MEDIDA_FINA_REALIZADA',
    quando: 'depois da venda, a data da medida fina chegou',
    prova: (facts, hoje) => sold(facts, hoje) && reached('data_medida_fina')(facts, hoje),
  },
  { etapa: 'PRODUCAO_AGENDADA', quando: 'a data da produção ainda não chegou', prova: scheduled('data_producao') },
  {
    etapa: 'EM_PRODUCAO',
    quando: 'a data da produção chegou, a venda foi encaminhada à produção ou uma tarefa começou',
    prova: (facts, hoje) =>
      reached('data_producao')(facts, hoje) || !!facts.producao?.encaminhada || (facts.producao?.iniciadas ?? 0) > 0,
  },
  {
    etapa: 'PRODUCAO_FINALIZADA',
    quando: 'todas as tarefas do projeto de produção da venda terminaram',
    prova: (facts) => !!facts.producao && facts.producao.tarefas > 0 && facts.producao.finalizadas >= facts.producao.tarefas,
  },
  { etapa: 'MONTAGEM_AGENDADA', quando: 'a data da montagem ainda não chegou', prova: scheduled('data_montagem') },
  { etapa: 'EM_MONTAGEM', quando: 'a data da montagem chegou', prova: reached('data_montagem') },
];

const ordem = (key: PipelineKey): number => findStage(key)!.ordem;

/**
 * The customer's stage on the workshop's day `hoje` (YYYY-MM-DD): the highest stage the facts
 * prove, never below the highest floor; a floor that ends the flow holds the customer there.
 * Null when there is nothing at all (no work, no quote, no sale, no floor).
 */
export function clienteStage(facts: StageFacts, hoje: string): PipelineKey | null {
  const floors = (facts.pisos ?? []).map((key) => (key ? findStage(key) : undefined)).filter((row) => row !== undefined);
  const floor = floors.reduce<(typeof floors)[number] | undefined>(
    (high, row) => (!high || row.ordem > high.ordem ? row : high),
    undefined,
  );
  if (floor && FIM_DO_FLUXO.includes(floor.key as PipelineKey)) return floor.key as PipelineKey;

  let stage: PipelineKey | null = (floor?.key as PipelineKey | undefined) ?? null;
  for (const rule of REGRAS_DE_ETAPA) {
    if ((stage === null || ordem(rule.etapa) > ordem(stage)) && rule.prova(facts, hoje)) stage = rule.etapa;
  }
  return stage;
}

/** The work's own status for a stage: MEDIDA_PENDENTE until the measurement is scheduled. */
export function obraStatus(stage: PipelineKey | null): string {
  return stage === null || stage === 'AGENDAR_MEDIDA' ? MEDIDA_PENDENTE : stage;
}
