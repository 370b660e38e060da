// Building the ride history's day sections from a list of 10,000 rides, as the history
// screen does with the ride list answer; the goal is one frame (16 ms).
// Run: npx tsx bench/app/history-sections.ts [--rides 10000] [--runs 50]
import { buildHistorySections } from '../../src/stats/historySections';
import type { RideRecord } from '../../src/backend/records';
import os from 'node:os';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
};
const machine = () => `Node ${process.version}, ${os.cpus().length} CPUs`;

const rides = Number(arg('rides', '10000'));
const runs = Number(arg('runs', '50'));

/** A ride list as the back end answers it: oldest first, about four rides a day. */
function rideList(n: number): RideRecord[] {
  const start = Date.UTC(2019, 0, 1);
  return Array.from({ length: n }, (_, i) => {
    const created = new Date(
      start + Math.floor(i / 4) * 86_400_000 + (6 + (i % 4) * 4) * 3_600_000 + (i % 13) * 60_000,
    );
    const mileage = 3000 + ((i * 7919) % 9000);
    return {
      id: i + 1,
      type: 'ride',
      attributes: {
        created_at: created.toISOString(),
        updated_at: new Date(created.getTime() + 1_800_000).toISOString(),
        end_date: new Date(created.getTime() + 1_800_000).toISOString(),
        mileage,
        duration: Math.round(mileage / 5),
        assigned_points: mileage / 1000,
        amount_co2: Math.round(mileage * 0.12) / 1000,
        amount_gas: Math.round(mileage * 0.11) / 1000,
        status: 'finished',
        is_part_of_streak: i % 3 === 0,
      },
    };
  });
}

const list = rideList(rides);
// warm up the JIT as a screen that has run a while would be
for (let i = 0; i < 5; i++) buildHistorySections(list);

const times: number[] = [];
let sections = 0;
for (let i = 0; i < runs; i++) {
  const t0 = performance.now();
  sections = buildHistorySections(list).length;
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
// cold builds: fresh records each time, as after an answer has just been parsed
const fresh: number[] = [];
for (let i = 0; i < 5; i++) {
  const copy = JSON.parse(JSON.stringify(list)) as RideRecord[];
  const t0 = performance.now();
  buildHistorySections(copy);
  fresh.push(performance.now() - t0);
}
fresh.sort((a, b) => a - b);
const first = fresh[2]!;
console.log(`${machine()}, TZ=${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
console.log(`${rides} rides → ${sections} sections, ${runs} runs`);
console.log(`| median ms | p90 ms | max ms | fresh records, median of 5, ms | goal ms |`);
console.log(`| --------- | ------ | ------ | ------------------------------ | ------- |`);
console.log(
  `| ${pick(0.5).toFixed(2)} | ${pick(0.9).toFixed(2)} | ${times[times.length - 1]!.toFixed(2)} | ${first.toFixed(2)} | 16 |`,
);
