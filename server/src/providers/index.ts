/*
 * Builds the SMS, mail, photo and password services from the config; an override passed by the
 * caller wins over the configured choice for that one service.
 */
import type { Config } from '../config';
import { HttpSms, OutboxSms, type SmsSender } from './sms';
import { OutboxMailer, SmtpMailer, type Mailer } from './mail';
import { JsonOutbox } from './outbox';
import { PasswordHasher } from './passwords';
import { LocalPhotoStorage, type PhotoStorage } from './storage';

export interface Providers {
  sms: SmsSender;
  mailer: Mailer;
  photos: PhotoStorage;
  passwords: PasswordHasher;
  /** Present when a dev provider writes to it. */
  outbox: JsonOutbox | null;
}

export function createProviders(config: Config, overrides: Partial<Providers> = {}): Providers {
  // Decided from the config alone: SMS over 'http' with no smtpUrl still needs the outbox, for
  // mail.
  const needsOutbox = config.smsProvider === 'outbox' || !config.smtpUrl;
  // Both outbox senders share this one instance, whose queue orders their writes; separate
  // instances on one file could overwrite each other's entries.
  const outbox = overrides.outbox ?? (needsOutbox ? new JsonOutbox(config.outboxFile, config.outboxEcho) : null);
  return {
    outbox,
    sms:
      overrides.sms ??
      (config.smsProvider === 'http' ? new HttpSms(config.smsHttpUrl, config.smsHttpToken) : new OutboxSms(outbox!)),
    mailer:
      overrides.mailer ??
      (config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new OutboxMailer(outbox!)),
    photos: overrides.photos ?? new LocalPhotoStorage(config.storageDir),
    passwords: overrides.passwords ?? new PasswordHasher(config.passwordHash),
  };
}

export type { SmsSender, Mailer, PhotoStorage };
