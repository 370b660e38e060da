// The browser and page a Lighthouse audit runs in, shared by the audit scripts: Debian's
// Chromium (or CHROMIUM_PATH), and the stored session put where the web app keeps it, so that
// Lighthouse (told to leave storage alone) opens the page signed in.
import puppeteer from 'puppeteer-core';

/** Chromium with a page on `url`'s origin, `token` (if any) stored as the app stores a session. */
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
  return { browser, page };
}
