/**
 * Every request the app makes to the back end, as one typed function each.
 *
 * A function builds the address (API_URL + "/api/v1/…"), the headers and the body by one
 * of the four request forms and returns the raw answer untouched: each caller judges it
 * with the helper its screen needs (`isOk200`, `isBelow300`, `isNotAbove300`, or none)
 * and reads the body itself. Nothing here retries, caches or times out; an answer of a
 * session that has ended, or one a newer read has overtaken, is never handed on (./session).
 */
import { API_URL } from '@/config';

import { getApiKey } from './LocalStore';
import { dropped, isSessionCurrent, sessionMark, takeTicket, type BufferedAnswer } from './session';

/** The raw answer: status, headers and a body reader (a fetch Response). */
export type ApiAnswer = Response;

/**
 * How the token is chosen: by default the stored one, read just before sending; a caller
 * that already holds the token (login, right after its answer) passes it.
 */
export interface TokenOption {
  token?: string | null;
  /** aborts the request: for a caller that sets its own time limit */
  signal?: AbortSignal;
  /** the request outlives the page that sends it (a browser's unload): for the logout */
  keepalive?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const API_PREFIX = '/api/v1';

/** API_URL followed by a path that begins with "/". */
export function apiUrl(path: string): string {
  return `${API_URL}${path.startsWith('/') ? path : `/${path}`}`;
}

/** One path segment: identifiers go in as the text the back end gave, never as more path. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

async function tokenFor(option: TokenOption | undefined): Promise<string | null> {
  if (option && 'token' in option) return option.token ?? null;
  return (await getApiKey()) ?? null;
}

/** Puts the token in `authorization` exactly as stored; with no token the header is left out. */
function withToken(headers: Record<string, string>, token: string | null): Record<string, string> {
  if (token !== null && token !== '') headers.authorization = token;
  return headers;
}

function send(
  url: string,
  method: Method,
  headers: Record<string, string>,
  body?: BodyInit,
  signal?: AbortSignal,
  keepalive?: boolean,
): Promise<ApiAnswer> {
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = body;
  if (signal !== undefined) init.signal = signal;
  if (keepalive) init.keepalive = true;
  return guarded(url, method, init);
}

const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

const unanswered = new WeakSet<object>();

/** Whether a failure is a request that got no answer (offline, cut, aborted), not a bad answer. */
export function isUnanswered(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && unanswered.has(failure);
}

async function buffer(response: Response): Promise<BufferedAnswer> {
  const text = await response.text();
  const headers: [string, string][] = [];
  response.headers.forEach((value, name) => headers.push([name, value]));
  return { status: response.status, statusText: response.statusText, headers, text };
}

/**
 * The answer as its caller reads it. Its body is already read, so nothing more arrives
 * from the network; reading it again still checks the session, so that an answer whose
 * session ended while it was being read is never acted on.
 */
function answerOf(buffered: BufferedAnswer, mark: number): ApiAnswer {
  const { status, statusText, headers, text } = buffered;
  const answer = new Response(NO_BODY_STATUS.has(status) ? null : text, { status, statusText, headers });
  const read = <T>(value: () => T): Promise<T> =>
    isSessionCurrent(mark) ? Promise.resolve().then(value) : dropped<T>();
  Object.defineProperties(answer, {
    text: { value: () => read(() => text) },
    json: { value: () => read(() => JSON.parse(text) as unknown) },
  });
  return answer;
}

/**
 * Sends the request and hands on its answer only while the session that sent it lasts;
 * reads of an address also give way to a newer read's answer (see ./session).
 */
async function guarded(url: string, method: Method, init: RequestInit): Promise<ApiAnswer> {
  const mark = sessionMark();
  const ticket = method === 'GET' ? takeTicket(url) : undefined;
  let own: BufferedAnswer | null = null;
  let failure: unknown;
  try {
    own = await buffer(await fetch(url, init));
  } catch (error) {
    if (typeof error === 'object' && error !== null) unanswered.add(error);
    failure = error;
  }
  const handed = ticket ? ticket.settle(own) : own;
  if (!isSessionCurrent(mark)) return dropped();
  if (handed === null) throw failure;
  return answerOf(handed, mark);
}

// The four request forms ------------------------------------------------------------------

/** Plain read: GET with the token only. */
export async function plainRead(url: string, option?: TokenOption): Promise<ApiAnswer> {
  return send(url, 'GET', withToken({}, await tokenFor(option)), undefined, option?.signal);
}

/**
 * JSON call: Accept and Content-Type "application/json", the token unless `anonymous`
 * (the sign-up requests), and the JSON body if any.
 */
export async function jsonCall(
  method: Method,
  url: string,
  body?: object,
  option?: TokenOption & { anonymous?: boolean },
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (!option?.anonymous) withToken(headers, await tokenFor(option));
  return send(
    url,
    method,
    headers,
    body === undefined ? undefined : JSON.stringify(body),
    option?.signal,
    option?.keepalive,
  );
}

/** Short JSON call: the token and Content-Type "application/json", with a JSON body. */
export async function shortJsonCall(
  method: Method,
  url: string,
  body: object,
  option?: TokenOption,
): Promise<ApiAnswer> {
  const headers = withToken({}, await tokenFor(option));
  headers['Content-Type'] = 'application/json';
  return send(url, method, headers, JSON.stringify(body), option?.signal);
}

/** Bare call: the token only, with no body or a multipart form (its boundary is set by fetch). */
export async function bareCall(method: Method, url: string, body?: FormData, option?: TokenOption): Promise<ApiAnswer> {
  return send(url, method, withToken({}, await tokenFor(option)), body, option?.signal);
}

// Judging helpers ---------------------------------------------------------------------------

/** Rule "equals 200". */
export function isOk200(answer: Pick<ApiAnswer, 'status'>): boolean {
  return answer.status === 200;
}

/** Rule "below 300". */
export function isBelow300(answer: Pick<ApiAnswer, 'status'>): boolean {
  return answer.status < 300;
}

/** Rule "above 300 fails": 300 itself is a success. */
export function isNotAbove300(answer: Pick<ApiAnswer, 'status'>): boolean {
  return answer.status <= 300;
}

/** Rule "not judged": the body is parsed whatever the status; a body that is not JSON throws. */
export async function readJson<T = unknown>(answer: ApiAnswer): Promise<T> {
  return (await answer.json()) as T;
}

/** The session token of a login or sign-up answer, exactly as the header carries it. */
export function sessionTokenOf(answer: ApiAnswer): string | null {
  return answer.headers.get('authorization');
}

// Bodies ------------------------------------------------------------------------------------

export interface SignUpFields {
  phone_number: string;
  calling_code: string | number;
  password: string;
  email: string;
  name: string;
  last_name: string;
  marketing_accepted: boolean;
  third_party_marketing_accepted: boolean;
  idMobileValidation: string | number;
  password_confirmation: string;
}

/** The fields a user update may change; only those being changed are sent. */
export interface UserUpdateFields {
  car_type_id?: number | string | null;
  car_fuel_id?: number | string | null;
  name?: string;
  last_name?: string;
  email?: string;
  phone_number?: string | number;
  calling_code?: string | number;
  /** Required with a new phone number: the id of the code check of that number. */
  idMobileValidation?: string;
  marketing_accepted?: boolean;
  third_party_marketing_accepted?: boolean;
}

/** The totals sent when a ride is finished. */
export interface RideTotals {
  duration: number;
  mileage: number;
  /** null when no weather reading succeeded during the ride */
  weatherCondition: string | null;
  weatherWindSpeed: number | null;
  weatherGrade: number | null;
  positionAltitude: number | null;
  maxSpeed: number;
}

/** One fix posted while riding; `recorded_at` is the fix's time in ms since 1970. */
export interface WaypointFields {
  lat: number;
  long: number;
  recorded_at: number;
}

export interface ChallengeEnrolmentFields {
  challenge_id: number | string;
  user_id: number | string;
  progress: number;
}

// Accounts ------------------------------------------------------------------------------------

/** The login's body as the login screen builds it: a field the user never touched is left out. */
export interface LoginBody {
  user: { email?: string; password?: string };
}

export function login(body: LoginBody): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/login`), body, { anonymous: true });
}

/** Password reset: carries whatever token is stored (normally none). */
export function resetPassword(email: string, option?: TokenOption): Promise<ApiAnswer> {
  return shortJsonCall('POST', apiUrl(`${API_PREFIX}/passwords/reset`), { user: { email } }, option);
}

export function findEmail(email: string): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/find_email`), { user: { email } }, { anonymous: true });
}

export function findPhone(phone: string, callingCode: string | number): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/find_phone`), { user: { phone, callingCode } }, { anonymous: true });
}

export function requestMobileValidation(phone_number: string, calling_code: string | number): Promise<ApiAnswer> {
  return jsonCall(
    'POST',
    apiUrl(`${API_PREFIX}/mobile_validations`),
    { mobile_validation: { phone_number, calling_code } },
    { anonymous: true },
  );
}

/** The code check; the phone-number change also sends `calling_code`. */
export function checkMobileValidation(
  validationId: string | number,
  fields: { phone_number: string; validation_code: string; calling_code?: string | number },
): Promise<ApiAnswer> {
  return jsonCall(
    'PUT',
    apiUrl(`${API_PREFIX}/mobile_validations/${segment(validationId)}`),
    { mobile_validation: fields },
    { anonymous: true },
  );
}

export function signUp(fields: SignUpFields): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/signup`), { user: fields }, { anonymous: true });
}

export function logout(option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('DELETE', apiUrl(`${API_PREFIX}/logout`), undefined, option);
}

export function deleteAccount(option?: TokenOption): Promise<ApiAnswer> {
  return bareCall('DELETE', apiUrl(`${API_PREFIX}/me`), undefined, option);
}

export function changePassword(password: string, new_password: string, option?: TokenOption): Promise<ApiAnswer> {
  return shortJsonCall('POST', apiUrl(`${API_PREFIX}/change_password`), { user: { password, new_password } }, option);
}

// User ----------------------------------------------------------------------------------------

export function getMe(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/me`), option);
}

/** A copy of everything the back end keeps about the user: a JSON file (a few a day). */
export function getDataExport(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/me/export`), option);
}

export function updateUser(
  userId: string | number,
  fields: UserUpdateFields,
  option?: TokenOption,
): Promise<ApiAnswer> {
  return jsonCall('PUT', apiUrl(`${API_PREFIX}/users/${segment(userId)}`), { user: fields }, option);
}

/** Photo upload (a form with `photo`) or removal (no form). */
export function uploadPhoto(form?: FormData, option?: TokenOption): Promise<ApiAnswer> {
  return bareCall('POST', apiUrl(`${API_PREFIX}/upload_photo`), form, option);
}

export function redeemInvitePoints(ref_code: string, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/redeem_invite_points`), { user: { ref_code } }, option);
}

// Rides ---------------------------------------------------------------------------------------

export function getRides(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/rides`), option);
}

/** Creates a ride; `weather` is left out of the body when no reading has arrived yet. */
export function createRide(weather?: string, option?: TokenOption): Promise<ApiAnswer> {
  const ride: { weather?: string } = {};
  if (weather !== undefined) ride.weather = weather;
  return jsonCall('POST', apiUrl(`${API_PREFIX}/rides`), { ride }, option);
}

export function finishRide(rideId: string | number, totals: RideTotals, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('PUT', apiUrl(`${API_PREFIX}/rides/${segment(rideId)}`), { ride: totals }, option);
}

export function deleteRide(rideId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('DELETE', apiUrl(`${API_PREFIX}/rides/${segment(rideId)}`), undefined, option);
}

export function getWaypoints(rideId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('GET', apiUrl(`${API_PREFIX}/rides/${segment(rideId)}/waypoints`), undefined, option);
}

export function addWaypoint(
  rideId: string | number,
  waypoint: WaypointFields,
  option?: TokenOption,
): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/rides/${segment(rideId)}/waypoints`), { waypoint }, option);
}

export function getLastRide(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/last_ride`), option);
}

// Challenges ----------------------------------------------------------------------------------

export function getChallenges(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/challenges`), option);
}

export function getStartedChallenges(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/challenges/started`), option);
}

export function getCompletedChallenges(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/challenges/completed`), option);
}

/** The code the user typed goes in as one query value, whatever characters it holds. */
export function getChallengeByCode(code: string, option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/challenge_by_code?code=${encodeURIComponent(code)}`), option);
}

export function getChallengeUsers(challengeId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/challenges_users/${segment(challengeId)}`), option);
}

export function joinChallenge(fields: ChallengeEnrolmentFields, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/challenges_users`), { challenges_user: fields }, option);
}

export function leaveChallenge(enrolmentId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('DELETE', apiUrl(`${API_PREFIX}/challenges_users/${segment(enrolmentId)}`), undefined, option);
}

export function updateChallenge(challengeId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('PUT', apiUrl(`${API_PREFIX}/challenges/${segment(challengeId)}`), undefined, option);
}

export function getChallengeRedeemFound(challengeId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/redeem_found/${segment(challengeId)}`), option);
}

// Rewards -------------------------------------------------------------------------------------

export function getRewardCategories(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/reward_categories`), option);
}

export function getCategoryRewards(categoryId: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/reward_categories/${segment(categoryId)}/rewards`), option);
}

/** Addresses the back end hands out (`links.self`, `links.redeem`) are used as received. */
function backEndLink(link: string): string {
  return /^https?:\/\//i.test(link) ? link : apiUrl(link);
}

export function getReward(selfLink: string, option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(backEndLink(selfLink), option);
}

export function getRewardRedeemFound(selfLink: string, option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(`${backEndLink(selfLink)}/redeem_found`, option);
}

export function getVoucherAvailableCount(reward_id: string | number, option?: TokenOption): Promise<ApiAnswer> {
  return jsonCall('POST', apiUrl(`${API_PREFIX}/voucher_available_count`), { voucher: { reward_id } }, option);
}

export function redeemReward(redeemLink: string, option?: TokenOption): Promise<ApiAnswer> {
  return bareCall('POST', backEndLink(redeemLink), undefined, option);
}

export function getMyRewards(option?: TokenOption): Promise<ApiAnswer> {
  return plainRead(apiUrl(`${API_PREFIX}/my_rewards`), option);
}

// Pictures ------------------------------------------------------------------------------------

/** The points picture, served by the back end without a token. */
export function pointsPictureUrl(): string {
  return apiUrl('/points/Points.svg');
}

/**
 * A picture by address, without a token: for SVG drawings the app draws from their text.
 * Pictures belong to no rider, so they bypass the session's guard.
 */
export function getPicture(url: string, option?: Pick<TokenOption, 'signal'>): Promise<ApiAnswer> {
  const init: RequestInit = { method: 'GET', headers: {} };
  if (option?.signal !== undefined) init.signal = option.signal;
  return fetch(url, init);
}

/** Badge pictures are served by the back end without a token. */
export function badgePictureUrl(enabled: boolean, fileName: string): string {
  return apiUrl(`/badges/${enabled ? 'enabled' : 'unabled'}/${segment(fileName)}`);
}
