import { Type } from '@fastify/type-provider-typebox';
import { badRequest } from '../plugins/errors';

/**
 * The input rules every route shares. Ids are the database's 32-bit integers,
 * so a number outside their range can match nothing; text never holds a
 * control character (PostgreSQL refuses NUL outright, and nothing we store
 * has a use for the others).
 */

export const MAX_ID = 2_147_483_647;

// Unicode category Cc: C0 controls, DEL and C1 controls.
const NO_CONTROL = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

/** Text of at most `maxLength` characters, without control characters (400 otherwise). */
export const Text = (maxLength = 200) => Type.String({ maxLength, pattern: NO_CONTROL });

/** A name field: any text here, judged by the name rule (422) in the handler. */
export const NameText = (maxLength = 100) => Type.String({ maxLength });

/** Path parameters holding an id, as text: one that is no id in range is simply not found. */
export const IdParams = (...names: string[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Text(30)])) as Record<string, ReturnType<typeof Text>>);

/** An id in a body, as a number or as text (the app sends either). */
export const BodyId = Type.Union([Type.Integer(), Text(30)]);

/** A phone number or calling code, as text or as a number (the app sends either). */
export const PhoneText = (maxLength = 40) => Type.Union([Text(maxLength), Type.Number()]);

/** The id of a path parameter, or null when it is no id in range (answered 404 by the caller). */
export function idOf(raw: string | number | undefined): number | null {
  const text = String(raw).trim();
  if (!/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_ID ? n : null;
}

/**
 * The id of a body field: a number outside the range of ids is a malformed body (400);
 * text that is no number at all names nothing (null, answered 404 by the caller).
 */
export function bodyIdOf(raw: string | number, field: string): number | null {
  const text = String(raw).trim();
  if (!/^-?\d+$/.test(text)) return null;
  const id = idOf(text);
  if (id === null) throw badRequest(`${field} must be an id from 1 to ${MAX_ID}`);
  return id;
}

/**
 * A phone reading that may be anything a failed look-up leaves (a number, numeric text,
 * null, an object): the route makes sense of it, but text in it follows the text rule.
 */
export const Reading = Type.Optional(
  Type.Union([
    Type.Number(),
    Type.String({ maxLength: 10_000, pattern: NO_CONTROL }),
    Type.Boolean(),
    Type.Null(),
    Type.Object({}),
    Type.Array(Type.Unknown()),
  ]),
);
