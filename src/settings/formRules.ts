/**
 * The checks and request bodies of the account editing forms. Only what the user changed
 * goes into an update: a field left out is kept as it is by the back end.
 */
import type { UserUpdateFields } from '@/backend/ApiClient';
import type { UserRecord } from '@/backend/records';

export const EMPTY_FIELDS = 'I campi non devono essere vuoti';
export const SAME_PASSWORD = 'La password attuale coincide con la nuova password';
export const PASSWORDS_DIFFER = 'Le due password sono diverse';
export const GENERIC_FAILURE = 'Qualcosa è andato storto';
/** A new e-mail address another account already uses: the sign-up's own words. */
export const EMAIL_TAKEN = 'Email già esistente';

/** Only emptiness counts: a field of spaces is accepted. */
export function anyEmpty(...values: readonly string[]): boolean {
  return values.some((value) => value === '');
}

/** The first failing check of a password change, in the order the user is told, or null. */
export function passwordChangeProblem(current: string, next: string, confirmation: string): string | null {
  if (anyEmpty(current, next, confirmation)) return EMPTY_FIELDS;
  if (next === current) return SAME_PASSWORD;
  if (next !== confirmation) return PASSWORDS_DIFFER;
  return null;
}

export type ConsentKey = 'marketing_accepted' | 'third_party_marketing_accepted';
export const CONSENT_KEYS: readonly ConsentKey[] = ['marketing_accepted', 'third_party_marketing_accepted'];

export type Consents = Record<ConsentKey, boolean>;

/** The boxes as the record sets them; a consent the record lacks starts unticked. */
export function consentsOf(record: Partial<Pick<UserRecord, ConsentKey>> | null | undefined): Consents {
  return {
    marketing_accepted: record?.marketing_accepted === true,
    third_party_marketing_accepted: record?.third_party_marketing_accepted === true,
  };
}

/**
 * The consents update: each box as shown, except a consent the record lacked and the user
 * never touched, which is left out rather than turned into a refusal nobody gave.
 */
export function consentsUpdate(
  record: Partial<Pick<UserRecord, ConsentKey>> | null | undefined,
  boxes: Consents,
  touched: ReadonlySet<ConsentKey>,
): UserUpdateFields {
  const fields: UserUpdateFields = {};
  for (const key of CONSENT_KEYS) {
    if (touched.has(key) || typeof record?.[key] === 'boolean') fields[key] = boxes[key];
  }
  return fields;
}

/** The car update: a value still unset is left out. */
export function carUpdate(carTypeId: number | undefined, fuelId: number | undefined): UserUpdateFields {
  const fields: UserUpdateFields = {};
  if (carTypeId !== undefined) fields.car_type_id = carTypeId;
  if (fuelId !== undefined) fields.car_fuel_id = fuelId;
  return fields;
}

/** The phone update carries the id of the code check that proved the new number. */
export function phoneUpdate(phoneNumber: string, callingCode: string, validationId: string | number): UserUpdateFields {
  return { phone_number: phoneNumber, calling_code: callingCode, idMobileValidation: String(validationId) };
}

/** A text form of a record value that may come as a number, text or nothing. */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
