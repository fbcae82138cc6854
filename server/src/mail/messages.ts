import type { MailAttachment, MailMessage } from './mailer.ts';

/** The texts of the service's e-mails, in one place. */

/** `again`: the address signed up once more while its account still waits; the account keeps its first password. */
export function activationMail(to: string, name: string, link: string, hours: number, again = false): MailMessage {
  return {
    to,
    subject: 'Activate your Orvanta account',
    text: [
      `Dear ${name},`,
      '',
      'Thank you for signing up to Orvanta. Please activate your account by opening this link:',
      '',
      link,
      '',
      `The link is good for ${hours} hours. If you did not sign up, you can ignore this e-mail.`,
      ...(again
        ? [
            '',
            'Your address was signed up again before the account was activated. The account keeps the password chosen when it was first signed up;',
            'if you do not remember it, open the link and then use "Forgot Password" in the app.',
          ]
        : []),
    ].join('\n'),
  };
}

/** The first super member of a company the operator made: the activation link and a first password. */
export function firstMemberMail(to: string, company: string, link: string, password: string, validUntil: string): MailMessage {
  return {
    to,
    subject: 'Your company on Orvanta',
    text: [
      'Dear representative,',
      '',
      `The company "${company}" is ready on Orvanta, with you as its super member. Please activate your account by opening this link:`,
      '',
      link,
      '',
      'Then sign in to the app with this e-mail address and this first password:',
      '',
      password,
      '',
      `Both are good until ${validUntil} (UTC). Please change the password in your profile right after signing in.`,
      'If you did not expect this e-mail, you can ignore it.',
    ].join('\n'),
  };
}

export function recoveryMail(to: string, name: string, password: string, validUntil: string): MailMessage {
  return {
    to,
    subject: 'Your new Orvanta password',
    text: [
      `Dear ${name},`,
      '',
      'A new password was asked for your Orvanta account. Sign in with this temporary password:',
      '',
      password,
      '',
      `It is good until ${validUntil} (UTC). Please change your password in your profile right after signing in.`,
      'If you did not ask for it, please tell your company representative.',
    ].join('\n'),
  };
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
