/*
 * Fills an empty database with demo rewards and challenges written out as literals here.
 * `seedCatalogue` works in two independent halves, each skipped when its own table already has
 * rows: categories with their rewards, then challenges. Each half writes in one transaction, so a
 * failure leaves nothing of it behind and the next run can try again. Within a half, order
 * matters: a parent row is inserted first, and its id then ties the voucher codes to it. The
 * challenge half also enrols the demo user in the entries marked with `demo`. A single instant
 * from the context dates everything.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { createChallenge, listAllChallenges, type NewChallenge } from '../repositories/challenges';
import { insertCompletedEnrolment, insertEnrolment } from '../repositories/enrolments';
import {
  addVoucherCodes,
  claimVoucherCode,
  createReward,
  insertCategoriesWithIds,
  listCategories,
  type NewReward,
} from '../repositories/rewards';
import { findUserById } from '../repositories/users';
import { updateChallengeProgress } from '../services/challengeProgress';
import { PARTNER_CREDIT_CATEGORY, euroToThousandths, pointsToHundredths } from '../domain/rewards';
import type { SeedContext } from './index';
import { PARTNER_PLACES } from './partnerPlaces';

/**
 * Milliseconds in 24 hours. Day arithmetic here is done on UTC instants, so a fixed length holds
 * and clock changes for summer time play no part.
 */
const DAY = 86_400_000;
/**
 * Milliseconds in an hour, for the one challenge that ends a few hours after seeding instead of at
 * the end of a day.
 */
const HOUR = 3_600_000;

/** Demo codes: a prefix and a running number, e.g. RUOTA10-0003. */
const codes = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`);

// Fixed ids: the app lays out the category "2" (partner nights) apart.
const CATEGORIES = [
  { id: 1, title: 'Sconti', image_url: '/rewards/category-discounts.svg' },
  { id: 2, title: 'Notti in bici', image_url: '/rewards/category-nights.svg' },
  { id: 3, title: PARTNER_CREDIT_CATEGORY, image_url: '/rewards/category-lookup.svg' },
  { id: 4, title: 'Servizi bici', image_url: '/rewards/category-services.svg' },
];

/**
 * `points` and `value` are redeclared as plain numbers because the entries hold them as a person
 * would write them, such as 19.99; `seedCatalogue` converts both just before the insert. `pool`
 * isn't part of a reward row: it lists the codes stored separately, and being required it makes
 * each entry say so explicitly when it has none.
 */
type DemoReward = Omit<NewReward, 'points' | 'value'> & { points: number; value: number; pool: string[] };

/**
 * The order here is the stored order: an entry's index becomes its `position`, counted across the
 * whole list and not per category, so the first reward of category 2 gets position 4.
 * `category_id` must be one of the ids in `CATEGORIES`. Addresses are picked from `PARTNER_PLACES`
 * by index, so reordering that list would silently move these rewards to other places.
 */
const REWARDS: DemoReward[] = [
  {
    category_id: 1,
    name: 'Sconto del 10% alla Ciclofficina Ruota Libera',
    image_url: '/rewards/reward-bike-shop.svg',
    points: 150,
    value: 10,
    value_type: 'percentage',
    discount: null,
    description:
      'Il 10% di sconto su ricambi, accessori e riparazioni alla Ciclofficina Ruota Libera.\nMostra il codice alla cassa.\nValido per un solo acquisto, non cumulabile con altre promozioni.',
    url: 'https://www.ruotalibera.example/negozio',
    pool: codes('RUOTA10', 5),
  },
  {
    category_id: 1,
    name: 'Buono di 15 € su caschi e luci',
    image_url: '/rewards/reward-helmet.svg',
    points: 300,
    value: 15,
    value_type: 'euro',
    discount: null,
    description: 'Un buono di 15 € su caschi, luci e giubbotti riflettenti da Sicuri in Sella, in negozio e online.',
    url: 'https://sicurinsella.example/buoni',
    pool: codes('CASCO15', 3),
  },
  {
    category_id: 1,
    name: 'Colazione da Caffè Pedale',
    image_url: '/rewards/reward-coffee.svg',
    points: 80,
    value: 5,
    value_type: 'euro',
    discount: null,
    description:
      'Cappuccino e cornetto offerti a chi arriva in bici. Lega la bici alla rastrelliera e mostra il codice al banco.',
    url: 'https://caffepedale.example/',
    pool: codes('CAFFE', 10),
  },
  {
    category_id: 1,
    name: 'Ingresso ridotto al Museo della Bicicletta',
    image_url: '/rewards/reward-museum.svg',
    points: 120,
    value: 30,
    value_type: 'percentage',
    discount: null,
    description: 'Il 30% di sconto sul biglietto di ingresso al Museo della Bicicletta, mostre temporanee comprese.',
    url: 'https://museobici.example/biglietti',
    pool: codes('MUSEO30', 4),
  },
  {
    category_id: 2,
    name: 'Una notte al B&B Santo Stefano',
    image_url: '/rewards/reward-bnb.svg',
    points: 500,
    value: 45,
    value_type: 'euro',
    discount: 15,
    description:
      'Una camera doppia nel cuore di Bologna, con deposito bici custodito e colazione con prodotti del territorio.\nLo sconto vale su almeno una notte prenotata.\nPrenota chiamando o scrivendo al nostro contatto dopo il riscatto.',
    url: 'https://bbsantostefano.example/camere',
    address: PARTNER_PLACES[0]!.address,
    pool: codes('BBSS', 3),
  },
  {
    category_id: 2,
    name: 'Agriturismo Le Vigne: notte con colazione',
    image_url: '/rewards/reward-farmhouse.svg',
    points: 400,
    value: 19.99,
    value_type: 'euro',
    discount: 10,
    description: 'Tra i filari del Chianti, con officina per le bici e percorsi consigliati per il giorno dopo.',
    url: 'https://levigne.example/ospitalita',
    address: PARTNER_PLACES[1]!.address,
    pool: codes('VIGNE', 2),
  },
  {
    category_id: 2,
    name: "Ostello sull'Adige: lavaggio bici incluso",
    image_url: '/rewards/reward-hostel.svg',
    points: 250,
    value: 10,
    value_type: 'euro',
    discount: null,
    description: 'Per chi prenota una notte, lavaggio e controllo della bici sono gratis.',
    url: 'https://ostelloadige.example/',
    address: PARTNER_PLACES[2]!.address,
    // an empty pool: the reward shows "Premio non disponibile" until codes are imported
    pool: [],
  },
  {
    category_id: 3,
    name: '100 punti LookUp',
    image_url: '/rewards/reward-lookup-100.svg',
    points: 100,
    value: 100,
    value_type: 'points',
    discount: null,
    description: 'Converti i tuoi punti Rotalia in 100 punti sul tuo account LookUp.',
    url: 'https://lookup.example/punti',
    pool: [],
  },
  {
    category_id: 3,
    name: '250 punti LookUp',
    image_url: '/rewards/reward-lookup-250.svg',
    points: 230,
    value: 250,
    value_type: 'points',
    discount: null,
    description: 'Converti i tuoi punti Rotalia in 250 punti sul tuo account LookUp, con un piccolo bonus.',
    url: 'https://lookup.example/punti',
    pool: [],
  },
  {
    category_id: 3,
    name: '500 punti LookUp',
    image_url: '/rewards/reward-lookup-500.svg',
    points: 450,
    value: 500,
    value_type: 'points',
    discount: null,
    description: 'Converti i tuoi punti Rotalia in 500 punti sul tuo account LookUp.',
    url: 'https://lookup.example/punti',
    pool: [],
  },
  {
    category_id: 4,
    name: 'Tagliando completo della bici',
    image_url: '/rewards/reward-service.svg',
    points: 350,
    value: 20,
    value_type: 'euro',
    discount: null,
    description: 'Regolazione di freni e cambio, controllo dei raggi e lubrificazione, in una delle officine partner.',
    url: 'https://officinepartner.example/tagliando',
    address: PARTNER_PLACES[3]!.address,
    pool: codes('TAGLIO', 5),
  },
  {
    category_id: 4,
    name: 'Lavaggio bici gratuito',
    image_url: '/rewards/reward-wash.svg',
    points: 90,
    value: 100,
    value_type: 'percentage',
    discount: null,
    description: 'Un lavaggio completo della bici alla stazione Bici Pulita.',
    url: 'https://bicipulita.example/',
    pool: codes('LAVA', 6),
  },
];

/**
 * Dates are relative to `now`, so a fresh database gets five running challenges and one that ended
 * five days earlier, whenever it is seeded. Unlike the rewards, `points` is already converted here
 * and must not be converted again at the insert. `demo` tells the seeding loop what the demo user
 * has done with a challenge: joined it, completed it, or, when absent, nothing.
 */
function demoChallenges(now: Date): (NewChallenge & { pool: string[]; demo?: 'join' | 'completed' })[] {
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  // whole UTC days, as an operator would set them
  const dayStart = (days: number) => `${at(days * DAY).slice(0, 10)}T00:00:00.000Z`;
  // The last millisecond of the day, so the closing day counts in full. With `now` at 15:00 UTC on
  // the 5th, `dayEnd(20)` is the 25th at 23:59:59.999, while `dayStart(-3)` is the 2nd at
  // midnight.
  const dayEnd = (days: number) => `${at(days * DAY).slice(0, 10)}T23:59:59.999Z`;
  // Defaults for fields that not every challenge sets. Each entry spreads them first, so its own
  // values win; spreading them last would erase the access code and the prize images.
  const common = { reward_image_url: '', sponsor_description: '', code: null };
  // The two `voucher` challenges carry 0 points and a pool of codes; the others carry points and
  // an empty pool. A new voucher challenge needs codes here, since nothing else in the seeding
  // supplies them.
  return [
    {
      ...common,
      title: '100 km sotto l’albero',
      category_title: 'Distanza',
      target_description: 'Percorri 100 km in bici prima della fine della sfida.',
      target: 100,
      target_label: 'km',
      start_date: dayStart(-10),
      end_date: dayEnd(20),
      image_url: '/rewards/challenge-km.svg',
      type_of_reward: 'voucher',
      points: 0,
      reward_description: 'Un buono di 20 € da spendere alla Ciclofficina Ruota Libera.',
      reward_image_url: '/rewards/prize-voucher.svg',
      sponsor_description: 'Offerto da Ciclofficina Ruota Libera, la bottega delle due ruote.',
      pool: codes('SFIDA100', 5),
      demo: 'join',
    },
    {
      ...common,
      title: 'Dieci giorni in sella',
      category_title: 'Costanza',
      target_description: 'Pedala in 10 giorni diversi durante la sfida.',
      target: 10,
      target_label: 'gg',
      start_date: dayStart(-5),
      end_date: dayEnd(25),
      image_url: '/rewards/challenge-gg.svg',
      type_of_reward: 'points',
      points: pointsToHundredths(200),
      reward_description: '200 punti Rotalia da spendere negli sconti.',
      reward_image_url: '/rewards/prize-points.svg',
      sponsor_description: 'Una sfida della squadra Rotalia.',
      pool: [],
    },
    {
      ...common,
      title: 'Settimana LookUp',
      category_title: 'Distanza',
      target_description: 'Percorri 50 km in due settimane.',
      target: 50,
      target_label: 'km',
      start_date: dayStart(-3),
      end_date: dayEnd(11),
      image_url: '/rewards/challenge-km.svg',
      type_of_reward: 'lookup_points',
      points: pointsToHundredths(150),
      reward_description: '150 punti sul tuo account LookUp.',
      reward_image_url: '/rewards/prize-lookup.svg',
      sponsor_description: 'In collaborazione con LookUp.',
      pool: [],
    },
    {
      ...common,
      title: 'Sprint di fine giornata',
      category_title: 'Distanza',
      target_description: 'Ultima occasione: 10 km prima che scada il tempo.',
      target: 10,
      target_label: 'km',
      start_date: dayStart(-6),
      end_date: at(10 * HOUR),
      image_url: '/rewards/challenge-sprint.svg',
      type_of_reward: 'points',
      points: pointsToHundredths(50),
      reward_description: '50 punti Rotalia.',
      pool: [],
    },
    {
      ...common,
      title: 'Sfida aziendale Rotalia',
      category_title: 'Aziende',
      target_description: 'Vieni al lavoro in bici per 5 giorni.',
      target: 5,
      target_label: 'gg',
      start_date: dayStart(-2),
      end_date: dayEnd(28),
      image_url: '/rewards/challenge-private.svg',
      type_of_reward: 'points',
      points: pointsToHundredths(100),
      reward_description: '100 punti Rotalia per chi lascia l’auto a casa.',
      reward_image_url: '/rewards/prize-points.svg',
      sponsor_description: 'Riservata ai colleghi che hanno ricevuto il codice.',
      code: 'ROTALIA2026',
      pool: [],
    },
    {
      ...common,
      title: 'Autunno in bici',
      category_title: 'Distanza',
      target_description: 'Percorri 30 km in autunno.',
      target: 30,
      target_label: 'km',
      start_date: dayStart(-60),
      end_date: dayEnd(-5),
      image_url: '/rewards/challenge-km.svg',
      status: 'expired',
      type_of_reward: 'voucher',
      points: 0,
      reward_description: 'Una colazione offerta da Caffè Pedale.',
      reward_image_url: '/rewards/prize-voucher.svg',
      sponsor_description: 'Offerto da Caffè Pedale.',
      pool: codes('AUTUNNO', 3),
      demo: 'completed',
    },
  ];
}

/** The demo reward catalogue and challenges; runs once per database. */
export async function seedCatalogue(db: Kysely<Database>, ctx: SeedContext & { demoUserId: number }): Promise<void> {
  const now = ctx.now;
  // The category table alone decides for both categories and rewards: once a single category
  // exists, no reward is added either, even if the reward table is empty.
  if ((await listCategories(db)).length === 0) {
    await db.transaction().execute(async (trx) => {
      // Categories go in before the rewards because the rewards refer to them by these fixed ids.
      // Their array index becomes the position, 0 to 3.
      await insertCategoriesWithIds(
        trx,
        CATEGORIES.map((c, i) => ({ ...c, position: i })),
        now,
      );
      for (const [i, r] of REWARDS.entries()) {
        const { pool, ...reward } = r;
        // The converted `points`, `value` and `position` come after the spread so that they
        // replace the plain figures. `value` takes the same conversion whatever its `value_type`,
        // percentages and partner points included.
        const { id } = await createReward(
          trx,
          { ...reward, points: pointsToHundredths(r.points), value: euroToThousandths(r.value), position: i },
          now,
        );
        // The codes need the id just returned by `createReward`. A reward with an empty pool is
        // still created, only without codes.
        if (pool.length) await addVoucherCodes(trx, { rewardId: id }, pool, now);
      }
    });
    // Reached only after the transaction has committed, so the log never announces a catalogue
    // that was rolled back.
    ctx.log(`seeded ${CATEGORIES.length} reward categories and ${REWARDS.length} rewards`);
  }

  // Checked apart from the categories, so a database that has rewards but no challenges still
  // receives the challenges.
  if ((await listAllChallenges(db)).length === 0) {
    const list = demoChallenges(now);
    await db.transaction().execute(async (trx) => {
      for (const c of list) {
        // `pool` and `demo` are taken out because they only steer the seeding; what remains is the
        // challenge row itself.
        const { pool, demo, ...challenge } = c;
        const { id } = await createChallenge(trx, challenge, now);
        if (pool.length) await addVoucherCodes(trx, { challengeId: id }, pool, now);
        const user = await findUserById(trx, ctx.demoUserId);
        // By now the challenge and its codes are stored, so a missing demo user costs only the
        // enrolments and not the challenges.
        if (!user || !demo) continue;
        // The rider joins as of the challenge's start, ten days back, and not as of the seeding.
        if (demo === 'join') {
          // the demo rider takes part in one running challenge, with the progress of the seeded rides
          await insertEnrolment(trx, id, user.id, new Date(challenge.start_date));
          // Runs on the same transaction, after the enrolment, so that it can see the uncommitted
          // row. Rides meant to count must already be in the database at this point.
          await updateChallengeProgress(trx, user.id, now);
        } else {
          // and has completed an earlier one, whose voucher is already theirs
          await insertCompletedEnrolment(
            trx,
            {
              challengeId: id,
              userId: user.id,
              joinedAt: new Date(challenge.start_date),
              reached: challenge.target * 1000,
              completedAt: new Date(new Date(challenge.end_date).getTime() - 7 * DAY),
            },
            now,
          );
          // Must follow `addVoucherCodes` above, which stored the three codes of this challenge's
          // pool; before that there would be none to claim. The completion just recorded falls a
          // week before the end: the challenge closed 5 days ago, so it was completed 12 days ago,
          // with 30 * 1000 = 30000 reached.
          await claimVoucherCode(trx, { challengeId: id }, user.id, now);
        }
      }
    });
    ctx.log(`seeded ${list.length} challenges`);
  }
}
