import type { MailAttachment, MailMessage } from './mailer.ts';
import { textsIn, type Language } from '../languages.ts';

/**
 * The service's e-mails; their texts are in errors.ts (English) and errors-id.ts, by language. The support
 * team's mail (a question from the app) stays in English.
 */

/** `again`: the address signed up once more while its account still waits; the account keeps its first password. */
export function activationMail(language: Language, to: string, name: string, link: string, hours: number, again = false): MailMessage {
  const mails = textsIn(language).mails;
  return { to, subject: mails.activationSubject, text: [...mails.activationBody(name, link, hours), ...(again ? ['', ...mails.activationAgain] : [])].join('\n') };
}

/** The first super member of a company the operator made: the activation link and a first password, good until `validUntil` on the company's clock. */
export function firstMemberMail(language: Language, to: string, company: string, link: string, password: string, validUntil: string): MailMessage {
  const mails = textsIn(language).mails;
  return { to, subject: mails.firstMemberSubject, text: mails.firstMemberBody(company, link, password, validUntil).join('\n') };
}

/** `validUntil` as the member reads it, on the company's clock ("05-01-2027 10:00 WIB"). */
export function recoveryMail(language: Language, to: string, name: string, password: string, validUntil: string): MailMessage {
  const mails = textsIn(language).mails;
  return { to, subject: mails.recoverySubject, text: mails.recoveryBody(name, password, validUntil).join('\n') };
}

const TOPICS: Record<string, string> = { t: 'Technical', b: 'Billing & Payment', o: 'Other' };

export function topicName(topik: string): string | undefined {
  return Object.hasOwn(TOPICS, topik) ? TOPICS[topik] : undefined;
}

export function contactMail(
  to: string,
  question: { id: number; topik: string; email: string; konten: string; memberName: string; companyName: string | null },
  attachment?: MailAttachment,
): MailMessage {
  return {
    to,
    replyTo: question.email,
    subject: `[Orvanta question ${question.id}] ${topicName(question.topik)}`,
    text: [
      `From: ${question.memberName} <${question.email}>`,
      `Company: ${question.companyName ?? '(none)'}`,
      `Topic: ${topicName(question.topik)}`,
      '',
      question.konten,
    ].join('\n'),
    attachments: attachment ? [attachment] : [],
  };
}
