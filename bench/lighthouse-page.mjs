// The browser and page a Lighthouse audit runs in, shared by the audit scripts: Debian's
// Chromium (or CHROMIUM_PATH), on the app's origin as a rider leaves it. Lighthouse's own reset
// before the audit then empties the HTTP cache and removes the service worker and its caches,
// but keeps the page's storage: a signed-in rider's audit is a return to the app, with a new
// build's code to fetch and the records the app keeps.
import puppeteer from 'puppeteer-core';

const SIGNED_IN_HOME = 'Le tue attività';

/**
 * Chromium with a page on `url`'s origin. With a `token`, the session is stored as the app
 * stores it and the app opened once, until its home page shows and the network is quiet, so
 * that it keeps what it keeps after a visit; without, the origin's storage is emptied.
 */
export async function openAuditPage(url, token) {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    // Chromium refuses to start as root with its sandbox on; every other user keeps it
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage();
  await page.goto(new URL('/favicon.ico', url).href);
  await page.evaluate((t) => {
    window.localStorage.clear();
    if (t) window.localStorage.setItem('@storage_Key', t);
  }, token ?? null);
  if (token) {
    await page.goto(url);
    await page.waitForFunction((text) => document.body.textContent.includes(text), { timeout: 60_000 }, SIGNED_IN_HOME);
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 60_000 });
    await page.goto('about:blank');
  }
  return { browser, page };
}
