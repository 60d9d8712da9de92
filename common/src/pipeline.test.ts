/*
 * Pins down the fixed process table and the two lookups by key. The first group checks numbering,
 * phases, flags and immutability against literal values, so a change to the table has to be
 * repeated here on purpose. The second contrasts pipelineKey, which throws for an unknown key,
 * with findStage, which returns undefined.
 */
import { describe, expect, it } from 'vitest';
import { findStage, PIPELINE_CLIENTE, PIPELINE_FASES, pipelineKey } from './pipeline.ts';

describe('PIPELINE_CLIENTE', () => {
  it('lists 28 stages in order 1 to 28 without gaps, each key once', () => {
    expect(PIPELINE_CLIENTE).toHaveLength(28);
    expect(PIPELINE_CLIENTE.map((row) => row.ordem)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(new Set(PIPELINE_CLIENTE.map((row) => row.key)).size).toBe(28);
  });

  it('groups the stages into the 10 phases, in process order, each phase in one run', () => {
    // Keeps a phase only where it differs from the row before, so a phase split into two runs
    // would appear twice and fail the comparison.
    const runs = PIPELINE_CLIENTE.map((row) => row.fase).filter((fase, i, all) => fase !== all[i - 1]);
    expect(runs).toEqual([...PIPELINE_FASES]);
    expect(PIPELINE_FASES).toHaveLength(10);
  });

  // FIM_DO_FLUXO in pipeline-stage.ts is a separate list that also holds ENCERRADO; this test
  // covers only the flag in the table.
  it('ends the flow only at "ORCAMENTO_REPROVADO"', () => {
    expect(PIPELINE_CLIENTE.filter((row) => row.encerraFluxo).map((row) => row.key)).toEqual(['ORCAMENTO_REPROVADO']);
  });

  it('triggers four stages with the dates of a work, none with "data_orcamento"', () => {
    const triggered = PIPELINE_CLIENTE.filter((row) => row.disparaComData).map((row) => [row.key, row.disparaComData]);
    expect(triggered).toEqual([
      ['AGENDAR_MEDIDA', 'data_medida'],
      ['AGENDAR_MEDIDA_FINA', 'data_medida_fina'],
      ['PRODUCAO_AGENDADA', 'data_producao'],
      ['AGENDAR_MONTAGEM', 'data_montagem'],
    ]);
  });

  it('marks the stages carried out in a screen of their own', () => {
    expect(PIPELINE_CLIENTE.filter((row) => row.temTela).map((row) => row.ordem)).toEqual([2, 5, 6, 12, 15, 21, 25, 26, 27]);
  });

  it.each([
    [8, 'ORCAMENTO_EM_NEGOCIACAO', 'Orçamento em negociação', 'ORCAMENTO'],
    [15, 'PROJETO_TECNICO_EM_ANDAMENTO', 'Projeto técnico em andamento', 'PROJETO'],
    [26, 'ASSISTENCIA', 'Assistência', 'POS_VENDA'],
    [28, 'ENCERRADO', 'Encerrado', 'FINAL'],
  ])('stage %i is %s, "%s", of phase %s', (ordem, key, label, fase) => {
    expect(findStage(key)).toMatchObject({ ordem, key, label, fase });
  });

  // Freezing is shallow, so the array and a row are tried separately; the cast gets past the
  // readonly type to reach the run-time check.
  it('cannot be changed at run time', () => {
    expect(() => (PIPELINE_CLIENTE as unknown as unknown[]).push({})).toThrow();
    expect(() => Object.assign(PIPELINE_CLIENTE[0]!, { label: 'x' })).toThrow();
  });
});

describe('stage key check', () => {
  it.each(['VENDA_FECHADA', 'EM_PRODUCAO', 'CLIENTE_CADASTRADO', 'ENCERRADO'])('returns %s unchanged', (key) => {
    expect(pipelineKey(key)).toBe(key);
  });

  // Keys match exactly: lower case or a trailing blank is enough to be refused.
  it.each(['MEDIDA_PENDENTE', 'venda_fechada', '', 'VENDA_FECHADA '])('fails for %j, naming the key', (key) => {
    expect(() => pipelineKey(key)).toThrow(`PIPELINE_CLIENTE key não encontrada: ${key}`);
  });

  it('finds no stage for an unknown key', () => {
    expect(findStage('MEDIDA_PENDENTE')).toBeUndefined();
  });
});
