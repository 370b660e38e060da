import nodemailer from 'nodemailer';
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
  private readonly transport;
  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }
  async send(m: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, to: m.to, subject: m.subject, text: m.text });
  }
}
