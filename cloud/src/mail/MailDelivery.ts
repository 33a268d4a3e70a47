/**
 * Delivery of queued `mail` documents: by SMTP when an SMTP address is set, otherwise as one
 * .eml file per mail in the outbox folder (or kept in memory). A failure never throws; it comes
 * back as a delivery record in state ERROR.
 */
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';

export type MailMessage = {
  to: string;
  message: { subject: string; text?: string; html?: string };
};
export type DeliveryRecord = {
  state: 'SUCCESS' | 'ERROR';
  error: string | null;
  attempts: number;
  endTime: Date;
  info?: { messageId?: string };
};
export type OutboxEntry = { id: string; to: string; subject: string; eml: string };
export type MailDelivery = {
  deliver(id: string, mail: MailMessage): Promise<DeliveryRecord>;
  /** The mails this instance wrote to the outbox (not those of earlier runs), oldest first. */
  outbox(): OutboxEntry[];
  close(): Promise<void>;
};

// One plain address: a list or a display name could smuggle in further recipients.
const SINGLE_ADDRESS = /^[^\s@<>,;:"()[\]\\]+@[^\s@<>,;:"()[\]\\]+\.[^\s@<>,;:"()[\]\\]+$/;
/**
 * One limit for each of three separate waits: connecting, the server's greeting, and silence on an
 * open connection. A slow but steady delivery can therefore last longer than 15 seconds in total.
 */
const SMTP_TIMEOUT_MS = 15_000;

export function createMailDelivery(opts: {
  smtpUrl?: string;
  outboxDir: string | null;
  from: string;
}): MailDelivery {
  // An empty address counts as unset and leaves `smtp` null, which selects the outbox.
  const smtp = opts.smtpUrl ? smtpTransport(opts.smtpUrl) : null;
  // Builds the complete mail without sending it and hands it back as one buffer in `info.message`.
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true });
  const written: OutboxEntry[] = [];
  // Runs at creation, outside `deliver`, so a folder that cannot be made throws here instead of
  // becoming an ERROR record.
  if (opts.outboxDir !== null && !smtp) fs.mkdirSync(opts.outboxDir, { recursive: true });

  // Throws on any failure; `deliver` is what turns the error into a record.
  async function send(id: string, mail: MailMessage): Promise<{ messageId?: string }> {
    const problem = mailProblem(mail);
    if (problem) throw new Error(problem);
    const envelope = {
      from: opts.from,
      to: mail.to.trim(),
      subject: mail.message.subject,
      text: mail.message.text,
      html: mail.message.html,
    };
    // Returning here skips the outbox, so `outbox()` stays empty while SMTP is in use.
    if (smtp) return { messageId: (await smtp.sendMail(envelope)).messageId };

    const info = await composer.sendMail(envelope);
    const eml = Buffer.isBuffer(info.message)
      ? info.message.toString('utf8')
      : String(info.message);
    if (opts.outboxDir !== null) {
      fs.writeFileSync(path.join(opts.outboxDir, `${safeFileName(id)}.eml`), eml);
    }
    // Comes after the file write, so a mail whose file could not be written is not listed.
    written.push({ id, to: mail.to, subject: mail.message.subject, eml });
    return { messageId: info.messageId };
  }

  return {
    async deliver(id, mail) {
      try {
        // The `await` matters: without it a rejected send would slip past this `catch`.
        const info = await send(id, mail);
        return { state: 'SUCCESS', error: null, attempts: 1, endTime: new Date(), info };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return { state: 'ERROR', error: message, attempts: 1, endTime: new Date() };
      }
    },
    // A copy, so a caller that sorts or empties the result leaves the kept list intact.
    outbox: () => written.slice(),
    async close() {
      smtp?.close();
      composer.close();
    },
  };
}

function smtpTransport(url: string): Transporter {
  return nodemailer.createTransport({
    url,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
}

function mailProblem(mail: MailMessage): string | null {
  if (mail === null || typeof mail !== 'object') return 'The mail document is empty.';
  if (typeof mail.to !== 'string' || !SINGLE_ADDRESS.test(mail.to.trim())) {
    return 'The mail needs one valid recipient address in "to".';
  }
  const message = mail.message;
  if (message === null || typeof message !== 'object' || typeof message.subject !== 'string') {
    return 'The mail needs a "message" with a "subject".';
  }
  for (const body of [message.text, message.html]) {
    if (body !== undefined && body !== null && typeof body !== 'string') {
      return 'The mail\'s "text" and "html" must be texts.';
    }
  }
  // One body is enough, and an empty text counts as none.
  if (!message.text && !message.html) return 'The mail needs a "text" or an "html" body.';
  return null;
}

/**
 * Replaces each character outside the allowed set, so an id cannot lead out of the folder: `a/b.c`
 * becomes `a_b_c`. The cut at 100 characters bounds the name's length.
 */
function safeFileName(id: string): string {
  const cleaned = String(id)
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, 100);
  return cleaned === '' ? 'mail' : cleaned;
}
