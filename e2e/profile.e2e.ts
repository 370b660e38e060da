/*
 * Walks through the profile and the screens reached from it, starting from the home page and
 * comparing what is drawn with what `/me` answers. `meOf` supplies the expected values,
 * `openProfile` makes the way in, and `drawnPictures` tells pictures that really loaded from mere
 * image tags. The demo test only looks at seeded data, whereas redeeming a code and uploading a
 * photo change an account, so those tests sign up fresh ones. Values that an action changes are
 * read before it or read again after it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { loginDemo } from './helpers/demo';
import { expectAccessible } from './helpers/axe';
import { expect, test } from './helpers/test';

// The profile page, the achievements and the guide of the demo account; a promo code
// redeemed between two fresh accounts; a photo uploaded from a file.

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;

/**
 * The cast names just the fields these tests use and removes nothing from the answer, which is how
 * the photo test can read `image_url` from the same call.
 */
async function meOf(request: APIRequestContext, token: string) {
  const res = await request.get(api('/me'), { headers: { authorization: token } });
  expect(res.status()).toBe(200);
  return (await res.json()).data.attributes as {
    name: string;
    ref_code: string;
    level: { id: number; title: string };
    max_level: number;
    total_achievements: number;
    counting_of_badge_types: Record<string, number>;
    stats: { points: number };
  };
}

/** The home page is showing (the top-most copy: the home page may stack a fresh one over itself). */
async function expectHomePage(page: Page): Promise<void> {
  await expect(page.getByText('Le tue attività', { exact: true }).last()).toBeVisible();
}

/** From the home page to the profile, through the avatar. */
async function openProfile(page: Page): Promise<void> {
  // Call it with the home page on screen: the avatar button is looked for there. It returns once
  // the photo button is visible, so callers can go on to the profile's contents.
  await expectHomePage(page);
  await page.getByRole('button', { name: 'Profilo' }).last().click();
  await expect(page.getByRole('button', { name: 'Foto profilo' })).toBeVisible();
}

/** How many pictures from `path` the browser has drawn (loaded with a size). */
async function drawnPictures(page: Page, path: string): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so `path` is handed
  // over as an argument. `naturalWidth` is 0 while a picture is loading or when it failed, which
  // leaves it out. Copies count separately: the same picture drawn twice gives 2.
  return page.evaluate(
    (p) => Array.from(document.querySelectorAll('img')).filter((i) => i.src.includes(p) && i.naturalWidth > 0).length,
    path,
  );
}

test('the demo account: profile, achievements and guide', async ({ page, request }) => {
  const token = await loginDemo(request);
  const me = await meOf(request, token);
  await openSignedIn(page, token);
  await openProfile(page);

  await expect(page.getByText(me.name, { exact: true }).last()).toBeVisible();
  await expect(page.getByText(`Sei un\u00a0${me.level.title}!`)).toBeVisible();
  await expect(page.getByText(`Le tue conquiste · ${me.total_achievements}`)).toBeVisible();
  await expect(page.getByText('Serve aiuto? Scrivici')).toBeVisible();
  // Pictures finish loading after the text around them, so their number is polled until it fits.
  await expect.poll(() => drawnPictures(page, '/badges/')).toBe(4);
  await expectAccessible(page, 'profile');

  await page.getByText('Vedi tutte').click();
  await expect(page.getByRole('heading', { name: 'Le tue conquiste' })).toBeVisible();
  await expect(page.getByText('Bike God', { exact: false }).last()).toBeVisible();
  await expect.poll(() => drawnPictures(page, '/levels/enabled/')).toBe(me.max_level);
  // The two counts add up to 5 levels: with `max_level` 3, three pictures come from the enabled
  // folder and two from the other.
  await expect.poll(() => drawnPictures(page, '/levels/unabled/')).toBe(5 - me.max_level);
  for (const count of Object.values(me.counting_of_badge_types)) {
    // A badge type held once carries no multiplier, so only counts from 2 up are looked for. Two
    // types may share a count, such as two "x3", and `first()` accepts either.
    if (count > 1) await expect(page.getByText(`x${count}`, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByText('x1', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'achievements');

  await page.getByText('Guida', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Guide alle conquiste' })).toBeVisible();
  await expect(page.getByText('+50 pt')).toBeVisible();
  await expect(page.getByText('+400 pt')).toBeVisible();
  await expect(page.getByText('Badge per condizioni sfavorevoli')).toBeVisible();
  await expect(page.getByText('Se pedali con vento e pioggia')).toBeVisible();
  await expect.poll(() => drawnPictures(page, '/points/Points.svg')).toBe(7);
  await expectAccessible(page, 'achievements guide');
});

test("redeeming a friend's code brings 10 points and the home page shows them", async ({ page, request }) => {
  const friend = await signUpByApi(request);
  const friendCode = (await meOf(request, friend.token)).ref_code;
  const user = await signUpByApi(request);
  // Read before redeeming, so that the last figure is checked as a gain: from 0 points the home
  // page must show "10 pt".
  const before = (await meOf(request, user.token)).stats.points;
  await openSignedIn(page, user.token);
  await openProfile(page);

  await page.getByText('Riscatta', { exact: true }).click();
  await expect(page.getByText('Inserisci il promo code')).toBeVisible();
  // A wrong code comes first, to show that a refusal leaves the form usable: once the message is
  // closed, the same field is filled again, and `fill` replaces the old text.
  await page.getByPlaceholder('Inserisci il codice da riscattare').fill('NON-ESISTE');
  await page.getByText('Riscatta', { exact: true }).last().click();
  await expect(page.getByText('Promo code non valido!')).toBeVisible();
  await page.getByText('Ho capito').click();

  await page.getByPlaceholder('Inserisci il codice da riscattare').fill(friendCode);
  await page.getByText('Riscatta', { exact: true }).last().click();
  await expect(page.getByText('Congratulazioni!')).toBeVisible();
  await expect(page.getByText('Hai guadagnato 10 punti')).toBeVisible();
  await page.getByText('Ho capito').click();
  // Closing the success message leads back to the home page, unlike the refusal above, which stays
  // on the form.
  await expectHomePage(page);
  await expect(page.getByLabel(`${before + 10} pt`, { exact: true }).last()).toBeVisible();

  // Redeemed: the profile now offers the banner instead of the card.
  await page.getByRole('button', { name: 'Profilo' }).last().click();
  await expect(page.getByText('Invita & Guadagna!')).toBeVisible();
  // Checked after the banner is visible; on a profile still being drawn, the missing card would
  // prove nothing.
  await expect(page.getByText('Riscatta', { exact: true })).toHaveCount(0);
  // The invite screen: the user's own code, and on a browser without a share sheet the text is copied.
  const own = (await meOf(request, user.token)).ref_code;
  await page.getByText('Invita & Guadagna!').click();
  await expect(page.getByText(own, { exact: true })).toBeVisible();
  await page.getByText('Invia', { exact: true }).click();
  await expect(page.getByText('Messaggio copiato')).toBeVisible();
});

test('a photo uploaded from a file shows on the next home page', async ({ page, request }) => {
  const user = await signUpByApi(request);
  await openSignedIn(page, user.token);
  await openProfile(page);
  // Any real picture will do: one drawn by the browser.
  const png = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 240;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#018673';
      g.fillRect(0, 0, 240, 240);
      g.fillStyle = '#ffb200';
      g.beginPath();
      g.arc(120, 120, 70, 0, Math.PI * 2);
      g.fill();
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // `Buffer.from` decodes into the file's bytes.
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );

  await page.getByRole('button', { name: 'Foto profilo' }).click();
  await expect(page.getByText('Immagine di profilo')).toBeVisible();
  // Start waiting before the click and leave the promise pending: the chooser opens because of the
  // click, and a wait begun afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galleria', { exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });

  await expectHomePage(page);
  await expect.poll(() => drawnPictures(page, '/photos/')).toBeGreaterThan(0);
  // `image_url` is not among the fields `meOf` declares, so the type has to go through `unknown`.
  // Reading it after the upload gives the stored photo's address, which ties the next check to
  // this very picture and not just to the photos folder.
  const photo = (await meOf(request, user.token)) as unknown as { image_url: string };
  expect(photo.image_url).toContain('/photos/');
  await expect.poll(() => drawnPictures(page, photo.image_url)).toBeGreaterThan(0);
  // The profile shows it too.
  await page.getByRole('button', { name: 'Profilo' }).last().click();
  await expect(page.getByRole('button', { name: 'Foto profilo' }).last()).toBeVisible();
  // More than 1, since the home page had already drawn this photo once: a single copy would not
  // show that the profile draws it as well.
  await expect.poll(() => drawnPictures(page, photo.image_url)).toBeGreaterThan(1);
});
