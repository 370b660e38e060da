/**
 * The challenge screens' request chains: each sends its request through ApiClient, judges
 * the answer by its rule and hands back the fields the screen reads. A failure (no answer,
 * a body that is not JSON, a missing field) is thrown for the caller to log.
 */
import {
  getChallengeByCode,
  getChallengeRedeemFound,
  getChallengeUsers,
  getChallenges,
  getCompletedChallenges,
  getStartedChallenges,
  isBelow300,
  isOk200,
  joinChallenge,
  leaveChallenge,
  readJson,
  updateChallenge,
  type TokenOption,
} from '@/backend/ApiClient';
import { getApiKey, getProfileDetails } from '@/backend/LocalStore';
import { tooManyAttempts } from '@/backend/tooManyAttempts';
import { log } from '@/platform/log';

import { dataList, ownParticipant, type ChallengeRecord, type ChallengeUserRecord, type Id } from './challengeRecords';
import { isPointsPrize } from './challengeRules';

export async function fetchOpenChallenges(option?: TokenOption): Promise<ChallengeRecord[]> {
  return dataList<ChallengeRecord>(await readJson(await getChallenges(option)));
}

export async function fetchStartedChallenges(option?: TokenOption): Promise<ChallengeRecord[]> {
  return dataList<ChallengeRecord>(await readJson(await getStartedChallenges(option)));
}

export async function fetchCompletedChallenges(option?: TokenOption): Promise<ChallengeRecord[]> {
  return dataList<ChallengeRecord>(await readJson(await getCompletedChallenges(option)));
}

export async function fetchParticipants(challengeId: Id, option?: TokenOption): Promise<ChallengeUserRecord[]> {
  return dataList<ChallengeUserRecord>(await readJson(await getChallengeUsers(challengeId, option)));
}

export type CodeOutcome =
  | { kind: 'found'; challenge: ChallengeRecord }
  | { kind: 'invalid' }
  | { kind: 'tooMany'; message: string }
  | { kind: 'nothing' };

/** A private challenge by its code: an empty code is invalid without asking the back end. */
export async function findChallengeByCode(code: string): Promise<CodeOutcome> {
  if (code === '') return { kind: 'invalid' };
  const answer = await getChallengeByCode(code);
  const tooMany = tooManyAttempts(answer);
  if (tooMany !== null) return { kind: 'tooMany', message: tooMany };
  if (!isBelow300(answer)) return { kind: 'invalid' };
  const body = await readJson<{ data?: ChallengeRecord | null }>(answer);
  return body?.data ? { kind: 'found', challenge: body.data } : { kind: 'nothing' };
}

export type PrizeCheck = { ok: true; code: string | null } | { ok: false };

/**
 * The prize check. A 200 brings the voucher code; a points prize needs none, so its answer is
 * read whatever the status (a missing code is then no failure). Any other answer to a voucher
 * prize means the code is not there.
 */
export async function checkPrize(challengeId: Id, kind: string, option?: TokenOption): Promise<PrizeCheck> {
  const answer = await getChallengeRedeemFound(challengeId, option);
  if (isOk200(answer)) {
    const body = await readJson<{ data?: { attributes?: { code?: unknown } } }>(answer);
    const code = body?.data?.attributes?.code;
    return { ok: true, code: typeof code === 'string' ? code : null };
  }
  return isPointsPrize(kind) ? { ok: true, code: null } : { ok: false };
}

/** Joining: true when the back end took the user in (below 300). */
export async function join(challengeId: Id, userId: Id | null): Promise<boolean> {
  const answer = await joinChallenge({ challenge_id: challengeId, user_id: userId ?? '', progress: 0 });
  return isBelow300(answer);
}

/** Leaving by the enrolment key: true when the back end let the user go (below 300). */
export async function leave(enrolmentKey: Id): Promise<boolean> {
  return isBelow300(await leaveChallenge(enrolmentKey));
}

/**
 * The key of the user's own enrolment, read from the participants: for a leave asked for
 * before the page's load has found it (right after joining). Null when the user is not among them.
 */
export async function findEnrolmentKey(challengeId: Id): Promise<Id | null> {
  const participants = await fetchParticipants(challengeId);
  const user = await getProfileDetails<{ id?: Id }>();
  return ownParticipant(participants, user?.id)?.attributes.challengeId ?? null;
}

/** The closing request; its answer is not read. */
export async function close(challengeId: Id): Promise<void> {
  await updateChallenge(challengeId);
}

export interface DetailLoad {
  participants: ChallengeUserRecord[];
  userId: Id | null;
  /** the signed-in user's own participant record, if they take part */
  own: ChallengeUserRecord | undefined;
}

/**
 * The detail page's load: the participants, then at once the prize check, side by side with
 * the read of the cached user record that finds the user's own place. `onLoaded` comes with
 * the participants; `onPrize` whenever the prize check answers (not when it cannot reach the
 * back end: what the last check said then still holds). When the participants cannot be read
 * nothing else is done.
 */
export async function loadChallengeDetail(
  challengeId: Id,
  kind: string,
  handlers: { onLoaded: (load: DetailLoad) => void; onPrize: (check: PrizeCheck) => void },
): Promise<void> {
  const token = await getApiKey();
  let participants: ChallengeUserRecord[];
  try {
    participants = await fetchParticipants(challengeId, { token });
  } catch (failure) {
    log('Loading the participants of challenge', String(challengeId), 'failed:', failure);
    return;
  }
  const prize = checkPrize(challengeId, kind, { token }).then(handlers.onPrize, (failure) =>
    log('The prize check of challenge', String(challengeId), 'failed:', failure),
  );
  let user: { id?: Id } | null = null;
  try {
    user = await getProfileDetails();
  } catch (failure) {
    log('Reading the cached user record failed:', failure);
  }
  handlers.onLoaded({ participants, userId: user?.id ?? null, own: ownParticipant(participants, user?.id) });
  await prize;
}
