/** The rows of "I tuoi dati": what each shows from the cached record and where it leads. */
import { callingCodeOf, type UserRecord } from '@/backend/records';

import { textOf } from './formRules';

export type DataRoute = 'ChangeName' | 'ChangeEmail' | 'ChangePhoneNumber' | 'ChangePass' | 'ChangeConsents';

export interface DataRow {
  title: string;
  /** null: the row shows no value; 'password': the masked dummy field */
  value: string | null | 'password';
  route: DataRoute;
}

/** The row that hands the user a copy of their data instead of opening a screen. */
export const DOWNLOAD_ROW = { title: 'Scarica i miei dati', value: null, action: 'download' } as const;

type Shown = Pick<UserRecord, 'name' | 'last_name' | 'email' | 'phone_number' | 'calling_code'>;

export function dataRows(record: Partial<Shown> | null | undefined): DataRow[] {
  return [
    { title: 'Nome e cognome', value: `${textOf(record?.name)} ${textOf(record?.last_name)}`, route: 'ChangeName' },
    { title: 'Email', value: textOf(record?.email), route: 'ChangeEmail' },
    {
      title: 'Numero di telefono',
      value: `+${callingCodeOf(record)} ${textOf(record?.phone_number)}`,
      route: 'ChangePhoneNumber',
    },
    { title: 'Password', value: 'password', route: 'ChangePass' },
    { title: 'Comunicazioni', value: null, route: 'ChangeConsents' },
  ];
}
