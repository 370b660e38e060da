/*
 * Tells react-admin who is signed in and what they may do, from the operator held by the session
 * module. Most checks use that operator first and call loadSession when there is none, so a page
 * reload can pick the session up again.
 */
import type { AuthProvider } from 'react-admin';
import { roleCan } from './permissions';
import { API, currentOperator, loadSession, sessionHeaders, setOperator } from './session';

/** The operator's cookie session; sign-in itself happens on the login page, in its steps. */
export const authProvider: AuthProvider = {
  async login() {
    // the login page has already opened the session
    if (!currentOperator() && !(await loadSession())) throw new Error('Accesso non riuscito');
  },
  async logout() {
    // A failed request is swallowed, so the local operator is cleared even when the server can't
    // be reached.
    if (currentOperator()) {
      await fetch(`${API}/session`, { method: 'DELETE', credentials: 'same-origin', headers: sessionHeaders() }).catch(
        () => undefined,
      );
    }
    setOperator(null);
  },
  async checkAuth() {
    if (currentOperator()) return;
    if (!(await loadSession())) throw new Error('Sessione scaduta');
  },
  async checkError(error: { status?: number }) {
    // Throwing makes react-admin sign out; other statuses, such as 403, resolve and keep the
    // session.
    if (error?.status === 401) {
      setOperator(null);
      throw new Error('Sessione scaduta');
    }
  },
  async getIdentity() {
    const op = currentOperator() ?? (await loadSession());
    if (!op) throw new Error('Sessione scaduta');
    return { id: op.id, fullName: op.email };
  },
  async getPermissions() {
    return (currentOperator() ?? (await loadSession()))?.role;
  },
  async canAccess({ resource, action }) {
    const op = currentOperator() ?? (await loadSession());
    return roleCan(op?.role, resource, action);
  },
};
