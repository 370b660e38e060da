/*
 * Drives the app in a browser and checks that it stays usable with more contrast, by keyboard
 * alone and at 200 % zoom, and that its icons load from a small font. The helpers at the top
 * measure the live page inside the browser and return plain values, which the tests compare with
 * an expected result, so a failure shows what was wrong. Tests sign in through the form or open a
 * session directly, then go from screen to screen, waiting for something visible before each
 * accessibility scan. Many steps start from the focus or screen the previous one left, so their
 * order matters.
 */
import type { Locator, Page } from '@playwright/test';

import { expectHomeTabs, openSignedIn, signUpByApi } from './helpers/accounts';
import { expectAccessible } from './helpers/axe';
import { loginDemo } from './helpers/demo';
import { expect, test } from './helpers/test';

// The app for riders who use a keyboard, more contrast or a large zoom.

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs none. No test
  // follows the last press: with a limit of 40 the target must be at most 39 presses away.
  for (let i = 0; i < limit; i++) {
    // A failed evaluation, for instance while the page is changing, counts as "not focused yet"
    // and the loop goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Whether the element's box is inside the window and no other element covers its centre. */
async function shownWhole(target: Locator): Promise<{ inside: boolean; uncovered: boolean; clipped: boolean }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Half a pixel of tolerance on the right and bottom absorbs fractional layout sizes.
    const inside =
      box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth + 0.5 && box.bottom <= window.innerHeight + 0.5;
    // The point is in window coordinates, and outside the window the result is null, so an element
    // whose centre is off screen also counts as covered. A hit on a child, such as an icon in a
    // button, or on an ancestor counts as the element itself.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const uncovered = !!hit && (el === hit || el.contains(hit) || hit.contains(el));
    // Content wider than its box by more than 1 px is cut off: 60 px of text in a 58 px box is
    // clipped, 59 px is not.
    const clipped = el.scrollWidth > el.clientWidth + 1;
    return { inside, uncovered, clipped };
  });
}

const WHOLE = { inside: true, uncovered: true, clipped: false };

/** The words of the element's text that the layout breaks across lines. */
async function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const broken: string[] = [];
    // Walks the text nodes one by one, because a range needs a node and offsets within it. A word
    // split over two nodes is therefore measured as two words.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range gives a separate rectangle for each line it touches. Rounded tops of 100.2 and
        // 100.4 are one line, while 100 and 118 are two and mark the word as broken. Breaks at
        // spaces don't count, since each range covers a single word.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** The day numbers of the week strip whose day runs into the next one's. */
async function crowdedDays(strip: Locator): Promise<string[]> {
  return strip.evaluate((root) => {
    // the widget keeps the weeks before and after beside the one shown, out of sight
    const shown = root.getBoundingClientRect();
    // Keeps only the innermost boxes with one or two digits that lie within the strip's sides,
    // give or take 1 px. Without the check on the sides, the hidden weeks would be compared too.
    const numbers = Array.from(root.querySelectorAll('div')).filter((el) => {
      const box = el.getBoundingClientRect();
      const inside = box.width > 0 && box.left >= shown.left - 1 && box.right <= shown.right + 1;
      return inside && el.children.length === 0 && /^\d{1,2}$/.test(el.textContent ?? '');
    });
    // each number sits in its day's box; a day wider than its cell covers its neighbour
    const days = numbers
      .map((el) => ({ day: el.textContent ?? '', box: el.parentElement!.getBoundingClientRect() }))
      .sort((x, y) => x.box.left - y.box.left);
    // Sorted from left to right, each day needs comparing only with the next, and the last has
    // none. A day ending at 52.4 beside one starting at 52 passes; one ending at 53 is reported.
    return days.filter((d, i) => i + 1 < days.length && d.box.right > days[i + 1].box.left + 0.5).map((d) => d.day);
  });
}

/**
 * The last tab list in the document, used for the main tabs. Screens can have tab lists of their
 * own, so a tab such as "Storico" is looked up on the whole page instead.
 */
const tabs = (page: Page) => page.getByRole('tablist').last();

/**
 * Whether the control with the focus draws a ring of at least 2 px that no box around it
 * clips away (a row, a card or a bar that hides what overflows it).
 */
async function ringShown(target: Locator): Promise<{ ring: boolean; clipped: string[] }> {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth) || 0;
    // The outline counts only while the element has the focus, so callers must move the focus
    // there first.
    const ring = el === document.activeElement && style.outlineStyle !== 'none' && width >= 2;
    const offset = parseFloat(style.outlineOffset) || 0;
    const box = el.getBoundingClientRect();
    // How far the ring reaches beyond the box: a 2 px outline with a 2 px offset takes 4 px on
    // each side. For a box whose left edge is at 10 the ring starts at 6, and an ancestor that
    // clips at 8 cuts it.
    const grow = width + offset;
    const outer = { left: box.left - grow, top: box.top - grow, right: box.right + grow, bottom: box.bottom + grow };
    const clipped: string[] = [];
    // Starts from the parent, because an element's own overflow does not clip its outline. Going
    // all the way up matters, since a distant ancestor can cut the ring as well as the nearest
    // one.
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      for (const side of ['left', 'top'] as const) if (outer[side] < clip[side] - 0.5) clipped.push(side);
      for (const side of ['right', 'bottom'] as const) if (outer[side] > clip[side] + 0.5) clipped.push(side);
    }
    // Several ancestors may cut the same side; the set reports it once.
    return { ring, clipped: [...new Set(clipped)] };
  });
}

const RING = { ring: true, clipped: [] };

/** Whether the focus is in `dialog`, or on nothing at all (between the page and the browser's own controls). */
const focusStaysIn = (dialog: Locator) =>
  dialog.evaluate((el) => el.contains(document.activeElement) || document.activeElement === document.body);

test.describe('more contrast', () => {
  // Makes the browser report that the user prefers more contrast, which the app's styles can react
  // to.
  test.use({ contrast: 'more' });

  test('the main screens have no accessibility violation at all', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expectAccessible(page, 'welcome');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
    await expectAccessible(page, 'login');

    await openSignedIn(page, await loginDemo(request));
    await expect(page.getByText('Le tue attività').last()).toBeVisible();
    await expectAccessible(page, 'home');
    await tabs(page).getByRole('tab', { name: 'Stats' }).click();
    await expect(page.getByText('Distanza totale').last()).toBeVisible();
    await expectAccessible(page, 'statistics');
    await page.getByRole('tab', { name: 'Storico' }).click();
    // Waiting for the selected state keeps the scan from running on the tab that is being left.
    await expect(page.getByRole('tab', { name: 'Storico', selected: true })).toBeVisible();
    await expectAccessible(page, 'ride history');
    await tabs(page).getByRole('tab', { name: 'Sconti' }).click();
    await expect(page.getByRole('tab', { name: 'Sconti', selected: true })).toBeVisible();
    // The tab is selected before its content has loaded, so the scan waits until no loading
    // indicator is left.
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toHaveCount(0);
    await expectAccessible(page, 'rewards');
    await tabs(page).getByRole('tab', { name: 'Challenge' }).click();
    await expect(page.getByText('per la prossima sfida?')).toBeVisible();
    await expectAccessible(page, 'challenges');
    await tabs(page).getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Profilo' }).last().click();
    await expect(page.getByRole('button', { name: 'Impostazioni' })).toBeVisible();
    await expectAccessible(page, 'profile');
    await page.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await expectAccessible(page, 'settings');

    // a reward and its redeem button, white on orange as drawn
    await page.goto('/sconti');
    await page.getByRole('button', { name: 'Sconti', exact: true }).click();
    await page
      .getByRole('button', { name: /Colazione da Caffè Pedale/ })
      .last()
      .click();
    await expect(page.getByRole('heading', { name: 'Colazione da Caffè Pedale' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Riscatta', exact: true })).toBeVisible();
    await expectAccessible(page, 'reward detail');
  });
});

// Signs up a new account through the API, so the test knows its password and can type both a wrong
// and a right one.
test('by keyboard alone: sign in, open every tab, log out', async ({ page, request }) => {
  const user = await signUpByApi(request);
  await page.goto('/');
  const enter = page.getByRole('button', { name: 'Accedi' });
  await tabTo(page, enter);
  await page.keyboard.press('Enter');
  const email = page.getByPlaceholder('Email', { exact: true });
  await expect(email).toBeFocused();
  await expectAccessible(page, 'login');
  await page.keyboard.type(user.email);
  await page.keyboard.press('Tab');
  const password = page.getByPlaceholder('Password', { exact: true });
  await expect(password).toBeFocused();
  // One extra character makes the password wrong, and deleting it later makes it right without
  // typing the rest again.
  await page.keyboard.type(`${user.password}x`);
  const submit = page.getByRole('button', { name: 'Avanti' });
  await tabTo(page, submit);
  await page.keyboard.press('Space');

  // The refusal takes the focus, keeps it inside and gives it back when it closes.
  const dialog = page.getByRole('dialog', { name: 'Ooops!' });
  await expect(dialog.getByText('Mail o password errata')).toBeVisible();
  // Polled because the focus may move a moment after the dialog's text appears.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'login refused');
  // only its button leaves it: a tap outside does nothing
  await page.mouse.click(195, 120);
  await expect(dialog).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, dialog.getByRole('button', { name: 'Ho capito' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(submit).toBeFocused();

  // The focus is back on the submit button, which comes after the password field, so Tab has to go
  // round the page to reach the field.
  await tabTo(page, password);
  // Tabbing into a field selects its text, and Backspace would then erase it all. End drops the
  // selection and puts the caret after the extra character.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await tabTo(page, submit);
  await page.keyboard.press('Space');
  await expectHomeTabs(page);
  await expectAccessible(page, 'home');
  const strip = page.getByRole('button', { name: 'Calendario' }).last();
  await tabTo(page, strip);
  expect(await ringShown(strip), 'the week strip').toEqual(RING);

  // Space and Enter both switch tabs; each tab says whether it is the one shown.
  for (const [name, key] of [
    ['Stats', 'Space'],
    ['Sconti', 'Enter'],
    ['Challenge', 'Space'],
    ['Home', 'Enter'],
  ] as const) {
    const tab = tabs(page).getByRole('tab', { name });
    // The higher limit leaves room for the controls of the screen that may come before the tab
    // bar.
    await tabTo(page, tab, 120);
    expect(await ringShown(tab), `the ${name} tab`).toEqual(RING);
    await page.keyboard.press(key);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // Exactly one selected tab means that the previous one has also dropped its state. The round
    // ends on "Home", where the profile button used next is found.
    await expect(tabs(page).getByRole('tab', { selected: true })).toHaveCount(1);
    await expectAccessible(page, `the ${name} tab`);
  }

  await tabTo(page, page.getByRole('button', { name: 'Profilo' }).last(), 120);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Impostazioni' }).last());
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expectAccessible(page, 'settings');
  // Accepts the control as a button or a link, and takes the last match because Playwright refuses
  // to act on a locator that matches several elements.
  const logout = page
    .getByRole('button', { name: 'Logout', exact: true })
    .or(page.getByRole('link', { name: 'Logout', exact: true }))
    .last();
  await tabTo(page, logout, 60);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible();
});

test('by keyboard, sheets and dialogs take the focus, keep it and give it back', async ({ page, request }) => {
  await openSignedIn(page, await loginDemo(request));
  await expect(page.getByText('Le tue attività').last()).toBeVisible();

  // the month calendar: a page of its own sliding up, the screen under it out of reach
  const strip = page.getByRole('button', { name: 'Calendario' }).last();
  await tabTo(page, strip);
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog', { name: 'Le tue attività' });
  await expect(calendar).toBeFocused();
  await expect(calendar.getByRole('button', { name: 'Mese precedente' })).toBeVisible();
  await expectAccessible(page, 'the month calendar');
  // One more step back than forward, so the focus also tries to leave past the point where it
  // started. Unlike the refusal dialog above, the calendar may let the focus rest on the document
  // body between stops.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusStaysIn(calendar), `after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(calendar).toBeHidden();
  await expect(strip).toBeFocused();
  // closed by its own control as well
  await page.keyboard.press('Enter');
  // Enter reopened the calendar without any tabbing because closing it had put the focus back on
  // the strip.
  await expect(calendar).toBeFocused();
  await tabTo(page, calendar.getByRole('button', { name: 'Chiudi' }));
  expect(await ringShown(calendar.getByRole('button', { name: 'Chiudi' }))).toEqual(RING);
  await page.keyboard.press('Enter');
  await expect(calendar).toBeHidden();
  await expect(strip).toBeFocused();

  // a sheet over the screen: the profile photo's choices
  await tabTo(page, page.getByRole('button', { name: 'Profilo' }).last(), 120);
  await page.keyboard.press('Enter');
  const photo = page.getByRole('button', { name: 'Foto profilo' });
  await tabTo(page, photo);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Immagine di profilo' });
  await expect(sheet.getByRole('button', { name: 'Galleria' })).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectAccessible(page, 'the photo sheet');
  // round it both ways: every stop is one of its named buttons (the backdrop, a tap target, is none)
  for (let i = 0; i < 12; i++) {
    // Six presses forward and then six back. That is more than the four button names allowed
    // below, so the focus has to come round again to stay inside.
    await page.keyboard.press(i < 6 ? 'Tab' : 'Shift+Tab');
    // Describes the stop as its role and text, for example "button: Galleria". The pattern allows
    // one private-use character before the name, the range icon fonts draw their glyphs from, and
    // "outside" never matches it.
    const stop = await sheet.evaluate((el) => {
      const active = document.activeElement;
      return el.contains(active) ? `${active?.getAttribute('role')}: ${active?.textContent}` : 'outside';
    });
    expect(stop, `press ${i}`).toMatch(/^button: \p{Co}?(Immagine di profilo|Elimina|Scatta|Galleria)$/u);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(photo).toBeFocused();
  // a tap outside closes it too
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('button', { name: 'Galleria' })).toBeVisible();
  await page.mouse.click(195, 120);
  await expect(sheet).toBeHidden();

  // a screen stacked over another gives the focus back to what opened it
  const settings = page.getByRole('button', { name: 'Impostazioni' }).last();
  await tabTo(page, settings);
  expect(await ringShown(settings), 'the settings button').toEqual(RING);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  // Focus is set directly here, since the step is about where it goes after the screen closes;
  // Enter still does the closing.
  await page.getByRole('button', { name: 'Indietro' }).last().focus();
  await page.keyboard.press('Enter');
  await expect(settings).toBeFocused();
});

test.describe('at 200 % zoom', () => {
  // A 390 px wide phone at 200 %: 195 × 422 CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('login, home and the tab bar lose nothing', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Accedi' }).click();
    const password = page.getByPlaceholder('Password', { exact: true });
    await expect(password).toBeVisible();
    await expectAccessible(page, 'login');
    for (const control of [
      page.getByPlaceholder('Email', { exact: true }),
      password,
      page.getByRole('button', { name: 'Mostra password' }),
      page.getByRole('link', { name: 'Registrati' }),
    ]) {
      // The measurement is against the window, so a control further down the page would fail
      // without scrolling first.
      await control.scrollIntoViewIfNeeded();
      expect(await shownWhole(control), String(control)).toEqual(WHOLE);
    }
    // the eye is a real target: at least 24 px square
    const eye = await page.getByRole('button', { name: 'Mostra password' }).boundingBox();
    // Taking the smaller side means that both width and height must reach 24 px.
    expect(Math.min(eye!.width, eye!.height)).toBeGreaterThanOrEqual(24);

    await openSignedIn(page, await loginDemo(request));
    await expect(page.getByText('Le tue attività').last()).toBeVisible();
    await expectAccessible(page, 'home');
    // Steps up to the button's parent, whose left and right edges then decide which days count as
    // shown.
    const strip = page.getByRole('button', { name: 'Calendario' }).last().locator('..');
    expect(await crowdedDays(strip)).toEqual([]);
    const banner = page.getByText('Continua il tuo streak!').last();
    await banner.scrollIntoViewIfNeeded();
    expect(await brokenWords(banner)).toEqual([]);
    for (const name of ['Home', 'Stats', 'Sconti', 'Challenge']) {
      // Measures the text inside the tab, because a tab can fit the window while its label is cut
      // off.
      const label = tabs(page).getByRole('tab', { name }).getByText(name, { exact: true });
      expect(await shownWhole(label), name).toEqual(WHOLE);
    }
    expect(await shownWhole(page.getByRole('button', { name: 'Go' }))).toEqual(WHOLE);
  });
});

test('icons come from the small font of the glyphs the app draws, never the whole one', async ({ page, request }) => {
  const fonts: string[] = [];
  // Has to listen before the app opens, or the fonts requested during loading would be missed.
  page.on('request', (req) => {
    if (req.resourceType() === 'font') fonts.push(new URL(req.url()).pathname);
  });
  await openSignedIn(page, await loginDemo(request));
  await expect(page.getByText('Le tue attività').last()).toBeVisible();
  await expect(tabs(page).getByRole('tab', { name: 'Home' })).toBeVisible();
  // the tab icons are drawn in the declared family, swapped in as soon as it arrives
  await expect.poll(() => page.evaluate(() => document.fonts.check('24px ionicons'))).toBe(true);
  // Comparing the whole list demands exactly one such request, for the subset: the full font, or a
  // second download, would make the list differ.
  expect(fonts.filter((path) => /Ionicons/.test(path))).toEqual([expect.stringMatching(/Ionicons-subset.*\.woff2$/)]);
  // Searches the rules of all style sheets for the first that mentions the family. If there is
  // none the result is undefined and the check below fails.
  const rule = await page.evaluate(() =>
    Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .map((r) => r.cssText)
      .find((text) => text.includes('ionicons')),
  );
  expect(rule).toContain('font-display: swap');
});
