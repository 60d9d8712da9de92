/*
 * Checks the pure helpers behind the sales list: customer name and document, counters, status
 * colour and search. Most cases read the same three rows, which grow sparser down to one without
 * customer or amounts, so the fallbacks are tested along with the normal values.
 */
import { describe, expect, it } from 'vitest';
import { clienteDocumento, clienteNome, counters, shownRows, statusTone, type VendaRow } from './vendas-list.ts';

const ROWS: VendaRow[] = [
  {
    id: 7,
    cliente: { nome_completo: 'ANA SOUZA', cpf: '529.982.247-25' },
    status: 'VENDA_FECHADA',
    forma_pagamento_chave: 'PIX + CREDITO',
    valor_vendido: 1000,
    valor_total: 1200,
  },
  {
    id: 12,
    cliente: { razao_social: 'MADEIRA BOA LTDA', cnpj: '12.345.678/0001-95' },
    status: 'EM_PRODUCAO',
    valor_vendido: 500.5,
  },
  { id: 31, status: 'CANCELADA', forma_pagamento_chave: null },
];

describe('sales list', () => {
  it('names the customer by full name, company name or name, else "Consumidor" without a document', () => {
    expect(ROWS.map(clienteNome)).toEqual(['ANA SOUZA', 'MADEIRA BOA LTDA', '']);
    expect(clienteNome({ id: 1, cliente: { nome: 'JOÃO' } })).toBe('JOÃO');
    expect(ROWS.map(clienteDocumento)).toEqual(['529.982.247-25', '12.345.678/0001-95', 'Sem documento']);
  });

  it('counts every loaded sale and adds up the amounts sold, not the totals', () => {
    // The sale without an amount adds 0 but still counts in the average, so 1500.5 is divided by
    // 3.
    expect(counters(ROWS)).toEqual({ total: 3, faturamento: 1500.5, ticketMedio: 1500.5 / 3, emProducao: 1 });
    // An empty list must give an average of 0, not the NaN of 0 / 0.
    expect(counters([])).toEqual({ total: 0, faturamento: 0, ticketMedio: 0, emProducao: 0 });
  });

  // "FECHADA_EM_PRODUCAO" fits both green and sky; green wins. Lower case is accepted too.
  it.each([
    ['VENDA_FECHADA', 'green'],
    ['EM_PRODUCAO', 'sky'],
    ['producao_finalizada', 'sky'],
    ['FECHADA_EM_PRODUCAO', 'green'],
    ['CANCELADA', 'red'],
    ['MONTAGEM_AGENDADA', 'grey'],
    [null, 'grey'],
  ])('colours the status %j %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  // "1" matches part of the numbers 12 and 31 but not sale 7, whose amounts 1000 and 1200 are not
  // searched. Placeholder texts such as "Sem documento" find nothing.
  it.each([
    ['', [7, 12, 31]],
    ['  ana ', [7]],
    ['pix', [7]],
    ['produ', [12]],
    ['31', [31]],
    ['1', [12, 31]],
    ['consumidor', []],
    ['sem documento', []],
  ])('finds %j in sales %j', (search, ids) => {
    expect(shownRows(ROWS, search).map((row) => row.id)).toEqual(ids);
  });
});
