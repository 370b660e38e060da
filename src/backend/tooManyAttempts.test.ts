/*
 * Pins the Italian wording that tooManyAttempts gives for a status and a retry-after value, and
 * null for any status other than 429.
 */
import { tooManyAttempts } from './tooManyAttempts';

/**
 * Passed in as the clock so that the date rows have fixed results: 10:15 GMT is 900 seconds later,
 * hence 15 minutes, while 09:00 has passed, is clamped to 0 seconds and is then worded as 1
 * second.
 */
const NOW = Date.parse('2027-01-02T10:00:00Z');

function answer(status: number, retryAfter?: string) {
  return { status, headers: new Headers(retryAfter === undefined ? {} : { 'retry-after': retryAfter }) };
}

describe('tooManyAttempts', () => {
  it.each([
    [answer(429, '1'), 'Hai fatto troppi tentativi. Riprova tra 1 secondo.'],
    [answer(429, '45'), 'Hai fatto troppi tentativi. Riprova tra 45 secondi.'],
    [answer(429, '60'), 'Hai fatto troppi tentativi. Riprova tra 1 minuto.'],
    [answer(429, '61'), 'Hai fatto troppi tentativi. Riprova tra 2 minuti.'],
    [answer(429, '7200'), 'Hai fatto troppi tentativi. Riprova tra 2 ore.'],
    [answer(429, 'Sat, 02 Jan 2027 10:15:00 GMT'), 'Hai fatto troppi tentativi. Riprova tra 15 minuti.'],
    [answer(429, 'Sat, 02 Jan 2027 09:00:00 GMT'), 'Hai fatto troppi tentativi. Riprova tra 1 secondo.'],
    [answer(429), 'Hai fatto troppi tentativi. Riprova più tardi.'],
    [answer(429, 'presto'), 'Hai fatto troppi tentativi. Riprova più tardi.'],
    [answer(401, '30'), null],
    [answer(200), null],
  ])('%#: %p', (given, message) => {
    expect(tooManyAttempts(given, NOW)).toBe(message);
  });
});
