/*
 * Drives the app's sign-up wizard in a browser against the running server, once from the first
 * slide to the home tabs and then through its refusals: a taken e-mail, a wrong SMS code and
 * entries that break the form rules. The step functions each fill one page and press its arrow, so
 * they have to be called in the order the pages appear. Each test makes its own user with
 * uniqueUser, so no account is shared between them. The SMS code is fetched outside the page,
 * limited by a time noted before the phone page asks for it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectHomeTabs, signUpByApi } from './helpers/accounts';
import { waitForSmsCode } from './helpers/outbox';
import { expectAccessible } from './helpers/axe';
import { expect, test, uniqueUser, type TestUser } from './helpers/test';

/**
 * Several buttons of this name can be in the page at once (throughSlides picks two of them by
 * index), and a click on a locator with more than one match fails in strict mode, hence last(). It
 * does not wait for the following page; the next step has to.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Avanti' }).last().click();

/**
 * Starts from a load of the root and ends on the name page, which pageOne takes as already open.
 */
async function throughSlides(page: Page) {
  await page.goto('/');
  await page.getByText('Registrati', { exact: true }).click();
  await expect(page.getByText('Ottieni bonus')).toBeVisible();
  await expectAccessible(page, 'first-run slides');
  await page.getByRole('button', { name: 'Avanti' }).first().click();
  // A slide that lies off to the side still counts as visible to Playwright, so only the viewport
  // check shows that the slides really moved.
  await expect(page.getByText('Badge e livelli')).toBeInViewport();
  // Index 1 is the second button in document order; first() would press the first slide's button
  // again.
  await page.getByRole('button', { name: 'Avanti' }).nth(1).click();
  await expect(page.getByText('Non solo punti')).toBeInViewport();
  await page.getByText('Inizia', { exact: true }).click();
  await expect(page.getByText('Iniziamo')).toBeVisible();
  await expectAccessible(page, 'sign-up: name');
}

/**
 * Returns right after pressing the arrow, without checking where it led. Both boxes must be
 * ticked, or the wizard stays on this page.
 */
async function pageOne(page: Page, user: TestUser) {
  await page.getByPlaceholder('Nome', { exact: true }).fill(user.name);
  await page.getByPlaceholder('Cognome', { exact: true }).fill(user.lastName);
  await page.getByRole('checkbox', { name: 'Ho letto e compreso la privacy policy' }).click();
  await page.getByRole('checkbox', { name: 'Accetto termini e condizioni' }).click();
  await next(page);
}

async function pageTwo(page: Page, user: TestUser) {
  // The greeting repeats the name typed on page one, so this also shows that the entry was carried
  // over.
  await expect(page.getByText(`Ciao ${user.name}`, { exact: true })).toBeVisible();
  await expectAccessible(page, 'sign-up: e-mail');
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await next(page);
}

async function pageThree(page: Page, user: TestUser) {
  await expect(page.getByText('Scegli una password')).toBeVisible();
  await expectAccessible(page, 'sign-up: password');
  // Without exact, "Password" would also match the placeholder "Ripeti Password", and the fill
  // would fail on two fields.
  await page.getByPlaceholder('Password', { exact: true }).fill(user.password);
  await page.getByPlaceholder('Ripeti Password', { exact: true }).fill(user.password);
  await next(page);
}

/**
 * Pressing the arrow here is what requests the SMS, so a caller that wants the code must note its
 * start time before this call. Only the number is typed; the prefix stays the one selected on the
 * page.
 */
async function phonePage(page: Page, user: TestUser) {
  await expect(page.getByText('Qual è tuo numero di telefono?')).toBeVisible();
  await expectAccessible(page, 'sign-up: phone');
  await page.getByPlaceholder('Numero di telefono', { exact: true }).fill(user.phone);
  await next(page);
  await expect(page.getByText('Codice inviato')).toBeVisible();
  await expectAccessible(page, 'sign-up: code');
}

test.describe('sign-up', () => {
  test('the whole wizard with the real SMS code ends on the home tabs, and a reload stays there', async ({
    page,
    request,
  }) => {
    const user = uniqueUser('signup');
    await throughSlides(page);
    await pageOne(page, user);
    await pageTwo(page, user);
    await pageThree(page, user);
    // Noted before the code is requested, with one second to spare, so that a message stamped
    // slightly earlier than this reading still counts as new.
    const since = new Date(Date.now() - 1000);
    await phonePage(page, user);
    await expect(
      page.getByText(`Ora inserisci il codice che ti abbiamo inviato al numero +39 ${user.phone}`),
    ).toBeVisible();

    const code = await waitForSmsCode(request, user, { since });
    // typed one digit at a time, as on a phone
    await page.getByLabel('Codice di verifica').pressSequentially(code);
    await next(page);

    // the photo page: the browser's file picker stands for the gallery
    await expect(page.getByText('Scegli una foto profilo')).toBeVisible();
    await expectAccessible(page, 'sign-up: photo');
    await page.getByText('Aggiungi', { exact: true }).click();
    await expect(page.getByText('Immagine di profilo')).toBeVisible();
    // this browser has no camera
    await page.getByText('Scatta', { exact: true }).click();
    await expect(page.getByText('Fotocamera non disponibile sul dispositivo')).toBeVisible();
    await page.getByText('Ho capito').click();
    await expect(page.getByText('Fotocamera non disponibile sul dispositivo')).toBeHidden();
    await page.getByText('Aggiungi', { exact: true }).click();
    await expect(page.getByText('Immagine di profilo')).toBeVisible();
    // The wait is set up before the click and deliberately not awaited yet: awaiting it here would
    // block, as the click that opens the chooser comes afterwards, and starting it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galleria', { exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: 'ritratto.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(__dirname, '..', 'assets', 'images', 'account', 'logo.png')),
    });
    await expect(page.getByTestId('photo-preview')).toBeVisible();
    await expect(page.getByText('Immagine di profilo')).toBeHidden();
    await next(page);

    await expect(page.getByText('Possiedi una macchina?')).toBeVisible();
    await expectAccessible(page, 'sign-up: car');
    await page.getByText('SUV', { exact: true }).click();
    await page.getByText('Diesel', { exact: true }).click();
    await next(page);

    await expect(page.getByText('Tutto pronto!')).toBeVisible();
    await expect(page.getByText(user.name, { exact: true })).toBeVisible();
    await expect(page.getByText('Ti diamo il benvenuto in Rotalia!')).toBeVisible();
    await expectAccessible(page, 'sign-up completed');
    await page.getByText('Inizia', { exact: true }).click();

    await expect(page.getByText('Come funziona')).toBeVisible();
    await expect(page.getByText('Più pedali più guadagni')).toBeVisible();
    await expectAccessible(page, 'how it works');
    // a sideways swipe (here the wheel) moves one slide; past the last it stays there
    await page.getByText('Più pedali più guadagni').hover();
    // Wheel events go to whatever lies under the pointer, which is why the text is hovered first.
    await page.mouse.wheel(400, 0);
    await expect(page.getByLabel('Pagina 2 di 3')).toBeVisible();
    await expect(page.getByText('Streak', { exact: true })).toBeInViewport();
    await page.mouse.wheel(2000, 0);
    await expect(page.getByLabel('Pagina 3 di 3')).toBeVisible();
    // The same push that led from slide 2 to slide 3 is sent again, and the page label must not
    // change.
    await page.mouse.wheel(2000, 0);
    await expect(page.getByLabel('Pagina 3 di 3')).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expectHomeTabs(page);

    // the account exists with the car and the scaled-down photo
    const token = await page.evaluate(() => window.localStorage.getItem('@storage_Key'));
    // The app's session token is read from local storage, so the API can be asked as the very user
    // the wizard created. It goes into the authorization header as it is, with no scheme in front.
    expect(token).toBeTruthy();
    const me = await request.get('/api/v1/me', { headers: { authorization: token! } });
    expect(me.status()).toBe(200);
    const record = (await me.json()).data.attributes;
    // toMatchObject compares only the fields listed, so the record may hold others.
    expect(record).toMatchObject({ name: user.name, last_name: user.lastName, email: user.email });
    // These are the ids under which the server stored the "SUV" and "Diesel" picked on the car
    // page.
    expect(record.car).toMatchObject({ type_id: 4, fuel_id: 2 });
    expect(record.image_url).toBeTruthy();
    const photo = await request.get(record.image_url);
    expect(photo.status()).toBe(200);
    // the 480×480 picture was scaled down to fit 300×550 before it was sent
    const png = await photo.body();
    // A PNG starts with an 8-byte signature, then the length and type of its header chunk (4 bytes
    // each), so width sits at byte 16 and height at byte 20, both big-endian. The smaller of
    // 300/480 = 0.625 and 550/480 = 1.146 sets the scale, and 480 × 0.625 gives 300 on both sides.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300]);

    // A reload drops everything held in memory, so the home tabs can only come back from what the
    // browser stored.
    await page.reload();
    await expectHomeTabs(page);
    await expect(page.getByText('Accedi', { exact: true })).toHaveCount(0);
  });

  test('a taken e-mail shows "Email già esistente" and keeps the entry', async ({ page, request }) => {
    const existing = await signUpByApi(request);
    // Everything but the e-mail stays unique, which leaves the address as the one thing that can
    // collide.
    const user = { ...uniqueUser('taken'), email: existing.email };
    await throughSlides(page);
    await pageOne(page, user);
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await next(page);
    await expect(page.getByText('Email già esistente')).toBeVisible();
    await page.getByText('Ho capito').click();
    await expect(page.getByText('Email già esistente')).toBeHidden();
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(user.email);
  });

  test('a wrong SMS code shows "Codice di convalida errato"', async ({ page, request }) => {
    // This prefix has to agree with the country picked below: phonePage does not use it, but the
    // whole user is passed on to waitForSmsCode.
    const user = { ...uniqueUser('wrongcode'), callingCode: '34' };
    await throughSlides(page);
    await pageOne(page, user);
    await pageTwo(page, user);
    await pageThree(page, user);
    // a Spanish number: the country list sets the calling code
    await page.getByRole('button', { name: 'Prefisso +39' }).click();
    const countries = page.getByRole('dialog', { name: 'Prefisso' });
    await expect(countries.getByRole('radio', { name: 'Italia +39', checked: true })).toBeVisible();
    await expectAccessible(page, 'the country list');
    await countries.getByRole('radio', { name: /^Spagna / }).click();
    await expect(page.getByRole('button', { name: 'Prefisso +34' })).toBeVisible();
    const since = new Date(Date.now() - 1000);
    await phonePage(page, user);
    await expect(
      page.getByText(`Ora inserisci il codice che ti abbiamo inviato al numero +34 ${user.phone}`),
    ).toBeVisible();
    const code = await waitForSmsCode(request, user, { since });
    // The wrong code must differ from the real one, which could itself be 0000: then 1111 is
    // typed, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    // pasted in one go
    await page.getByLabel('Codice di verifica').fill(wrong);
    await next(page);
    await expect(page.getByText('Codice di convalida errato')).toBeVisible();
    await page.getByText('Ho capito').click();
    await expect(page.getByText('Codice di convalida errato')).toBeHidden();
    // A refused code must not leave a session behind.
    expect(await page.evaluate(() => window.localStorage.getItem('@storage_Key'))).toBeNull();

    // touching the second cell clears it and the ones after it; the right digits then go through
    const cell = await page.getByTestId('code-cell-1').boundingBox();
    // Clicking by coordinates hits whatever element is on top at the centre of the cell, whereas a
    // click on the locator would insist on the cell itself receiving it.
    await page.mouse.click(cell!.x + cell!.width / 2, cell!.y + cell!.height / 2);
    // Cells count from 0, so cell 1 is the second one: of "0000" just the first "0" remains.
    await expect(page.getByLabel('Codice di verifica')).toHaveValue(wrong.slice(0, 1));
    await page.getByLabel('Codice di verifica').fill(code);
    await next(page);
    await expect(page.getByText('Scegli una foto profilo')).toBeVisible();
  });

  test('page one and page three show their rules', async ({ page }) => {
    const user = uniqueUser('rules');
    await throughSlides(page);
    await page.getByPlaceholder('Nome', { exact: true }).fill('M');
    // the untouched surname field already shows its rule
    await expect(page.getByText('Campo obbligatorio')).toHaveCount(1);
    // With the name emptied both fields break the rule, so it shows twice; the single match before
    // this shows that one letter is enough for a name.
    await page.getByPlaceholder('Nome', { exact: true }).fill('');
    await expect(page.getByText('Campo obbligatorio')).toHaveCount(2);

    // without the two required boxes the arrow does nothing
    await page.getByPlaceholder('Nome', { exact: true }).fill(user.name);
    await page.getByPlaceholder('Cognome', { exact: true }).fill(user.lastName);
    await page.getByRole('checkbox', { name: 'Ho letto e compreso la privacy policy' }).click();
    await next(page);
    await expect(page.getByText('Qual è la tua mail?')).toBeHidden();
    await page.getByRole('checkbox', { name: 'Accetto termini e condizioni' }).click();
    await next(page);
    await pageTwo(page, user);

    await expect(page.getByText('Scegli una password')).toBeVisible();
    await page.getByPlaceholder('Password', { exact: true }).fill('corta');
    await expect(page.getByText('La password deve essere lunga almeno 8 caratteri')).toBeVisible();
    // This one belongs to the repeat field, still empty; "corta" has 5 characters and breaks the
    // length rule instead.
    await expect(page.getByText('Campo obbligatorio')).toBeVisible();
    await page.getByPlaceholder('Password', { exact: true }).fill(user.password);
    // The extra letter keeps the repeat filled in, so what is left to complain about is the
    // mismatch.
    await page.getByPlaceholder('Ripeti Password', { exact: true }).fill(user.password + 'x');
    await expect(page.getByText('Le password non coincidono')).toBeVisible();
    await next(page);
    await expect(page.getByText('Qual è tuo numero di telefono?')).toBeHidden();
    await page.getByPlaceholder('Ripeti Password', { exact: true }).fill(user.password);
    await expect(page.getByText('Le password non coincidono')).toBeHidden();
    await next(page);
    await expect(page.getByText('Qual è tuo numero di telefono?')).toBeVisible();
  });
});
