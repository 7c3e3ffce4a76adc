import nodemailer from 'nodemailer';
import type { MailTransport } from './mailbox.ts';

/** A dead mail server must not hold a request for nodemailer's default of minutes. */
const TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

/** SMTP_URL as nodemailer reads it: smtp:// (STARTTLS when offered) or smtps:// (TLS), credentials in the URL. */
export function checkSmtpUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    // The value carries the password: never repeat it.
    throw new Error('SMTP_URL is not a URL (expected smtp://user:password@host:587 or smtps://...)');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error(`SMTP_URL must start with smtp:// or smtps://, not ${protocol}//`);
  }
}

/** The sender when none is set: the SMTP login when it is an address, else no-reply at the server's host. */
function defaultSender(url: string): string {
  const parsed = new URL(url);
  const user = decodeURIComponent(parsed.username);
  return `Tarvelo <${user.includes('@') ? user : `no-reply@${parsed.hostname}`}>`;
}

/**
 * Mail through an SMTP server, one connection per message (reset mails are rare).
 * nodemailer's own logging stays off: it would print the message, link and all. A
 * failure surfaces as an Error that names only the SMTP stage and code.
 */
export function smtpMail(url: string, from?: string): MailTransport {
  checkSmtpUrl(url);
  const sender = from ?? defaultSender(url);
  const transport = nodemailer.createTransport({ url, ...TIMEOUTS, logger: false, debug: false });
  return {
    async send(mail) {
      try {
        await transport.sendMail({ from: sender, to: mail.to, subject: mail.subject, text: mail.text });
      } catch (e) {
        const err = e as { code?: string; responseCode?: number; command?: string };
        const detail = [err.code, err.command, err.responseCode].filter((v) => v !== undefined).join(' ');
        throw new Error(`SMTP delivery failed${detail ? ` (${detail})` : ''}`);
      }
    },
  };
}
