import type { FastifyInstance } from 'fastify';
import { brCode } from '../../lib/brcode.ts';
import { centavosOf } from '@torva/common/money';
import { loadQuoteCompany } from '../configuracoes/index.ts';
import type { CompanyHeader } from './pdf.ts';
import type { Orcamento } from '@torva/common/contract/orcamentos';

/**
 * The company as the quote's header prints it, from the company settings: with a Pix key, the
 * charge of this quote's total as a Pix code that banking apps read.
 */
export async function companyHeader(app: FastifyInstance, orcamento: Orcamento): Promise<CompanyHeader> {
  const company = await loadQuoteCompany(app);
  const pix = company.pix
    ? {
        chave: company.pix,
        brCode: brCode({
          chave: company.pix,
          nome: company.nome,
          cidade: company.cidade,
          valorCentavos: centavosOf(orcamento.total_itens),
          txid: `ORC${orcamento.id}`,
        }),
      }
    : null;
  return { nome: company.nome, logo: company.logo, contatos: company.contatos, pix };
}
