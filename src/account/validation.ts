/*
 * Holds the rules for the sign-up fields as one zod schema per form, with the form types inferred
 * from them so that rules and types cannot drift apart. The messages come from validationTexts and
 * are exported again here. fieldErrors runs a schema outside a form and reduces its issues to one
 * message per field.
 */
import { z } from 'zod';

import { INVALID_EMAIL, INVALID_PHONE, PASSWORDS_DIFFER, REQUIRED, SHORT_PASSWORD } from './validationTexts';

export { INVALID_EMAIL, INVALID_PHONE, PASSWORDS_DIFFER, REQUIRED, SHORT_PASSWORD };

/**
 * Nothing is trimmed, so a single space counts as filled in.
 */
export const pageOneSchema = z.object({
  name: z.string().min(1, REQUIRED),
  surname: z.string().min(1, REQUIRED),
});
export type PageOneForm = z.infer<typeof pageOneSchema>;

// An empty field reports only that it is required, not that it is malformed.
export const pageTwoSchema = z.object({
  email: z.string().superRefine((value, ctx) => {
    if (value.length === 0) ctx.addIssue({ code: z.ZodIssueCode.custom, message: REQUIRED });
    else if (!z.string().email().safeParse(value).success)
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: INVALID_EMAIL });
  }),
});
export type PageTwoForm = z.infer<typeof pageTwoSchema>;

/**
 * The checks on the two fields are independent, so both can fail at once: "abc" with "abd" gives
 * SHORT_PASSWORD and PASSWORDS_DIFFER. Each issue names its path because the refinement sits on
 * the whole object; without it the message would belong to no field.
 */
export const pageThreeSchema = z
  .object({ password: z.string(), passRep: z.string() })
  .superRefine(({ password, passRep }, ctx) => {
    if (password.length === 0) ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['password'], message: REQUIRED });
    else if (password.length < 8)
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['password'], message: SHORT_PASSWORD });
    if (passRep.length === 0) ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['passRep'], message: REQUIRED });
    else if (passRep !== password)
      ctx.addIssue({ code: z.ZodIssueCode.custom, path: ['passRep'], message: PASSWORDS_DIFFER });
  });
export type PageThreeForm = z.infer<typeof pageThreeSchema>;

// The phone rule compares the number's value, not its length: "8" fails, "9" passes.
export const phoneSchema = z.object({
  phone: z.string().superRefine((value, ctx) => {
    // Text that is no number becomes NaN, which fails the comparison and so gets INVALID_PHONE.
    if (value.length === 0) ctx.addIssue({ code: z.ZodIssueCode.custom, message: REQUIRED });
    else if (!(value.trim() !== '' && Number(value) >= 9))
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: INVALID_PHONE });
  }),
  callingCode: z.string(),
});
export type PhoneForm = z.infer<typeof phoneSchema>;

/** First message per field, as the forms show them. */
export function fieldErrors(schema: z.ZodTypeAny, values: unknown): Record<string, string> {
  const result = schema.safeParse(values);
  const errors: Record<string, string> = {};
  if (result.success) return errors;
  for (const issue of result.error.issues) {
    const key = issue.path.join('.');
    // Issues come in the order the checks added them, and the first one for a key stays.
    if (!(key in errors)) errors[key] = issue.message;
  }
  return errors;
}
