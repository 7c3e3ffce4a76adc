import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
}

const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');

/**
 * The local mailbox: one .eml file per message (owner-only, since reset links are
 * secrets). The console hears that a mail went out and where, never its link.
 */
export function localMailbox(dir: string, log: (line: string) => void): MailTransport {
  return {
    async send(mail) {
      await mkdir(dir, { recursive: true });
      const file = join(dir, `${Date.now()}-${randomUUID()}.eml`);
      const message = [
        `To: ${oneLine(mail.to)}`,
        `Subject: ${oneLine(mail.subject)}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
        '',
      ].join('\r\n');
      await writeFile(file, message, { mode: 0o600 });
      log(`mail: "${oneLine(mail.subject)}" to ${oneLine(mail.to)} written to ${file}`);
    },
  };
}
