/*
 * Checks the ways into the app: signing in after a refused password, recovering a forgotten one by
 * mail, and starting from a stored session. Each test signs up its own account through the API, so
 * it knows the credentials and can change them without touching another test. The recovery test
 * goes furthest: it asks for the mail in the app, follows its link in a second page, then returns
 * to the first to sign in with the new password.
 */
import { expectHomeTabs, openSignedIn, signUpByApi } from './helpers/accounts';
import { waitForMail } from './helpers/outbox';
import { expectAccessible } from './helpers/axe';
import { expect, test } from './helpers/test';

test.describe('login and password recovery', () => {
  test('a wrong password shows "Mail o password errata", the right one opens the home tabs', async ({
    page,
    request,
  }) => {
    const user = await signUpByApi(request);
    await page.goto('/');
    await page.getByText('Accedi', { exact: true }).click();
    await page.getByPlaceholder('Email', { exact: true }).fill(user.email);
    await expectAccessible(page, 'login');
    await page.getByPlaceholder('Password', { exact: true }).fill(user.password + 'nope');
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expect(page.getByText('Mail o password errata')).toBeVisible();
    await page.getByText('Ho capito').click();
    await expect(page.getByText('Mail o password errata')).toBeHidden();
    // The refusal must leave the address in the form, which is why only the password is filled in
    // again below.
    await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(user.email);

    await page.getByRole('button', { name: 'Mostra password' }).click();
    // Fill replaces the whole value, so the wrong password needs no clearing.
    await page.getByPlaceholder('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expectHomeTabs(page);
    // Signing in must leave both a session entry and the cached profile in the browser's storage.
    // A missing profile parses to null, which does not match the expected object, so the test
    // fails there.
    expect(await page.evaluate(() => window.localStorage.getItem('@storage_Key'))).toBeTruthy();
    const cached = await page.evaluate(() => window.localStorage.getItem('@ProfileDetails:details'));
    expect(JSON.parse(cached ?? 'null')).toMatchObject({ email: user.email });
  });

  test('password recovery confirms the request and a mail reaches the outbox', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await page.goto('/');
    await page.getByText('Accedi', { exact: true }).click();
    await page.getByText('Password dimenticata?').click();
    await expect(page.getByText('Recupero password')).toBeVisible();
    await expectAccessible(page, 'password recovery');

    await page.getByText('Invia', { exact: true }).click();
    await expect(page.getByText('I campi non devono essere vuoti')).toBeVisible();
    await page.getByText('Ho capito').click();

    // Taken before the request and set one second back, so that a mail sent at once is not earlier
    // than the limit.
    const since = new Date(Date.now() - 1000);
    await page.getByPlaceholder('Inserisci la tua email', { exact: true }).fill(user.email);
    await page.getByPlaceholder('Inserisci la tua email', { exact: true }).blur();
    await page.getByText('Invia', { exact: true }).click();
    await expect(page.getByText('Richiesta recupero password!')).toBeVisible();
    await expect(page.getByText('A breve riceverai una mail con le informazioni del recupero password')).toBeVisible();
    const mail = await waitForMail(request, user.email, { since });

    // the dialog's button (the welcome page's "Accedi" is still in the stack underneath)
    await page.getByRole('button', { name: 'Accedi' }).last().click();
    await expect(page.getByText('Richiesta recupero password!')).toBeHidden();
    await expect(page.getByText('Password dimenticata?')).toBeVisible();

    // the mail's link works: a new password chosen there opens the app, the old one no longer does
    const link = mail.text.match(/https?:\/\/\S+\/password-reset\/\S+/)?.[0];
    expect(link).toMatch(new RegExp(`^${process.env.E2E_BASE_URL}/password-reset/`));
    // A second page in the same browser context leaves the app on its login form, where the test
    // continues afterwards.
    const resetPage = await page.context().newPage();
    await resetPage.goto(link!);
    await resetPage.getByLabel('Nuova password').fill('Nuova-strada-42');
    await resetPage.getByLabel('Conferma password').fill('Nuova-strada-42');
    await resetPage.getByRole('button', { name: 'Salva' }).click();
    await expect(resetPage.getByRole('heading', { name: 'Password aggiornata' })).toBeVisible();
    await resetPage.close();

    // Asks the API directly, so the old password can be tried without bringing up the refusal
    // dialog in the app.
    const login = (password: string) =>
      request.post(`${process.env.E2E_BASE_URL}/api/v1/login`, { data: { user: { email: user.email, password } } });
    expect((await login(user.password)).status()).toBe(401);
    await page.getByPlaceholder('Email', { exact: true }).fill(user.email);
    await page.getByPlaceholder('Password', { exact: true }).fill('Nuova-strada-42');
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expectHomeTabs(page);
  });

  test('a stored session opens straight on the home tabs', async ({ page, request }) => {
    const user = await signUpByApi(request);
    await openSignedIn(page, user.token);
    await expectHomeTabs(page);
    // A count of zero means the text is absent from the page altogether, not merely hidden under
    // the home screen.
    await expect(page.getByText('Registrati', { exact: true })).toHaveCount(0);
  });
});
