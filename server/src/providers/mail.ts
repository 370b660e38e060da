/*
 * Sends plain-text mail either into the development outbox or through an SMTP server, behind one
 * interface so callers need not know which.
 */
import type { Transporter } from 'nodemailer';
import type { JsonOutbox } from './outbox';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export class OutboxMailer implements Mailer {
  constructor(private readonly outbox: JsonOutbox) {}
  send(m: MailMessage): Promise<void> {
    return this.outbox.append({ kind: 'mail', to: m.to, subject: m.subject, text: m.text });
  }
}

export class SmtpMailer implements Mailer {
  // nodemailer is loaded with the first mail, so a server that never mails by SMTP never loads it
  private transport: Promise<Transporter> | undefined;
  constructor(
    private readonly url: string,
    private readonly from: string,
  ) {}
  async send(m: MailMessage): Promise<void> {
    // The promise is stored before the import finishes, so sends that overlap the first one wait
    // for the same transport instead of each creating their own.
    this.transport ??= import('nodemailer').then((nodemailer) => nodemailer.default.createTransport(this.url));
    await (await this.transport).sendMail({ from: this.from, to: m.to, subject: m.subject, text: m.text });
  }
}
