/**
 * Account requests whose bodies are built by the account screens themselves:
 * the login leaves out a field the user never touched, so its body is passed
 * through as built.
 */
import { API_PREFIX, apiUrl, jsonCall, type ApiAnswer } from './ApiClient';

export interface LoginBody {
  user: { email?: string; password?: string };
}

export function loginWithBody(body: LoginBody): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/login`), body, { anonymous: true });
}
