/*
 * Drives the web app in a browser against the running server and checks what a person meets early
 * on: sign-up, the legal pages, the start of a ride, navigation, installation and the route map.
 * Tests that need an account usually make a new one through the API and place its token before the
 * app loads, so they don't depend on the sign-up screens. Failures such as a refused ride or a
 * missing position are staged by intercepting requests or replacing a browser function, and that
 * has to be in place before the step that triggers them. Texts are often matched with last(),
 * because earlier screens can remain in the DOM beneath the current one.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { openSignedIn, signUpByApi } from './helpers/accounts';
import { expectAccessible } from './helpers/axe';
import { loginDemo } from './helpers/demo';
import { rideByApi } from './helpers/rides';

import { expect, test, uniqueUser } from './helpers/test';

/**
 * Walks from the welcome page through the introduction to the first page of the sign-up form.
 * Waiting for "Iniziamo" at the end means callers can use the form's fields at once.
 */
async function toPageOne(page: Page) {
  await page.goto('/');
  await page.getByText('Registrati', { exact: true }).click();
  await page.getByRole('button', { name: 'Avanti' }).first().click();
  // nth(1) is the second "Avanti" in the DOM: the first slide's button still counts as a match
  // after it has been used.
  await page.getByRole('button', { name: 'Avanti' }).nth(1).click();
  await page.getByText('Inizia', { exact: true }).click();
  await expect(page.getByText('Iniziamo')).toBeVisible();
}

test.describe('first impressions', () => {
  test('the first tap after the pre-focused name field lands: nothing below it moves', async ({ page }) => {
    await toPageOne(page);
    const privacy = page.getByRole('checkbox', { name: 'Ho letto e compreso la privacy policy' });
    // Measured while the name field still has the focus and no message is shown; any later and the
    // comparison would prove nothing.
    const before = await privacy.boundingBox();
    // leaving the empty name field shows its message; the tick box must stay where it was
    await privacy.click();
    await expect(page.getByText('Campo obbligatorio').first()).toBeVisible();
    // This comparison doesn't retry, so it comes after the wait for the message, when the layout
    // has already had its chance to shift. The whole box is compared, position and size.
    expect(await privacy.boundingBox()).toEqual(before);
    await expect(privacy).toBeChecked();
  });

  test('the code field shows the typed digits only in its cells', async ({ page }) => {
    const user = uniqueUser('ghost');
    await toPageOne(page);
    await page.getByPlaceholder('Nome', { exact: true }).fill(user.name);
    await page.getByPlaceholder('Cognome', { exact: true }).fill(user.lastName);
    await page.getByRole('checkbox', { name: 'Ho letto e compreso la privacy policy' }).click();
    await page.getByRole('checkbox', { name: 'Accetto termini e condizioni' }).click();
    // The pages already passed keep their own "Avanti" in the DOM, so the current page's button is
    // the last one.
    await page.getByRole('button', { name: 'Avanti' }).last().click();
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await page.getByRole('button', { name: 'Avanti' }).last().click();
    await page.getByPlaceholder('Password', { exact: true }).fill(user.password);
    await page.getByPlaceholder('Ripeti Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Avanti' }).last().click();
    await page.getByPlaceholder('Numero di telefono', { exact: true }).fill(user.phone);
    await page.getByRole('button', { name: 'Avanti' }).last().click();
    // The verification field is reached only once the server has accepted the number, so this wait
    // comes before any typing.
    await expect(page.getByText('Codice inviato')).toBeVisible();

    const field = page.getByLabel('Codice di verifica');
    await field.pressSequentially('12');
    const style = await field.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, caret: s.caretColor };
    });
    // The browser reports a transparent colour as rgba(0, 0, 0, 0). With text and caret both
    // transparent, the input still takes the keys but draws nothing over the cells.
    expect(style).toEqual({ color: 'rgba(0, 0, 0, 0)', caret: 'rgba(0, 0, 0, 0)' });
  });

  test('the privacy and terms pages are the server’s own Italian pages, not the app', async ({ page }) => {
    await page.goto('/privacy');
    await expect(page.getByRole('heading', { name: 'Informativa sulla privacy' })).toBeVisible();
    await expect(page.getByText('Profilo → Impostazioni → Elimina account')).toBeVisible();
    await expectAccessible(page, 'the privacy page');
    // The computed value is the font list that the styles ask for; it shows that the page's style
    // sheet applies, not that the font file has loaded.
    const font = await page
      .getByRole('heading', { name: 'Informativa sulla privacy' })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Lato');
    await page.goto('/terms');
    await expect(page.getByRole('heading', { name: 'Termini e condizioni' })).toBeVisible();
    await expectAccessible(page, 'the terms page');
    await page.getByRole('link', { name: 'informativa sulla privacy' }).click();
    await expect(page).toHaveURL(/\/privacy$/);
  });
});

test.describe('the ride start and the live screen', () => {
  const START = { latitude: 45.77, longitude: 14.36 };
  test.use({ geolocation: START, permissions: ['geolocation'] });

  // Signs up a new rider, opens the app as that rider and taps "Go" once, which leads to the ride
  // screen with "Registra". The ride itself isn't created yet: callers tap "Go" a second time for
  // that. The user is returned so that a test can act on the same session from outside the page.
  async function toGo(page: Page, request: APIRequestContext) {
    const user = await signUpByApi(request);
    // Cuts off every http or https request to another origin, while data: and blob: URLs pass. It
    // is set on the context, and a route set on the page takes precedence, so a test can still
    // answer an outside call itself, as the weather one below does.
    await page.context().route(
      (url) => url.origin !== new URL(process.env.E2E_BASE_URL!).origin && url.protocol.startsWith('http'),
      (route) => route.abort(),
    );
    await openSignedIn(page, user.token);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByText('Registra')).toBeVisible();
    return user;
  }

  test('"Go" says why a ride could not be created, and works again afterwards', async ({ page, request }) => {
    // Registered before toGo so that no weather request can slip past it to the blocking route,
    // which would abort it instead of answering 500.
    await page.route('**/data/2.5/weather?**', (route) => route.fulfill({ status: 500, body: '' }));
    await toGo(page, request);
    let refuse = true;
    // The handler reads refuse at each request, so changing the variable later is enough to let
    // rides through. Only POST is refused; other methods fall back to the next matching route or
    // to the server.
    await page.route('**/api/v1/rides', (route) =>
      refuse && route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { errors: [] } })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByText('Qualcosa è andato storto')).toBeVisible();
    await expectAccessible(page, 'the ride not created');
    await page.getByRole('button', { name: 'Annulla' }).last().click();
    // Must change before the second tap, or that ride would be refused as well.
    refuse = false;
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByTestId('countdown')).toBeVisible();
    // the live screen: the weather look-up failed, so the panel reads "-°C" beside the cloud
    await expect(page.getByTestId('temperature')).toHaveText('-°C', { timeout: 20_000 });
    await expect(page.getByTestId('weather-icon')).toBeVisible();
    await expectAccessible(page, 'the live ride without the weather');
  });

  test('a phone that cannot find its position says so, and "Chiudi" leads home', async ({ page, request }) => {
    // the position service answers with an error, as when location services are off
    await page.addInitScript(() => {
      // Calls the error callback at once with code 2, position unavailable. The permission stays
      // granted, so this is the case of a phone without a fix and not of a rider who said no. An
      // init script runs before the page's own code, which is why it is added before the app is
      // opened.
      navigator.geolocation.getCurrentPosition = (_found, failed) =>
        failed?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    });
    await openSignedIn(page, (await signUpByApi(request)).token);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    const warning = page.getByRole('dialog', { name: 'Attenzione!' });
    await expect(warning.getByText(/verifica i servizi di localizzazione!$/)).toBeVisible();
    // Only presence in the DOM is asked for: the loading indicator belongs to the screen behind
    // the warning.
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeAttached();
    await expectAccessible(page, 'no position at the ride start');
    // the warning takes the focus; its button is its only stop
    await expect.poll(() => warning.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The focus is known to be inside the warning by now, so one Tab must reach "Chiudi" and Enter
    // must press it, without a mouse.
    await page.keyboard.press('Tab');
    await expect(warning.getByRole('button', { name: 'Chiudi' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Le tue attività').last()).toBeVisible();
  });

  test('"Go" with a session the server no longer accepts leads to the login', async ({ page, request }) => {
    const user = await toGo(page, request);
    // Ends the session on the server from outside the page. The app still holds its token and
    // learns of the logout only when its next call is turned down.
    await request.delete(`${process.env.E2E_BASE_URL}/api/v1/logout`, { headers: { authorization: user.token } });
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByText('Sei stato disconnesso.')).toBeVisible();
    await expectAccessible(page, 'signed out at the ride start');
    // the dialog's button (the welcome page's "Accedi" is still in the stack underneath)
    await page.getByRole('button', { name: 'Accedi' }).last().click();
    await expect(page.getByPlaceholder('Password', { exact: true })).toBeVisible();
  });
});

test.describe('a small phone', () => {
  // 375 by 667 is short enough that the badge guide doesn't fit, which the scroll below depends
  // on.
  test.use({ viewport: { width: 375, height: 667 } });

  test('a screen taller than the window scrolls to its end', async ({ page, request }) => {
    await openSignedIn(page, await loginDemo(request));
    await page.getByLabel('Profilo').last().click();
    await page.getByText('Vedi tutte').last().click();
    await page.getByText('Guida', { exact: true }).last().click();
    await expect(page.getByText('Guide alle conquiste').last()).toBeVisible();
    await expectAccessible(page, 'the badge guide on a small phone');
    // The wheel acts on whatever lies under the pointer, so it is first moved over the content.
    // 4000 pixels is meant to overshoot, and scrolling stops at the end.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 4000);
    // toBeVisible would also pass for an element below the fold; toBeInViewport needs it to be
    // really on screen.
    await expect(page.getByText('Altri badge').last()).toBeInViewport();
    // the header stays where it was
    await expect(page.getByText('Guide alle conquiste').last()).toBeInViewport();
  });
});

test.describe('the browser’s own buttons', () => {
  test.use({ geolocation: { latitude: 45.77, longitude: 14.36 }, permissions: ['geolocation'] });

  test('back and forward move between screens, and a reload stays on the screen', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await page.getByLabel('Profilo').last().click();
    // Waiting for each address makes sure the step is in the browser's history before going back
    // and forward through it.
    await expect(page).toHaveURL(/\/profilo$/);
    await page.getByLabel('Impostazioni').last().click();
    await expect(page).toHaveURL(/\/impostazioni$/);
    await expect(page.getByText('I tuoi dati').last()).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/profilo$/);
    // The address alone could change while the old screen stays, so the profile's own text is
    // checked too.
    await expect(page.getByText('Consiglia Rotalia!').last()).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/impostazioni$/);

    await page.reload();
    await expect(page.getByText('I tuoi dati').last()).toBeVisible();
    // the screens beneath are there too: the chevron leads back to the profile
    await page.getByRole('button', { name: 'Indietro' }).last().click();
    await expect(page.getByText('Consiglia Rotalia!').last()).toBeVisible();
  });

  // Covers the two addresses that must not be restored for a signed-in rider: the ride screen
  // after a reload, and the login page opened directly. Both have to end on the home screen.
  test('a reload never reopens a ride screen or a signed-out page', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByText('Registra')).toBeVisible();
    await expect(page).toHaveURL(/\/giro$/);
    await page.reload();
    await expect(page.getByText('Le tue attività')).toBeVisible();
    // A count of zero means the ride screen is gone from the DOM, not just hidden beneath the home
    // screen.
    await expect(page.getByText('Registra')).toHaveCount(0);

    await page.goto('/accedi');
    await expect(page.getByText('Le tue attività')).toBeVisible();
  });
});

test('the web page is Italian and can be installed from the browser', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await expect(page).toHaveTitle('Rotalia');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1D2433');
  // With scripts on, the browser doesn't render noscript, so its text is read from the DOM and not
  // looked for on screen.
  expect(await page.locator('noscript').textContent()).toContain('attiva JavaScript');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(manifestHref!)).json();
  // toMatchObject compares just these keys; the manifest may hold others, such as the icons used
  // below.
  expect(manifest).toMatchObject({ name: 'Rotalia', lang: 'it', start_url: '/', display: 'standalone' });
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const href of [touchIcon!, ...manifest.icons.map((i: { src: string }) => i.src)]) {
    const res = await request.get(href);
    expect(res.status(), href).toBe(200);
    // The status alone isn't enough: an HTML page sent with 200 in place of an icon would pass the
    // line above and fail here.
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // the title stays the app's name on every screen
  await page.getByText('Accedi', { exact: true }).click();
  await expect(page).toHaveTitle('Rotalia');
});

test('a short ride’s route fills its map, drawn on a plain background when no tiles are set', async ({
  page,
  request,
}) => {
  const user = await signUpByApi(request);
  // 0.4 km in 2 minutes is 12 km/h, a short ride at a plausible cycling speed.
  await rideByApi(request, user.token, { km: 0.4, minutes: 2 });
  await openSignedIn(page, user.token);
  await page.getByRole('tab', { name: /Stats/ }).click();
  await page.getByText('Storico', { exact: true }).last().click();
  await page
    .getByRole('button', { name: /^Giro / })
    .first()
    .click();
  // a line due north has no width, so it is found by its colour rather than by being visible
  const route = page.locator('path.leaflet-interactive[stroke="#ffb200"]').last();
  // last() already narrows the match to one element at most, so this waits until the route has
  // been drawn. The measurements below don't retry and need it there.
  await expect(route).toHaveCount(1);
  const map = page.locator('.leaflet-container').last();
  const [line, box] = [(await route.boundingBox())!, (await map.boundingBox())!];
  // a 400 m ride north: fitted, its line spans most of the map's height with a margin left
  expect(line.height).toBeGreaterThan(box.height * 0.6);
  // With a map 300 pixels high starting at y = 100, the line must be over 180 pixels tall and lie
  // strictly between 100 and 400. Too wide a zoom fails the height check, too close a zoom fails
  // one of the edges.
  expect(line.y).toBeGreaterThan(box.y);
  expect(line.y + line.height).toBeLessThan(box.y + box.height);
  // no tiles and no zoom buttons in the tests' build; nothing fetched from outside
  await expect(page.locator('.leaflet-tile')).toHaveCount(0);
  // Checked after the route is drawn, since a count of zero would also hold on a map that hasn't
  // been set up yet.
  await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
});
