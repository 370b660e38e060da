/** Where the current-weather service lives and which application id a screen uses. */
export type WeatherSettings = { baseUrl: string; appId: string };

/** The raw answer of the weather service. */
export type WeatherAnswer = { status: number; json(): Promise<unknown> };

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** The look-up address: the keys in the order lat, lon, appid, units. */
export function currentWeatherUrl(latitude: number, longitude: number, settings: WeatherSettings): string {
  const query = [
    `lat=${encodeURIComponent(String(latitude))}`,
    `lon=${encodeURIComponent(String(longitude))}`,
    `appid=${encodeURIComponent(settings.appId)}`,
    'units=metric',
  ].join('&');
  return `${trimSlash(settings.baseUrl)}/data/2.5/weather?${query}`;
}

/** GET of the current weather at a position; no header is sent. */
export async function getCurrentWeather(
  latitude: number,
  longitude: number,
  settings: WeatherSettings,
): Promise<WeatherAnswer> {
  return fetch(currentWeatherUrl(latitude, longitude, settings), { method: 'GET' });
}

/** A condition id below 532 (thunderstorm, drizzle, rain). */
export function isRainCode(conditionId: number): boolean {
  return conditionId < 532;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function firstCondition(body: unknown): Obj {
  if (!isObj(body) || !Array.isArray(body.weather) || !isObj(body.weather[0])) {
    throw new Error('weather answer without a condition');
  }
  return body.weather[0];
}

function temperatureOf(body: unknown): number {
  const main = isObj(body) ? body.main : undefined;
  if (!isObj(main) || !finite(main.temp)) throw new Error('weather answer without a temperature');
  return main.temp;
}

/** What the start screen keeps of a reading. */
export type StartWeather = { description: string; temperature: number; conditionId: number };

/** The start screen counts only a status-200 answer. Throws for anything else. */
export async function readStartWeather(answer: WeatherAnswer): Promise<StartWeather> {
  if (answer.status !== 200) throw new Error(`weather answered ${answer.status}`);
  const body = await answer.json();
  const condition = firstCondition(body);
  if (!finite(condition.id)) throw new Error('weather answer without a condition id');
  return {
    description:
      typeof condition.description === 'string' ? condition.description : String(condition.description ?? ''),
    temperature: temperatureOf(body),
    conditionId: condition.id,
  };
}

/** What the live screen keeps of a reading. */
export type LiveWeather = {
  conditionGroup: string;
  temperature: number;
  windSpeed: number | null;
  conditionId: number;
  icon: string | null;
};

/**
 * The live screen reads the answer whatever its status, but only a body that
 * really holds a reading counts: an error body must not pass for weather.
 */
export async function readLiveWeather(answer: WeatherAnswer): Promise<LiveWeather> {
  const body = await answer.json();
  const condition = firstCondition(body);
  if (!finite(condition.id) || typeof condition.main !== 'string') {
    throw new Error('weather answer without a condition group');
  }
  const wind = isObj(body) && isObj(body.wind) ? body.wind : undefined;
  return {
    conditionGroup: condition.main,
    temperature: temperatureOf(body),
    windSpeed: wind && finite(wind.speed) ? wind.speed : null,
    conditionId: condition.id,
    icon: typeof condition.icon === 'string' && condition.icon !== '' ? condition.icon : null,
  };
}

export type WeatherPicture = 'rainy' | 'sunny' | 'cloudy' | 'cloud' | 'cloud_darker';
export type WeatherIcon = { kind: 'picture'; name: WeatherPicture } | { kind: 'uri'; uri: string };

/** The weather service's own icon picture for an icon code. */
export function serviceIconUrl(iconBaseUrl: string, icon: string): string {
  return `${trimSlash(iconBaseUrl)}/img/wn/${encodeURIComponent(icon)}.png`;
}

/** The picture shown while riding for a condition id; the first rule that holds wins. */
export function weatherIconFor(conditionId: number, icon: string | null | undefined, iconBaseUrl: string): WeatherIcon {
  const picture = (name: WeatherPicture): WeatherIcon => ({ kind: 'picture', name });
  if (isRainCode(conditionId)) return picture('rainy');
  const snow = conditionId >= 600 && conditionId <= 622;
  const atmosphere = conditionId >= 701 && conditionId <= 781;
  if (snow || atmosphere) {
    return icon ? { kind: 'uri', uri: serviceIconUrl(iconBaseUrl, icon) } : picture('cloud');
  }
  if (conditionId === 800) return picture('sunny');
  if (conditionId === 801) return picture('cloudy');
  if (conditionId === 802 || conditionId === 803) return picture('cloud');
  if (conditionId === 804) return picture('cloud_darker');
  return picture('sunny');
}

/** The temperature as the live screen writes it: rounded down, then "°C". */
export function formatTemperature(temperature: number | null | undefined): string {
  if (!finite(temperature)) return '';
  return `${Math.floor(temperature)}°C`;
}

/**
 * What the live screen's weather panel shows. A failed look-up with nothing read before is
 * never left blank, nor shown as 0 °C: it reads "-°C" beside the plain cloud.
 */
export function weatherPanel(
  icon: WeatherIcon | null,
  temperature: number | null | undefined,
  lookUpFailed: boolean,
): { icon: WeatherIcon | null; text: string } {
  const unknown = !finite(temperature);
  return {
    icon: icon ?? (lookUpFailed ? { kind: 'picture', name: 'cloud' } : null),
    text: unknown ? (lookUpFailed ? ' -°C' : '') : ` ${formatTemperature(temperature)}`,
  };
}

/** The log line of a failed look-up. */
export const WEATHER_ERROR_LOG = 'An error occurred retrieving weather infos: ';
