/*
 * Builds the response shapes from a few pieces: shared scalars, a null-or-value wrapper, a
 * resource envelope and a list envelope. Attribute objects go into the resource envelope, and that
 * goes either straight under `data` or through the list envelope, which adds optional `meta`.
 * Everything here is a constant built once on import, so a piece has to be declared above the
 * schemas that use it. A route attaches the finished answer by status code, as `GET /me` does with
 * `UserAnswer` for 200.
 */
import { Type, type TSchema } from '@fastify/type-provider-typebox';

/**
 * The answers the app reads, as response schemas: Fastify serialises them with a compiled
 * serialiser instead of JSON.stringify. A field missing here would be dropped from the answer,
 * so every field the routes send is listed (the test of the answers compares both ways).
 */

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
const Num = Type.Number();
const Str = Type.String();
/**
 * Null is allowed but absence is not: the key stays required, so a route has to send an explicit
 * null.
 */
const NumOrNull = Nullable(Num);
const StrOrNull = Nullable(Str);

/** `{ id, type, attributes, links? }` with the id as text. */
const Resource = <A extends TSchema, L extends TSchema = TSchema>(attributes: A, links?: L) =>
  Type.Object({
    id: Str,
    type: Str,
    attributes,
    links: Type.Optional(links ?? Type.Record(Str, Str)),
  });

/**
 * Without a `meta` schema any keys pass through; with one, its declared keys decide what is
 * serialised.
 */
const ListOf = <R extends TSchema, M extends TSchema = TSchema>(item: R, meta?: M) =>
  Type.Object({ data: Type.Array(item), meta: Type.Optional(meta ?? Type.Record(Str, Type.Unknown())) });

// ---- users ----

const BadgeCounts = Type.Object({
  invincibile_badge: Num,
  yeti_badge: Num,
  evangelist_badge: Num,
  eco_activist_badge: Num,
  sharer_badge: Num,
  demone_badge: Num,
});

/**
 * The numeric `id` here repeats the envelope's `id`, which is text. `car` can be null as a whole,
 * or an object in which either id is null.
 */
export const UserAttributes = Type.Object({
  id: Num,
  name: Str,
  last_name: Str,
  email: Str,
  phone_number: Str,
  calling_code: Str,
  marketing_accepted: Type.Boolean(),
  third_party_marketing_accepted: Type.Boolean(),
  image_url: StrOrNull,
  stats: Type.Object({ points: Num, sessions: Num, current_streak: Num }),
  level: Type.Object({ id: Num, title: Str }),
  max_level: Num,
  total_achievements: Num,
  counting_of_badge_types: BadgeCounts,
  promo_code_redeemed: Type.Boolean(),
  ref_code: Str,
  registered_friends: Num,
  car: Nullable(Type.Object({ type_id: NumOrNull, fuel_id: NumOrNull })),
  amount_co2: Num,
  amount_gas: Num,
  total_amount: Num,
  total_distance: Num,
  total_duration: Num,
  daily_distance_rides: Num,
});

export const UserAnswer = Type.Object({ data: Resource(UserAttributes) });

// ---- rides ----

export const RideAttributes = Type.Object({
  id: Num,
  created_at: Str,
  updated_at: Str,
  end_date: StrOrNull,
  mileage: Num,
  duration: Num,
  assigned_points: Num,
  amount_co2: Num,
  amount_gas: Num,
  status: Str,
  is_part_of_streak: Type.Boolean(),
  weather: StrOrNull,
  max_speed: NumOrNull,
  weather_condition: StrOrNull,
  weather_wind_speed: NumOrNull,
  weather_grade: NumOrNull,
  position_altitude: NumOrNull,
});

/**
 * One value shared by the list, single and last-ride answers, so a changed field reaches all
 * three.
 */
const Ride = Resource(RideAttributes);
export const RideListAnswer = ListOf(Ride);
export const RideAnswer = Type.Object({ data: Ride });
/**
 * Unlike `RideAnswer`, `data` may be null here, which lets a route answer without any ride.
 */
export const LastRideAnswer = Type.Object({ data: Nullable(Ride) });

/**
 * `recorded_at` is a number or null, whereas the ride's dates are text.
 */
const Waypoint = Resource(Type.Object({ lat: Num, long: Num, recorded_at: NumOrNull }));
export const WaypointAnswer = Type.Object({ data: Waypoint });
export const WaypointListAnswer = ListOf(Waypoint);

// ---- challenges ----

export const ChallengeAttributes = Type.Object({
  id: Num,
  title: Str,
  challenge_category_title: Str,
  target_description: Str,
  target: Num,
  target_label: Str,
  start_date: Str,
  end_date: Str,
  image_url: Str,
  status: Str,
  type_of_reward: Str,
  points: Num,
  reward_description: Str,
  reward_image_url: Str,
  voucher_number_available: Num,
  sponsor_description: Str,
});

export const ChallengeListAnswer = ListOf(Resource(ChallengeAttributes));

export const ParticipantListAnswer = ListOf(
  Resource(
    Type.Object({
      id: Num,
      leaderboard_name: Str,
      progress: Num,
      status: Str,
      challengeId: Num,
    }),
  ),
);

// ---- rewards ----

const rewardFields = {
  id: Num,
  name: Str,
  image_url: Str,
  points: Num,
  value: Num,
  value_type: Str,
  discount: NumOrNull,
  description: Str,
  url: Str,
  address: Str,
  category_id: Num,
  category_name: Str,
};
/**
 * Replaces the free-form links record: both keys are required once `links` is sent.
 */
const RewardLinks = Type.Object({ self: Str, redeem: Str });

export const RewardListAnswer = ListOf(Resource(Type.Object(rewardFields), RewardLinks), Type.Object({ total: Num }));
export const RewardAnswer = Type.Object({ data: Resource(Type.Object(rewardFields), RewardLinks) });
/**
 * Spreads the catalogue fields and adds two of its own. The `voucher` object is required even when
 * its `code` is null.
 */
export const MyRewardListAnswer = ListOf(
  Resource(Type.Object({ ...rewardFields, voucher: Type.Object({ code: StrOrNull }), redeemed_at: Str }), RewardLinks),
);
export const RewardCategoryListAnswer = ListOf(Resource(Type.Object({ id: Num, title: Str, image_url: Str })));
