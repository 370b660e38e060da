// One Lighthouse accessibility audit, in plain Node (as lighthouse-run.mjs, for the same reason).
// With --more-contrast the page is drawn for a system that asks for more contrast: a DevTools
// session of the page's, kept open, emulates `prefers-contrast: more`, which holds across Lighthouse's navigations
// (Lighthouse sets no media features of its own); the result says whether it still held at the end.
// Prints the result as one JSON line.
//   node bench/lighthouse-accessibility-run.mjs URL [TOKEN] [--more-contrast]
import lighthouse from 'lighthouse';
import { openAuditPage } from './lighthouse-page.mjs';

const args = process.argv.slice(2);
const moreContrast = args.includes('--more-contrast');
const [url, token] = args.filter((a) => !a.startsWith('--'));

const { browser, page } = await openAuditPage(url, token);
try {
  if (moreContrast) {
    // through the protocol: puppeteer's emulateMediaFeatures does not know this feature
    const session = await page.createCDPSession();
    await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-contrast', value: 'more' }] });
  }
  const { lhr } = await lighthouse(
    url,
    { onlyCategories: ['accessibility'], output: 'json', logLevel: 'error' },
    undefined,
    page,
  );
  const category = lhr.categories.accessibility;
  const failing = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => ({
      id: audit.id,
      nodes: audit.details?.items?.length ?? 0,
      labels: (audit.details?.items ?? [])
        .map((item) => item.node?.nodeLabel ?? item.node?.snippet ?? '')
        .filter(Boolean),
    }));
  console.log(
    JSON.stringify({
      score: Math.round((category.score ?? 0) * 100),
      failing,
      moreContrast: await page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches),
    }),
  );
} finally {
  await browser.close();
}
