/*
 * Answers current-weather requests with a reading computed from place and hour, optionally changed
 * by an override that tests set over HTTP. A request is checked for key and coordinates, then
 * `weatherAt` builds a metric reading, `inUnits` converts it and `applyOverride` lays the override
 * on top. The one piece of shared state is the override held in the closure of `registerWeather`:
 * PUT replaces it, DELETE clears it, and a limited one counts down with the requests it answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { seededRandom } from './seeded';

/**
 * Stand-in for the current-weather service the app reads (`/data/2.5/weather`),
 * so that development and browser tests never reach the real service. The
 * answer is made up but stable for a place and an hour; tests set the next
 * answers (or a failure) with PUT /dev/weather and clear them with DELETE.
 */

interface Condition {
  id: number;
  main: string;
  description: string;
  icon: string;
}

// weighted towards the ordinary; every group the app treats specially occurs
const CONDITIONS: readonly [weight: number, condition: Condition][] = [
  [6, { id: 800, main: 'Clear', description: 'clear sky', icon: '01' }],
  [3, { id: 801, main: 'Clouds', description: 'few clouds', icon: '02' }],
  [3, { id: 802, main: 'Clouds', description: 'scattered clouds', icon: '03' }],
  [2, { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04' }],
  [2, { id: 804, main: 'Clouds', description: 'overcast clouds', icon: '04' }],
  [2, { id: 500, main: 'Rain', description: 'light rain', icon: '10' }],
  [1, { id: 501, main: 'Rain', description: 'moderate rain', icon: '10' }],
  [1, { id: 521, main: 'Rain', description: 'shower rain', icon: '09' }],
  [1, { id: 300, main: 'Drizzle', description: 'light intensity drizzle', icon: '09' }],
  [1, { id: 211, main: 'Thunderstorm', description: 'thunderstorm', icon: '11' }],
  [1, { id: 600, main: 'Snow', description: 'light snow', icon: '13' }],
  [1, { id: 701, main: 'Mist', description: 'mist', icon: '50' }],
];
/**
 * Summed from the table, so weights can be changed freely; they now add up to 24, which gives
 * clear sky 6 chances in 24.
 */
const TOTAL_WEIGHT = CONDITIONS.reduce((s, [w]) => s + w, 0);

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The made-up reading of a place at an instant: the same for the whole hour. */
export function weatherAt(lat: number, lon: number, now: Date): Record<string, unknown> {
  const hour = Math.floor(now.getTime() / 3_600_000);
  // Coordinates are cut to two decimals in the seed, so 45.4642 and 45.4608 share a reading. The
  // draws below are taken in sequence from this one generator: adding, removing or reordering a
  // call shifts the values after it.
  const rnd = seededRandom(`${lat.toFixed(2)}|${lon.toFixed(2)}|${hour}`);
  let pick = rnd() * TOTAL_WEIGHT;
  let condition = CONDITIONS[0]![1];
  for (const [w, c] of CONDITIONS) {
    // Walks the table, using up the drawn number weight by weight. A draw of 12 goes to 6, 3, 0
    // and then -2, which picks broken clouds; exactly 0 still moves on to the next entry.
    if ((pick -= w) < 0) {
      condition = c;
      break;
    }
  }
  // a northern-hemisphere year: coldest in January, warmest in July
  const month = now.getUTCMonth();
  // The half month centres the curve on mid-January and mid-July: about 2.4 degrees in month 0 and
  // 23.6 in month 6. The draw below then moves it by up to 4 degrees either way.
  const seasonal = 13 - 11 * Math.cos(((month + 0.5) / 12) * 2 * Math.PI);
  let temp = round2(seasonal + (rnd() - 0.5) * 8);
  // Keeps snow believable in a warm month; the felt, lowest and highest temperatures are derived
  // from the capped value.
  if (condition.main === 'Snow') temp = Math.min(temp, 0.5);
  const wind = round2(0.5 + rnd() * 8.5);
  const utcHour = now.getUTCHours();
  // The same 6 to 18 UTC window as `sunrise` and `sunset` below, so the icon's day or night letter
  // agrees with them.
  const dayTime = utcHour >= 6 && utcHour < 18;
  const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) / 1000;
  return {
    coord: { lon: round2(lon), lat: round2(lat) },
    weather: [{ ...condition, icon: `${condition.icon}${dayTime ? 'd' : 'n'}` }],
    base: 'stations',
    main: {
      temp,
      feels_like: round2(temp - wind / 4),
      temp_min: round2(temp - 1.5),
      temp_max: round2(temp + 1.5),
      pressure: 1000 + Math.floor(rnd() * 30),
      humidity: 40 + Math.floor(rnd() * 55),
    },
    visibility: condition.main === 'Mist' ? 2000 : 10000,
    wind: { speed: wind, deg: Math.floor(rnd() * 360) },
    clouds: { all: condition.main === 'Clear' ? 0 : 20 + Math.floor(rnd() * 80) },
    dt: Math.floor(now.getTime() / 1000),
    sys: { country: 'IT', sunrise: dayStart + 6 * 3600, sunset: dayStart + 18 * 3600 },
    timezone: 3600,
    id: 3173435,
    name: 'Milano',
    cod: 200,
  };
}

/** What PUT /dev/weather set: a whole answer, a few readings over the made-up one, or a failure status. */
interface Override {
  answer?: Record<string, unknown>;
  condition?: Partial<Condition>;
  temp?: number;
  windSpeed?: number;
  status?: number;
  /** answers left; undefined: until cleared */
  remaining?: number;
}

/**
 * Arrays are ruled out by hand because `typeof` reports them as objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Returns the override, or a string holding the message for the caller's 400. Fields it doesn't
 * know are ignored, and a missing body gives an empty override, which the PUT route takes as a
 * clear.
 */
function parseOverride(body: unknown): Override | string {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) return 'the body must be a JSON object';
  const o: Override = {};
  if (body.answer !== undefined) {
    if (!isObject(body.answer)) return '`answer` must be an object (the whole answer to send)';
    o.answer = body.answer;
  }
  if (body.status !== undefined) {
    if (!Number.isInteger(body.status) || (body.status as number) < 400 || (body.status as number) > 599) {
      return '`status` must be a failure status between 400 and 599';
    }
    o.status = body.status as number;
  }
  const c: Partial<Condition> = {};
  if (body.id !== undefined) {
    if (!Number.isInteger(body.id)) return '`id` must be a condition id';
    c.id = body.id as number;
  }
  for (const key of ['main', 'description', 'icon'] as const) {
    if (body[key] !== undefined) {
      if (typeof body[key] !== 'string') return `\`${key}\` must be text`;
      c[key] = body[key] as string;
    }
  }
  // Set only when a condition field was given, so that an otherwise empty override keeps no keys.
  if (Object.keys(c).length > 0) o.condition = c;
  if (body.temp !== undefined) {
    if (!isNum(body.temp)) return '`temp` must be a number';
    o.temp = body.temp;
  }
  if (body.wind_speed !== undefined) {
    if (!isNum(body.wind_speed) || body.wind_speed < 0) return '`wind_speed` must be a number of m/s';
    o.windSpeed = body.wind_speed;
  }
  if (body.times !== undefined) {
    if (!Number.isInteger(body.times) || (body.times as number) < 1) return '`times` must be a whole number from 1';
    o.remaining = body.times as number;
  }
  return o;
}

function applyOverride(base: Record<string, unknown>, o: Override): Record<string, unknown> {
  // A whole answer wins over the single readings and is sent as given, without unit conversion.
  if (o.answer) return o.answer;
  const out = { ...base };
  if (o.condition) {
    const [first] = base.weather as Condition[];
    // Merged field by field: setting only `id` keeps the made-up text and icon. A given `icon`
    // replaces the whole code, day or night letter included.
    out.weather = [{ ...first, ...o.condition }];
  }
  // Copies `main` rather than writing into it; pressure, humidity and the other temperatures stay
  // as made up.
  if (o.temp !== undefined) out.main = { ...(base.main as object), temp: o.temp };
  if (o.windSpeed !== undefined) out.wind = { ...(base.wind as object), speed: o.windSpeed };
  return out;
}

/** The service answers kelvin without `units`, Fahrenheit and miles per hour with `units=imperial`. */
function inUnits(answer: Record<string, unknown>, units: string | undefined): Record<string, unknown> {
  if (units === 'metric') return answer;
  const main = answer.main as Record<string, number>;
  const wind = answer.wind as Record<string, number>;
  // Any value other than `metric` or `imperial` ends up in kelvin: 20 degrees become 293.15, or 68
  // with `imperial`.
  const t = units === 'imperial' ? (c: number) => round2(c * 1.8 + 32) : (c: number) => round2(c + 273.15);
  const temps = Object.fromEntries(['temp', 'feels_like', 'temp_min', 'temp_max'].map((k) => [k, t(main[k]!)]));
  return {
    ...answer,
    main: { ...main, ...temps },
    wind: units === 'imperial' ? { ...wind, speed: round2(wind.speed! * 2.23694) } : wind,
  };
}

function owmError(reply: FastifyReply, status: number, message: string) {
  // Errors carry `cod` as text, whereas a successful reading has the number 200.
  return reply.status(status).send({ cod: String(status), message });
}

export async function registerWeather(app: FastifyInstance): Promise<void> {
  // this stand-in's own state: dev only, lost on restart
  let override: Override | null = null;

  app.get('/data/2.5/weather', async (request: FastifyRequest, reply) => {
    const q = request.query as Record<string, string | undefined>;
    if (!q.appid) {
      return owmError(reply, 401, 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.');
    }
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // The empty string needs its own test, since `Number('')` is 0 and would pass as a valid
    // latitude.
    if (q.lat === undefined || q.lat === '' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
      return owmError(reply, 400, 'wrong latitude');
    }
    if (q.lon === undefined || q.lon === '' || !Number.isFinite(lon) || lon < -180 || lon > 180) {
      return owmError(reply, 400, 'wrong longitude');
    }
    // Kept in a local because the next line may clear the shared one: with `times` 1 the count
    // drops to 0 and the override is removed, yet this request still gets it. Requests refused
    // above don't use up a count.
    const current = override;
    if (current && current.remaining !== undefined && --current.remaining <= 0) override = null;
    // A failure status takes precedence over any answer or readings set with it.
    if (current?.status) return owmError(reply, current.status, 'stand-in failure');
    const base = inUnits(weatherAt(lat, lon, new Date()), q.units);
    return current ? applyOverride(base, current) : base;
  });

  app.put('/dev/weather', async (request, reply) => {
    const parsed = parseOverride(request.body);
    if (typeof parsed === 'string') {
      return reply.status(400).send({ errors: [{ code: 'invalid_request', detail: parsed }] });
    }
    // Replaces the previous override as a whole, its remaining count included; nothing is merged.
    // An empty one is stored as null, back to made-up readings.
    override = Object.keys(parsed).length > 0 ? parsed : null;
    return { data: override };
  });

  app.delete('/dev/weather', async () => {
    override = null;
    return { data: null };
  });
}
