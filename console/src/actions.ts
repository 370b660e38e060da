import { httpClient } from './dataProvider';
import { API } from './session';

/** A change that is no plain create, edit or delete: the server's error text is shown when it refuses. */
export async function consoleAction(path: string, method: 'POST' | 'PUT' | 'DELETE', body?: unknown) {
  const res = await httpClient(`${API}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json;
}

export function errorText(e: unknown): string {
  const body = (e as { body?: { errors?: { code: string; detail: string }[] } })?.body;
  const code = body?.errors?.[0]?.code;
  const known: Record<string, string> = {
    balance_too_low: 'Il saldo non copre i punti da togliere.',
    not_credited: 'La corsa non è accreditata: non si può annullare.',
    confirmation: 'L’indirizzo scritto non è quello del ciclista.',
    forbidden: 'Il tuo ruolo non lo permette.',
  };
  return (code && known[code]) ?? body?.errors?.[0]?.detail ?? 'Operazione non riuscita.';
}
