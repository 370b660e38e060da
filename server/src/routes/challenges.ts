/*
 * Serves the challenge endpoints: lists, look-up by code, participants, joining, leaving, closing
 * and the prize code. Each route authenticates first, so the handlers can rely on currentUserId,
 * then turns ids from the path or body into a value or null and hands the work to a repository or
 * service. Rows come back through the view functions into the answer envelope, and refusals thrown
 * by the join, leave and close services become HTTP errors in one place. The look-up by code
 * records access to a private challenge; the participants and closing routes ask canSeeChallenge
 * before they reveal anything. The kept leaderboards are the one state shared between requests.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUserId } from '../plugins/authenticate';
import { list, resource, single } from '../plugins/envelope';
import { AppError, notFound } from '../plugins/errors';
import { etagOf, KeptAnswers, notModified, PreparedJson } from '../plugins/conditional';
import { baseUrl } from '../plugins/urls';
import { BodyId, bodyIdOf, IdParams, idOf, Text } from './schemas';
import {
  canSeeChallenge,
  findBoardStamp,
  findChallenge,
  findChallengeByCode,
  leaderboardNameOf,
  listCompletedChallenges,
  listOpenChallenges,
  listParticipants,
  listStartedChallenges,
  recordChallengeAccess,
} from '../repositories/challenges';
import { findPrizeCode } from '../services/claimChallengePrize';
import { closeChallenge } from '../services/closeChallenge';
import { joinChallenge } from '../services/joinChallenge';
import { leaveChallenge } from '../services/leaveChallenge';
import { ChallengeRefused } from '../services/refusals';
import { ChallengeListAnswer, ParticipantListAnswer } from './schemas/answers';
import { challengeRecord, participantRecord } from '../views/challenge';

/**
 * Made to be passed to .catch(): it returns never, so the awaited value keeps the type of the
 * service's success. A ChallengeRefused carries its own status, code and detail; other errors are
 * rethrown unchanged, so a database failure is not disguised as a refusal.
 */
function refused(error: unknown): never {
  if (error instanceof ChallengeRefused)
    throw new AppError(error.refusal.status, error.refusal.code, error.refusal.detail);
  throw error;
}

/**
 * The name must match the placeholder in the route's path, such as challenge_id for
 * /challenges_users/:challenge_id.
 */
const IdParam = (name: string) => IdParams(name);
const JoinBody = Type.Object({
  challenges_user: Type.Object({
    challenge_id: BodyId,
    user_id: BodyId,
    // sent by the app, never trusted: the server computes progress from the rides
    progress: Type.Optional(Type.Unknown()),
  }),
});

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const base = (request: FastifyRequest) => baseUrl(request);
  // Leaderboards as last sent, serialised and compressed, by challenge: a board is the same for
  // every viewer, and a few running challenges are polled by all their riders.
  const boards = new KeptAnswers<number>(16 * 1024 * 1024);

  app.get(
    '/challenges',
    { onRequest: app.authenticate, schema: { response: { 200: ChallengeListAnswer } } },
    async (request) => {
      const rows = await listOpenChallenges(app.db, currentUserId(request), app.clock.now());
      return list(rows.map((r) => challengeRecord(r, base(request))));
    },
  );

  app.get(
    '/challenges/started',
    { onRequest: app.authenticate, schema: { response: { 200: ChallengeListAnswer } } },
    async (request) => {
      const rows = await listStartedChallenges(app.db, currentUserId(request), app.clock.now());
      return list(rows.map((r) => challengeRecord(r, base(request))));
    },
  );

  app.get(
    '/challenges/completed',
    { onRequest: app.authenticate, schema: { response: { 200: ChallengeListAnswer } } },
    async (request) => {
      const rows = await listCompletedChallenges(app.db, currentUserId(request));
      return list(rows.map((r) => challengeRecord(r, base(request))));
    },
  );

  // The limit is a preHandler, so it runs after authentication and can count by user: user 42 is
  // counted under u:42, whatever codes are tried.
  app.get(
    '/challenge_by_code',
    {
      onRequest: app.authenticate,
      schema: { querystring: Type.Object({ code: Type.Optional(Text(2000)) }) },
      // codes are guessable by trying: limited like the login
      preHandler: app.limit('challenge_by_code', (r) => `u:${r.userId}`),
    },
    async (request) => {
      // The parameter is optional in the schema, so a missing code is looked up as empty text;
      // whatever finds no row ends in the same 404.
      const row = await findChallengeByCode(app.db, request.query.code ?? '');
      if (!row) throw notFound('No challenge has this code', 'challenge_not_found');
      // Awaited before the answer: if the record cannot be written the request fails, rather than
      // showing a private challenge with no access stored for it. A public challenge writes
      // nothing.
      if (row.is_private) await recordChallengeAccess(app.db, row.id, currentUserId(request), app.clock.now());
      return { data: challengeRecord(row, base(request)) };
    },
  );

  app.get(
    '/challenges_users/:challenge_id',
    {
      onRequest: app.authenticate,
      schema: { params: IdParam('challenge_id'), response: { 200: ParticipantListAnswer } },
    },
    async (request, reply) => {
      const id = idOf((request.params as { challenge_id: string }).challenge_id);
      const challenge = id === null ? undefined : await findBoardStamp(app.db, id);
      // An unusable id, an unknown challenge and one the user may not see all give the same 404,
      // so the answer does not tell that a private challenge exists. This check has to stay ahead
      // of the ETag and the kept board, which are shared by all viewers and know nothing of who
      // asks.
      if (!challenge || !(await canSeeChallenge(app.db, challenge, currentUserId(request)))) {
        throw notFound('Challenge not found', 'challenge_not_found');
      }
      const version = String(challenge.board_version);
      // The tag is made of the challenge and its board version, for example challenge 7 at version
      // 12. A client that already holds that version is answered here, before any participant is
      // read.
      if (notModified(request, reply, etagOf('board', challenge.id, version))) return reply;
      // Asked for by id and version together, so a board stored under version 12 is not wanted
      // once the stamp says 13. Two requests that miss at the same moment both build the board;
      // that costs a second query but changes nothing in the answer.
      let board = boards.get(challenge.id, version);
      if (!board) {
        // read after the version: the rows are never older than the version they are kept under
        const participants = await listParticipants(app.db, challenge.id);
        // The handler sends ready-made bytes, so it has to serialise them itself; reply.serialize
        // applies the response schema declared for this route's 200 answer.
        board = new PreparedJson(Buffer.from(reply.serialize(list(participants.map(participantRecord))) as string));
        boards.set(challenge.id, version, board);
      }
      return board.send(request, reply);
    },
  );

  app.post('/challenges_users', { onRequest: app.authenticate, schema: { body: JoinBody } }, async (request) => {
    const userId = currentUserId(request);
    const body = request.body.challenges_user;
    // A null id also differs from the session's user and is refused. From here on only userId is
    // used, so the body cannot choose who is enrolled: user 5 sending user_id 6 gets the 403.
    if (bodyIdOf(body.user_id, 'challenges_user.user_id') !== userId) {
      throw new AppError(403, 'forbidden', 'You can only enrol yourself');
    }
    const challengeId = bodyIdOf(body.challenge_id, 'challenges_user.challenge_id');
    if (challengeId === null) throw notFound('Challenge not found', 'challenge_not_found');
    const enrolment = await joinChallenge(app.db, challengeId, userId, app.clock.now()).catch(refused);
    // Three different ids go out: for user 5 joining challenge 9 with enrolment 31, id is 5,
    // challenge_id is 9 and challengeId is 31.
    return {
      data: resource('challenges_user', userId, {
        id: userId,
        challenge_id: challengeId,
        leaderboard_name: await leaderboardNameOf(app.db, userId),
        progress: enrolment.progress,
        status: enrolment.status,
        challengeId: enrolment.id,
      }),
    };
  });

  app.delete(
    '/challenges_users/:id',
    { onRequest: app.authenticate, schema: { params: IdParam('id') } },
    async (request) => {
      const id = idOf((request.params as { id: string }).id);
      if (id === null) throw notFound('Enrolment not found', 'enrolment_not_found');
      // The handler makes no ownership check of its own: the user goes to the service together
      // with the enrolment's id, and its refusals come back through refused.
      await leaveChallenge(app.db, id, currentUserId(request)).catch(refused);
      return { data: null };
    },
  );

  // The closing request: expires a challenge whose end has passed.
  app.put('/challenges/:id', { onRequest: app.authenticate, schema: { params: IdParam('id') } }, async (request) => {
    const id = idOf((request.params as { id: string }).id);
    const challenge = id === null ? undefined : await findChallenge(app.db, id);
    // a private challenge is there only for who reached it by its code: neither its record nor its state tells
    if (!challenge || !(await canSeeChallenge(app.db, challenge, currentUserId(request)))) {
      throw notFound('Challenge not found', 'challenge_not_found');
    }
    // The time comes from the app's clock and the request body is not read. The answer is built
    // from the row returned here, not from the one found above, which was read before the closing.
    const row = await closeChallenge(app.db, challenge.id, app.clock.now()).catch(refused);
    return { data: challengeRecord(row, base(request)) };
  });

  // The prize check: the voucher code won in the challenge.
  app.get(
    '/redeem_found/:challenge_id',
    { onRequest: app.authenticate, schema: { params: IdParam('challenge_id') } },
    async (request) => {
      const id = idOf((request.params as { challenge_id: string }).challenge_id);
      const code = id === null ? null : await findPrizeCode(app.db, id, currentUserId(request), app.clock.now());
      if (code === null) throw notFound('No voucher has been won in this challenge', 'prize_not_found');
      // The id cannot be null here: a null id makes code null, which has already thrown.
      return single('challenge_prize', id!, { challenge_id: id, code });
    },
  );
};

export default plugin;
