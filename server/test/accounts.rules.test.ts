/*
 * Checks the account and photo rules as plain functions, without an app or a database. The tables
 * set each input beside its expected result, with null standing for refused input in the number
 * and photo tables.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidEmail,
  normalizeCallingCode,
  normalizeEmail,
  normalizePhoneNumber,
  passwordProblem,
} from '../src/domain/accounts';
import { sniffPhoto } from '../src/domain/photos';
import { refCode } from '../src/lib/tokens';

describe('account rules', () => {
  it.each([
    [' Mario.Rossi@Example.COM ', 'mario.rossi@example.com', true],
    ['a@b.it', 'a@b.it', true],
    ['no-at.example.com', 'no-at.example.com', false],
    ['two@@example.com', 'two@@example.com', false],
    ['space in@example.com', 'space in@example.com', false],
    ['nodot@example', 'nodot@example', false],
    ['', '', false],
  ])('e-mail %j → %j, valid %s', (raw, normalized, valid) => {
    // Validity is judged on the normalized form: the first row passes once its spaces and capitals
    // are gone.
    expect(normalizeEmail(raw)).toBe(normalized);
    expect(isValidEmail(normalizeEmail(raw))).toBe(valid);
  });

  // A leading + or 00 is dropped, and a number is taken as well as text.
  it.each([
    ['39', '39'],
    ['+39', '39'],
    [' 34 ', '34'],
    [1, '1'],
    ['0039', '39'],
    ['', null],
    ['abc', null],
    ['12345', null],
  ])('calling code %j → %j', (raw, expected) => {
    expect(normalizeCallingCode(raw)).toBe(expected);
  });

  // Spaces, dashes and dots are removed, but a letter makes the whole number invalid.
  it.each([
    ['3331234567', '3331234567'],
    [3331234567, '3331234567'],
    ['333 123 4567', '3331234567'],
    ['333-123.4567', '3331234567'],
    ['123', null],
    ['1234567890123456', null],
    ['33312a4567', null],
    ['', null],
  ])('phone number %j → %j', (raw, expected) => {
    expect(normalizePhoneNumber(raw)).toBe(expected);
  });

  // Both bounds are included: 8 and 256 characters pass, 7 and 257 do not.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['x'.repeat(256), true],
    ['x'.repeat(257), false],
  ])('password of %j accepted: %s', (pw, ok) => {
    expect(passwordProblem(pw) === null).toBe(ok);
  });

  it('makes 8-character codes of unambiguous capitals and digits', () => {
    // The pattern leaves out I, O, 0 and 1; the codes are random, hence 200 draws.
    for (let i = 0; i < 200; i++) expect(refCode()).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  });
});

describe('photo recognition', () => {
  // WebP and WAVE both start with RIFF, so the four letters after the size field have to decide.
  it.each([
    ['JPEG', 'ffd8ffe0', 'jpg'],
    ['PNG', '89504e470d0a1a0a', 'png'],
    ['WebP', Buffer.from('RIFF\x00\x00\x00\x00WEBP', 'latin1').toString('hex'), 'webp'],
    ['GIF', Buffer.from('GIF89a').toString('hex'), null],
    ['text', Buffer.from('hello, world').toString('hex'), null],
    ['RIFF but WAVE', Buffer.from('RIFF\x00\x00\x00\x00WAVE', 'latin1').toString('hex'), null],
    ['empty', '', null],
  ])('%s → %s', (_l, hex, ext) => {
    expect(sniffPhoto(Buffer.from(hex, 'hex'))?.extension ?? null).toBe(ext);
  });
});
