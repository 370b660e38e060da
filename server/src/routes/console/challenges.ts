/*
 * Lets console operators manage challenges and read their results. Request bodies carry points as
 * plain numbers, which are turned into hundredths on the way to the challenge services and back on
 * the way out through record. Writes name the operator as actor, send the service's refusals
 * through refused, and then read the challenge again for the reply. The participants list and the
 * CSV report both draw on challengeReport.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { csvLine } from '../../domain/csv';
import { pointsFromHundredths, pointsToHundredths } from '../../domain/rewards';
import { conflict, notFound, unprocessable } from '../../plugins/errors';
import { challengeReport } from '../../repositories/challengeReport';
import { findChallenge, listAllChallenges, type ChallengeRow } from '../../repositories/challenges';
import {
  ChallengeAdminRefusal,
  closeChallengeNow,
  createChallengeAs,
  updateChallengeAs,
  type ChallengeInput,
} from '../../services/challengeAdmin';
import { idOf } from '../schemas';
import { actorOf, operatorOf } from './context';
import { contentRange } from './listQuery';

/**
 * Accepts an http or https address or a path that starts with "/"; other schemes, such as data:,
 * fail the pattern.
 */
const Picture = Type.String({ maxLength: 500, pattern: '^(https?://|/)' });
/**
 * Shared by both bodies, so a limit changed here holds for create and update alike. Each body then
 * loosens which fields are required.
 */
const Fields = {
  title: Type.String({ maxLength: 120 }),
  category_title: Type.String({ maxLength: 80 }),
  target_description: Type.String({ maxLength: 500 }),
  target: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  target_label: Type.Union([Type.Literal('km'), Type.Literal('gg')]),
  start_date: Type.String({ maxLength: 40 }),
  end_date: Type.String({ maxLength: 40 }),
  image_url: Picture,
  type_of_reward: Type.Union([Type.Literal('voucher'), Type.Literal('points'), Type.Literal('lookup_points')]),
  points: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  reward_description: Type.String({ maxLength: 500 }),
  reward_image_url: Type.Union([Picture, Type.Literal('')]),
  sponsor_description: Type.String({ maxLength: 500 }),
  code: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
};
/**
 * Later keys replace those of the spread, which makes these five optional. The POST handler fills
 * in their defaults.
 */
const CreateBody = Type.Object({
  ...Fields,
  target_description: Type.Optional(Fields.target_description),
  reward_image_url: Type.Optional(Fields.reward_image_url),
  sponsor_description: Type.Optional(Fields.sponsor_description),
  points: Type.Optional(Fields.points),
  code: Type.Optional(Fields.code),
});
const UpdateBody = Type.Partial(Type.Object(Fields));
type IdParams = { Params: { id: string } };

/**
 * Maps the service's refusal codes to HTTP errors: not_found and code_taken have their own, the
 * rest become unprocessable with the code kept. Other errors are rethrown untouched. As it returns
 * never, `.catch(refused)` leaves the type of the awaited result unchanged.
 */
function refused(e: unknown): never {
  if (e instanceof ChallengeAdminRefusal) {
    if (e.code === 'not_found') throw notFound(e.message);
    if (e.code === 'code_taken') throw conflict(e.message, e.code);
    throw unprocessable(e.message, e.code);
  }
  throw e;
}

/**
 * Passes on every column of the row and replaces three: points go from hundredths to points (1250
 * becomes 12.5), is_private becomes a boolean and the voucher count a number. A column added to
 * the row therefore shows up in the replies as well.
 */
function record(c: ChallengeRow) {
  return {
    ...c,
    points: pointsFromHundredths(Number(c.points)),
    is_private: Boolean(c.is_private),
    voucher_number_available: Number(c.voucher_number_available),
  };
}

/**
 * Keeps a missing points field missing, so that a partial update does not turn it into a value.
 * Zero is a value and is passed on: { points: 2.5 } gives 250, { points: 0 } gives 0, and {} stays
 * empty.
 */
function inputOf(body: Partial<Static<typeof UpdateBody>>): Partial<ChallengeInput> {
  const { points, ...rest } = body;
  return { ...rest, ...(points === undefined ? {} : { points: pointsToHundredths(points) }) };
}

/** Challenges: list, create, edit and close; participants and the sponsor's report. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const read = { console: { resource: 'challenges', action: 'read' } } as const;
  const write = { console: { resource: 'challenges', action: 'write' } } as const;

  // Text that is not an id and an id without a challenge end in the same 404. The routes under
  // /challenges/:id go through here before they do anything else.
  async function challengeOr404(raw: string): Promise<ChallengeRow> {
    const id = idOf(raw);
    const row = id === null ? undefined : await findChallenge(app.db, id);
    if (!row) throw notFound('No such challenge');
    return row;
  }

  app.get('/challenges', { config: read }, async (_request, reply) => {
    const rows = (await listAllChallenges(app.db)).sort((a, b) => b.id - a.id);
    reply.header('content-range', contentRange('challenges', 0, rows.length, rows.length));
    return rows.map(record);
  });

  app.get<IdParams>('/challenges/:id', { config: read }, async (request) =>
    record(await challengeOr404(request.params.id)),
  );

  app.post('/challenges', { config: write, schema: { body: CreateBody } }, async (request) => {
    const b = request.body;
    // The description uses `||` and not `??`, so a blank text also falls back to the target: 50
    // and km give "50 km". For the other fields only a missing or null value is replaced.
    const input: ChallengeInput = {
      ...b,
      target_description: b.target_description?.trim() || `${b.target} ${b.target_label}`,
      reward_image_url: b.reward_image_url ?? '',
      sponsor_description: b.sponsor_description ?? '',
      points: pointsToHundredths(b.points ?? 0),
      code: b.code ?? null,
    };
    const id = await createChallengeAs(app.db, input, actorOf(operatorOf(request)), app.clock.now()).catch(refused);
    // Read back so that the reply shows what was stored, in the same form as the list.
    return record((await findChallenge(app.db, id))!);
  });

  app.put<IdParams & { Body: Static<typeof UpdateBody> }>(
    '/challenges/:id',
    { config: write, schema: { body: UpdateBody } },
    async (request) => {
      const row = await challengeOr404(request.params.id);
      // the data provider sends the whole record back: only the fields of the schema are taken
      await updateChallengeAs(
        app.db,
        row.id,
        inputOf(request.body),
        actorOf(operatorOf(request)),
        app.clock.now(),
      ).catch(refused);
      // `row` still holds the values from before the update, so the challenge is read again.
      return record((await findChallenge(app.db, row.id))!);
    },
  );

  app.post<IdParams>('/challenges/:id/close', { config: write }, async (request) => {
    const row = await challengeOr404(request.params.id);
    await closeChallengeNow(app.db, row.id, actorOf(operatorOf(request)), app.clock.now()).catch(refused);
    return record((await findChallenge(app.db, row.id))!);
  });

  app.get<IdParams>('/challenges/:id/participants', { config: read }, async (request) => {
    const row = await challengeOr404(request.params.id);
    // The same rows as in the CSV, but with km and CO2 not rounded to fixed decimals.
    return challengeReport(app.db, row);
  });

  // For the sponsor: the leaderboard's names as the app shows them, never an e-mail address or phone number.
  app.get<IdParams>('/challenges/:id/report.csv', { config: read }, async (request, reply) => {
    const row = await challengeOr404(request.params.id);
    // The unit in the heading follows the challenge: "progresso (km)" or "progresso (gg)". The
    // order of these six headings must match the values in the loop below.
    const lines = [csvLine(['posizione', 'nome', `progresso (${row.target_label})`, 'stato', 'km', 'CO2 (kg)'])];
    for (const p of await challengeReport(app.db, row))
      lines.push(csvLine([p.rank, p.name, p.progress, p.status, p.km.toFixed(2), p.co2_kg.toFixed(3)]));
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, so accented names
    // stay readable. Lines end in CRLF, the last one too. The file name is built from the id alone
    // and needs no escaping.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="sfida-${row.id}.csv"`)
      .send(`\uFEFF${lines.join('\r\n')}\r\n`);
  });
};

export default plugin;
