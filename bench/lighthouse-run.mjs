// One Lighthouse audit, in plain Node: Lighthouse copies some of its functions into the page as
// text, which a TypeScript loader's helpers would break. Prints the result as one JSON line.
//   node bench/lighthouse-run.mjs URL [TOKEN]
import lighthouse from 'lighthouse';
import { openAuditPage } from './lighthouse-page.mjs';

const [url, token] = process.argv.slice(2);
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

const { browser, page } = await openAuditPage(url, token);
try {
  const flags = { onlyCategories: ['performance'], output: 'json', logLevel: 'error' };
  // Lighthouse now and then finds no navigation start in its trace (NO_NAVSTART) and scores
  // nothing; that audit is run again, twice at most.
  let lhr;
  for (let attempt = 1; attempt <= 3; attempt++) {
    ({ lhr } = await lighthouse(url, flags, undefined, page));
    if (lhr.runtimeError?.code !== 'NO_NAVSTART') break;
    console.error(`Lighthouse: NO_NAVSTART (attempt ${attempt}), ${attempt < 3 ? 'again' : 'giving up'}`);
  }
  const lcp = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  console.log(
    JSON.stringify({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.displayValue ?? '—'])),
      lcpElement: lcp ?? '',
    }),
  );
} finally {
  await browser.close();
}
