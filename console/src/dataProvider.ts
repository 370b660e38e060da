/*
 * Connects react-admin's REST provider to the console's API, sending session headers and
 * same-origin cookies; list totals come from Content-Range.
 */
import { fetchUtils } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';
import { API, sessionHeaders } from './session';

export const httpClient = (url: string, options: fetchUtils.Options = {}) => {
  const headers = sessionHeaders();
  // Copied second, so a caller's header replaces a session header of the same name.
  new Headers(options.headers as HeadersInit | undefined).forEach((v, k) => headers.set(k, v));
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
};

export const dataProvider = simpleRestProvider(API, httpClient, 'Content-Range');
