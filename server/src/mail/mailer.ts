import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';
import { writeOutboxFile } from './outbox.ts';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType?: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  attachments?: MailAttachment[];
}

export interface SentMail {
  messageId: string;
  /** The outbox file the message was written to, when there is no mail server. */
  file?: string;
}

/** Sends the service's e-mails: activation links, temporary passwords, questions for the support desk. */
export interface Mailer {
  /** `log` is the caller's (the request's) logger, so the line carries the request it belongs to. */
  send(message: MailMessage, log: FastifyBaseLogger): Promise<SentMail>;
  /** Ends the mail server connections, when there are any. */
  close?: () => void;
}

/**
 * SMTP when a mail server is set; otherwise every message is rendered as it would be sent and written to
 * DATA_DIR/outbox as an .eml file, so the embedded defaults work without a mail server.
 */
export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      close: () => transport.close(),
      async send(message, log) {
        const info = await transport.sendMail({ from: settings.mailFrom, ...message });
        // The address is logged, never the text: it may hold a temporary password.
        log.info({ event: 'mail sent', subject: message.subject }, 'mail sent');
        return { messageId: info.messageId };
      },
    };
  }
  const render = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message, log) {
      const info = await render.sendMail({ from: settings.mailFrom, ...message });
      const file = await writeOutboxFile(settings.dataDir, info.message as Buffer);
      log.info({ event: 'mail written', file, subject: message.subject }, 'mail written to the outbox');
      return { messageId: info.messageId, file };
    },
  };
}
