import type { Role } from './permissions';

export const API = '/api/console';

export interface Operator {
  id: number;
  email: string;
  role: Role;
  csrf_token: string;
}

let current: Operator | null = null;

export const currentOperator = () => current;
export const setOperator = (op: Operator | null) => {
  current = op;
};

/** Headers of every request: the CSRF token that every change needs. */
export function sessionHeaders(): Headers {
  const headers = new Headers({ Accept: 'application/json' });
  if (current) headers.set('X-CSRF-Token', current.csrf_token);
  return headers;
}

/** The operator behind the session cookie, or null when there is none. */
export async function loadSession(): Promise<Operator | null> {
  const res = await fetch(`${API}/session`, { credentials: 'same-origin', headers: { Accept: 'application/json' } });
  if (res.status === 401) {
    setOperator(null);
    return null;
  }
  if (!res.ok) throw new Error(`Errore ${res.status}`);
  setOperator((await res.json()) as Operator);
  return current;
}
