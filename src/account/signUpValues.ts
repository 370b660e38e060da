/**
 * The values the sign-up wizard gathers page by page. Each page hands all the
 * values so far, plus its own, to the next one as navigation parameters.
 */
export interface PageOneValues {
  name: string;
  last_name: string;
  marketing_accepted: boolean;
  third_party_marketing_accepted: boolean;
}
export interface PageTwoValues extends PageOneValues {
  email: string;
}
export interface PageThreeValues extends PageTwoValues {
  password: string;
}
export type ValidationId = string | number;
export interface SignUpValues extends PageThreeValues {
  phone_number: string;
  calling_code: string;
  idMobileValidation: ValidationId;
}

export function pageOneValues(
  form: { name: string; surname: string },
  consents: { marketing: boolean; thirdParty: boolean },
): PageOneValues {
  return {
    name: form.name,
    last_name: form.surname,
    marketing_accepted: consents.marketing,
    third_party_marketing_accepted: consents.thirdParty,
  };
}

export function withEmail(previous: PageOneValues, email: string): PageTwoValues {
  return { ...previous, email };
}

/** The repeated password stays on its page. */
export function withPassword(previous: PageTwoValues, password: string): PageThreeValues {
  return { ...previous, password };
}

export function withPhone(
  previous: PageThreeValues,
  phone_number: string,
  calling_code: string,
  idMobileValidation: ValidationId,
): SignUpValues {
  return { ...previous, phone_number, calling_code, idMobileValidation };
}

/** The account-creation body, its fields in the order the back end documents. */
export function signUpBody(v: SignUpValues) {
  return {
    user: {
      phone_number: v.phone_number,
      calling_code: v.calling_code,
      password: v.password,
      email: v.email,
      name: v.name,
      last_name: v.last_name,
      marketing_accepted: v.marketing_accepted,
      third_party_marketing_accepted: v.third_party_marketing_accepted,
      idMobileValidation: v.idMobileValidation,
      password_confirmation: v.password,
    },
  };
}

/** Login body: a field never touched is left out; an emptied one is sent as "". */
export function loginBody(email: string | undefined, password: string | undefined) {
  const user: { email?: string; password?: string } = {};
  if (email !== undefined) user.email = email;
  if (password !== undefined) user.password = password;
  return { user };
}

/** Car update body: an id not chosen is left out. */
export function carUpdateBody(carTypeId: number | undefined, fuelId: number | undefined) {
  const user: { car_type_id?: number; car_fuel_id?: number } = {};
  if (carTypeId !== undefined) user.car_type_id = carTypeId;
  if (fuelId !== undefined) user.car_fuel_id = fuelId;
  return { user };
}

/** The values handed on once the account exists: everything but the password. */
export function withoutPassword<T extends { password: string }>(values: T): Omit<T, 'password'> {
  const { password: _password, ...rest } = values;
  return rest;
}
