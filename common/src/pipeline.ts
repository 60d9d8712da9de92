/**
 * The fixed process every customer goes through, from registration to closing: 28 stages in 10
 * phases. The service moves a customer's stage; screens send stage keys and group statuses by phase.
 */

export const PIPELINE_FASES = [
  'CADASTRO',
  'MEDIDA',
  'ORCAMENTO',
  'VENDA',
  'MEDIDA_FINA',
  'PROJETO',
  'PRODUCAO',
  'MONTAGEM',
  'POS_VENDA',
  'FINAL',
] as const;

export type PipelineFase = (typeof PIPELINE_FASES)[number];

/** Date fields of a customer's work whose filling triggers a stage. */
export type PipelineTriggerDate = 'data_medida' | 'data_medida_fina' | 'data_producao' | 'data_montagem';

export interface ProcessStage<K extends string = string> {
  readonly key: K;
  readonly label: string;
  readonly fase: PipelineFase;
  /** 1..28, the position in the process. */
  readonly ordem: number;
  /** The stage is carried out in a screen of its own. */
  readonly temTela: boolean;
  readonly disparaComData?: PipelineTriggerDate;
  /** The stage ends the customer's flow (absent means it does not). */
  readonly encerraFluxo?: boolean;
}

const stage = <K extends string>(
  ordem: number,
  key: K,
  label: string,
  fase: PipelineFase,
  temTela: boolean,
  extra: Pick<ProcessStage, 'disparaComData' | 'encerraFluxo'> = {},
): ProcessStage<K> => Object.freeze({ key, label, fase, ordem, temTela, ...extra });

/** Every stage, in process order. */
export const PIPELINE_CLIENTE = Object.freeze([
  stage(1, 'CLIENTE_CADASTRADO', 'Cliente cadastrado', 'CADASTRO', false),
  stage(2, 'AGENDAR_MEDIDA', 'Agendar medida', 'MEDIDA', true, { disparaComData: 'data_medida' }),
  stage(3, 'MEDIDA_AGENDADA', 'Medida agendada', 'MEDIDA', false),
  stage(4, 'MEDIDA_REALIZADA', 'Medida realizada', 'MEDIDA', false),
  stage(5, 'CRIAR_ORCAMENTO', 'Criar orçamento', 'ORCAMENTO', true),
  stage(6, 'ORCAMENTO_EM_ANDAMENTO', 'Orçamento em andamento', 'ORCAMENTO', true),
  stage(7, 'ORCAMENTO_ENVIADO', 'Orçamento enviado', 'ORCAMENTO', false),
  stage(8, 'ORCAMENTO_EM_NEGOCIACAO', 'Orçamento em negociação', 'ORCAMENTO', false),
  stage(9, 'ORCAMENTO_APROVADO', 'Orçamento aprovado', 'ORCAMENTO', false),
  stage(10, 'ORCAMENTO_REPROVADO', 'Orçamento reprovado', 'ORCAMENTO', false, { encerraFluxo: true }),
  stage(11, 'VENDA_FECHADA', 'Venda fechada', 'VENDA', false),
  stage(12, 'AGENDAR_MEDIDA_FINA', 'Agendar medida fina', 'MEDIDA_FINA', true, { disparaComData: 'data_medida_fina' }),
  stage(13, 'MEDIDA_FINA_AGENDADA', 'Medida fina agendada', 'MEDIDA_FINA', false),
  stage(14, 'MEDIDA_FINA_REALIZADA', 'Medida fina realizada', 'MEDIDA_FINA', false),
  stage(15, 'PROJETO_TECNICO_EM_ANDAMENTO', 'Projeto técnico em andamento', 'PROJETO', true),
  stage(16, 'PROJETO_TECNICO_APROVADO', 'Projeto técnico aprovado', 'PROJETO', false),
  stage(17, 'PLANO_DE_CORTE', 'Plano de corte', 'PRODUCAO', false),
  stage(18, 'PRODUCAO_AGENDADA', 'Produção agendada', 'PRODUCAO', false, { disparaComData: 'data_producao' }),
  stage(19, 'EM_PRODUCAO', 'Em produção', 'PRODUCAO', false),
  stage(20, 'PRODUCAO_FINALIZADA', 'Produção finalizada', 'PRODUCAO', false),
  stage(21, 'AGENDAR_MONTAGEM', 'Agendar montagem', 'MONTAGEM', true, { disparaComData: 'data_montagem' }),
  stage(22, 'MONTAGEM_AGENDADA', 'Montagem agendada', 'MONTAGEM', false),
  stage(23, 'EM_MONTAGEM', 'Em montagem', 'MONTAGEM', false),
  stage(24, 'MONTAGEM_FINALIZADA', 'Montagem finalizada', 'MONTAGEM', false),
  stage(25, 'GARANTIA', 'Garantia', 'POS_VENDA', true),
  stage(26, 'ASSISTENCIA', 'Assistência', 'POS_VENDA', true),
  stage(27, 'MANUTENCAO', 'Manutenção', 'POS_VENDA', true),
  stage(28, 'ENCERRADO', 'Encerrado', 'FINAL', false),
]);

export type PipelineKey = (typeof PIPELINE_CLIENTE)[number]['key'];

const BY_KEY: ReadonlyMap<string, ProcessStage> = new Map(PIPELINE_CLIENTE.map((row) => [row.key, row]));

/** The stage of a key, or undefined when no stage has it. */
export function findStage(key: string): ProcessStage | undefined {
  return BY_KEY.get(key);
}

/**
 * The key itself when a stage has it. The keys sent are constants, so an unknown one is a
 * programming error: it throws.
 */
export function pipelineKey(key: string): PipelineKey {
  if (!BY_KEY.has(key)) throw new Error(`PIPELINE_CLIENTE key não encontrada: ${key}`);
  return key as PipelineKey;
}
