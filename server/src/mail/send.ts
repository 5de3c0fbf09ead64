import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { AppContext } from '../context';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/**
 * Sends through the configured mail server; without one (the usual case for the reference
 * server) the message is written as an .eml file to the outbox folder of the data folder.
 */
export async function sendMail(ctx: AppContext, mail: Mail): Promise<void> {
  const smtp = ctx.settings.smtp;
  const from = smtp?.from ?? 'no-reply@rindas.id';
  if (smtp) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.port === 465,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
    });
    await transport.sendMail({ from, ...mail });
    return;
  }
  const date = new Date(ctx.clock.now());
  const message = [
    `From: RINDAS <${from}>`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${date.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
    '',
  ].join('\r\n');
  const name = `${date.toISOString().replace(/[:.]/g, '-')}-${crypto.randomUUID()}.eml`;
  fs.writeFileSync(path.join(ctx.storage.outbox, name), message, { mode: 0o600, flag: 'wx' });
}
