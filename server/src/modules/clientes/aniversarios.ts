import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/schema.ts';
import type { Mailer } from '../../plugins/mail.ts';
import * as repo from './repository.ts';

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The birth days (MM-DD) celebrated on a date: its own day, and on 28 February of a common year also
 * 29 February, so those born on a leap day are greeted every year.
 */
export function birthdayDays(data: string): string[] {
  const day = data.slice(5);
  return day === '02-28' && !isLeapYear(Number(data.slice(0, 4))) ? ['02-28', '02-29'] : [day];
}

function greetingName(row: repo.ClienteRow): string {
  return (row.cnpj ? row.nome_fantasia : '') || row.nome_completo;
}

function greeting(row: repo.ClienteRow): { subject: string; text: string } {
  const nome = greetingName(row);
  if (row.cnpj) {
    return {
      subject: `Parabéns pelo aniversário, ${nome}!`,
      text:
        `Olá, ${nome}!\n\n` +
        'Hoje é aniversário de fundação da sua empresa, e queremos comemorar com vocês.\n' +
        'Desejamos muito sucesso, crescimento e ótimos projetos pela frente.\n\n' +
        'Um grande abraço de toda a nossa equipe.\n',
    };
  }
  return {
    subject: `Feliz aniversário, ${nome}!`,
    text:
      `Olá, ${nome}!\n\n` +
      'Hoje é o seu dia, e não poderíamos deixar de lembrar: feliz aniversário!\n' +
      'Desejamos muita saúde, alegria e realizações.\n\n' +
      'Um grande abraço de toda a nossa equipe.\n',
  };
}

export interface Recipient {
  id: number;
  nome: string;
  email: string;
}

export interface GreetingOutcome {
  enviados: Recipient[];
  ja_enviados: Recipient[];
  falhas: (Recipient & { motivo: string })[];
}

/**
 * Mails the birthday greeting of `data` to each customer who wants it by e-mail. A customer greeted
 * for that date already is not mailed again; a failed mail may be tried again later.
 */
export async function sendBirthdayGreetings(
  db: Db,
  mailer: Mailer,
  rows: repo.ClienteRow[],
  data: string,
  log: FastifyBaseLogger,
): Promise<GreetingOutcome> {
  const outcome: GreetingOutcome = { enviados: [], ja_enviados: [], falhas: [] };
  for (const row of rows) {
    if (row.enviar_aniversario_email !== 1 || !row.email) continue;
    const recipient = { id: row.id, nome: greetingName(row), email: row.email };
    if (!(await repo.claimBirthdayEmail(db, row.id, data))) {
      outcome.ja_enviados.push(recipient);
      continue;
    }
    try {
      await mailer.send({ to: row.email, ...greeting(row) });
      outcome.enviados.push(recipient);
    } catch (error) {
      log.error({ err: error, cliente_id: row.id }, 'Falha ao enviar o e-mail de aniversário');
      await repo.releaseBirthdayEmail(db, row.id, data, row.aniversario_email_enviado_para);
      outcome.falhas.push({ ...recipient, motivo: 'O servidor de e-mail recusou ou não respondeu.' });
    }
  }
  log.info(
    { evento: 'aniversarios_enviados', data, enviados: outcome.enviados.length, falhas: outcome.falhas.length },
    'E-mails de aniversário enviados',
  );
  return outcome;
}
