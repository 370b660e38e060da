// The calendar's day marks from a cached list of 10,000 rides, as the home page and the
// calendar page compute them from the JSON text of the ride list; the goal is one frame (16 ms).
// Run: npx tsx bench/app/day-marks.ts [--rides 10000] [--runs 50]
import os from 'node:os';

import { getMarkedFromRides } from '../../src/home/dayMarks';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
};

const rides = Number(arg('rides', '10000'));
const runs = Number(arg('runs', '50'));
const DAY = 86_400_000;

/**
 * A ride list as the back end answers it, oldest first and ending today: mostly one ride a
 * day, every fifth day two, every seventh day none, so that most rides make their own mark
 * and the periods break often.
 */
function rideListJson(n: number, now: number): string {
  const list = [];
  let day = 0;
  for (let i = 0; list.length < n; i += 1) {
    day += i % 7 === 6 ? 2 : 1;
    const count = i % 5 === 0 ? 2 : 1;
    for (let k = 0; k < count && list.length < n; k += 1) list.push(day);
  }
  const last = list[list.length - 1]!;
  return JSON.stringify(
    list.map((d, i) => {
      const end = new Date(now - (last - d) * DAY - (i % 3) * 3_600_000);
      return {
        id: i + 1,
        type: 'ride',
        attributes: {
          created_at: new Date(end.getTime() - 1_800_000).toISOString(),
          updated_at: end.toISOString(),
          end_date: end.toISOString(),
          mileage: 5000,
          duration: 1000,
          assigned_points: 5,
          amount_co2: 0.6,
          amount_gas: 0.5,
          status: 'finished',
          is_part_of_streak: i % 4 !== 0,
        },
      };
    }),
  );
}

const now = new Date();
const json = rideListJson(rides, now.getTime());
let marks = 0;
for (let i = 0; i < 5; i += 1) marks = Object.keys(getMarkedFromRides(json, now)).length;

function timed(work: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b);
}
const times = timed(() => getMarkedFromRides(json, now));
// The share of the work that is the text's parsing alone, for comparison.
const parsing = timed(() => JSON.parse(json));
const at = (q: number, list = times) => list[Math.min(list.length - 1, Math.floor(q * list.length))]!;

console.log(`Node ${process.version}, ${os.cpus().length} CPUs`);
console.log(`${rides} rides (${(json.length / 1e6).toFixed(1)} MB of JSON) → ${marks} marks, ${runs} runs`);
console.log(`median ${at(0.5).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, worst ${at(1).toFixed(2)} ms (goal 16 ms)`);
console.log(`of which JSON.parse alone: median ${at(0.5, parsing).toFixed(2)} ms`);
