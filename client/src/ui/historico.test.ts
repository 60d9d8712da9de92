/*
 * Checks how stored history entries become the Portuguese text of the dialog, from the label of
 * one field up to a complete line. Labels and values have a table of cases each; later cases build
 * whole entries with `entry` and pass them through `entryLine` or `entryDetails`, which combine
 * both. Moments carry a -03:00 offset, so the expected clock times do not depend on the machine's
 * zone.
 */
import { describe, expect, it } from 'vitest';
import type { HistoricoEntrada } from '@torva/common/historico';
import { changeText, entryDetails, entryLine, fieldLabel, momentText, valueText } from './historico.ts';

/**
 * An alteration with an empty change list; `fields` is spread last, so what a case passes wins
 * over the defaults.
 */
const entry = (fields: Partial<HistoricoEntrada>): HistoricoEntrada => ({
  id: 1,
  tipo: 'cliente',
  registro_id: 7,
  acao: 'ALTERADO',
  usuario_id: 3,
  usuario_nome: 'MARTA OFICINA',
  em: '2026-12-20T14:05:09.000-03:00',
  alteracoes: [],
  ...fields,
});

describe('the history as the dialog lists it', () => {
  // One column can read differently by type: `telefone` is 'Fixo' for a cliente, from the common
  // labels, and 'WhatsApp' for an empresa, from that type's own.
  it.each([
    ['cliente', 'telefone', 'Fixo'],
    ['cliente', 'estado', 'UF (Estado)'],
    ['venda', 'pagamentos.2.valor_centavos', 'Pagamento 2 · Valor'],
    ['venda', 'pagamentos.1.forma_pagamento_chave', 'Pagamento 1 · Forma'],
    ['venda', 'arquivos.1.nome', 'Arquivo 1 · Arquivo'],
    ['usuario', 'permissoes.3.permissao', 'Permissão 3 · Permissão'],
    ['empresa', 'telefone', 'WhatsApp'],
    ['compra', 'coluna_nova', 'coluna_nova'],
  ] as const)('names %s.%s "%s"', (tipo, campo, label) => {
    expect(fieldLabel(tipo, campo)).toBe(label);
  });

  // The column's ending picks the format of a number: 250 in `_pontos_base` is divided by 100 and
  // 2500 in `_milesimos` by 1000, both giving 2,5.
  it.each([
    ['venda', 'pagamentos.1.valor_centavos', 100000, 'R$\u00a01.000,00'],
    ['venda', 'taxa_pagamento_pontos_base', 250, '2,5%'],
    ['venda', 'data_venda', '2026-12-20', '20/12/2026'],
    ['venda', 'tem_nota_fiscal', 1, 'Sim'],
    ['cliente', 'enviar_aniversario_email', 0, 'Não'],
    ['venda', 'pagamentos.1.forma_pagamento_chave', 'CREDITO', 'Cartão de Crédito'],
    ['venda', 'status', 'VENDA_FECHADA', 'Venda fechada'],
    ['venda', 'comissoes.1.tipo_comissao_chave', 'ARQUITETO', 'Arquiteto'],
    ['plano_corte', 'produtos.1.quantidade_milesimos', 2500, '2,5'],
    ['orcamento', 'cliente_id', 12, '#12'],
    ['fornecedor', 'telefone', '11933334444', '(11) 93333-4444'],
    ['ponto_fechamento', 'saldos.1.banco_min', -125, '-02:05'],
    ['empresa', 'whatsapp', '(11) 99999-8888', '(11) 99999-8888'],
    ['cliente', 'complemento', '', '(vazio)'],
    ['cliente', 'nome_conjuge', null, '(vazio)'],
  ] as const)('shows %s.%s %s as %s', (tipo, campo, value, text) => {
    expect(valueText(tipo, campo, value)).toBe(text);
  });

  it('names linked records by their names, and a record without one by its number', () => {
    const nomes = { fornecedor: { '3': 'MADEIREIRA PAULISTA' }, venda: { '9': 'Venda #9 · ANA' } };
    const line = entryLine(
      entry({
        tipo: 'compra',
        alteracoes: [
          { campo: 'fornecedor_id', antes: 3, depois: 4 },
          { campo: 'venda_id', antes: null, depois: 9 },
        ],
      }),
      nomes,
    );
    expect(line).toContain('Fornecedor: MADEIREIRA PAULISTA → #4; Venda: (vazio) → Venda #9 · ANA');
  });

  it('writes a change as "dd/mm/aaaa hh:mm — user — what changed", at the time the service wrote', () => {
    const line = entryLine(
      entry({
        tipo: 'venda',
        alteracoes: [{ campo: 'pagamentos.1.valor_centavos', antes: 100000, depois: 80000 }],
      }),
    );
    expect(line).toBe('20/12/2026 14:05 — MARTA OFICINA — Pagamento 1 · Valor: R$\u00a01.000,00 → R$\u00a0800,00');
    // In UTC this moment is already 02:59 on 1 January, so showing it there would change even the
    // year.
    expect(momentText('2026-12-31T23:59:00.000-03:00')).toBe('31/12/2026 23:59');
  });

  it('never shows a secret, only that it changed', () => {
    expect(changeText('usuario', { campo: 'senha_hash', antes: null, depois: null, segredo: true })).toBe('Senha: alterado(a)');
  });

  it('says a record was created or deleted and lists the values kept, leaving empty ones out', () => {
    // `rg` goes from null to an empty text: a recorded change without a value, so the details
    // leave it out.
    const created = entry({
      acao: 'CRIADO',
      alteracoes: [
        { campo: 'nome_completo', antes: null, depois: 'MARIA' },
        { campo: 'rg', antes: null, depois: '' },
      ],
    });
    expect(entryLine(created)).toBe('20/12/2026 14:05 — MARTA OFICINA — Registro criado');
    expect(entryDetails(created)).toEqual(['Nome Completo: MARIA']);
    // A deletion keeps its values in `antes`; reading `depois` here would give an empty list.
    const deleted = entry({ acao: 'EXCLUIDO', alteracoes: [{ campo: 'telefone', antes: '(11) 3333-4444', depois: null }] });
    expect(entryLine(deleted)).toContain('— Registro excluído');
    expect(entryDetails(deleted)).toEqual(['Fixo: (11) 3333-4444']);
  });
});
