/*
 * Sends plain-text messages through one Mailer interface, so callers need not know how they are
 * delivered. createMailer chooses the transport from the configuration: SMTP when a host is set,
 * otherwise files in the outbox. With either one, a failed delivery or write rejects the promise
 * of `send`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { SmtpConfig } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Without SMTP, messages are written as JSON files into the development mail box `outbox/`,
 * readable by the owner only (they may carry a temporary password).
 */
export function outboxMailer(dataDir: string, from: string): Mailer {
  const dir = path.join(dataDir, 'outbox');
  return {
    async send(message) {
      await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
      // `:` and `.` become `-`, so 10:20:30.456Z is written 10-20-30-456Z and names sort by time.
      // The random suffix separates messages of the same millisecond.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const body = JSON.stringify(
        { de: from, para: message.to, assunto: message.subject, texto: message.text, enviado_em: new Date().toISOString() },
        null,
        2,
      );
      // `wx` makes the write fail if the name exists, instead of overwriting an earlier message.
      await fs.promises.writeFile(path.join(dir, name), `${body}\n`, { mode: 0o600, flag: 'wx' });
    },
  };
}

export function smtpMailer(smtp: SmtpConfig): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
  });
  return {
    async send(message) {
      await transport.sendMail({ from: smtp.from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}

export function createMailer(smtp: SmtpConfig, dataDir: string): Mailer {
  return smtp.host ? smtpMailer(smtp) : outboxMailer(dataDir, smtp.from);
}
