/*
 * Signs in to the operator console as a newly added admin, opens that operator's own record from
 * the list and then finds the audit entry its creation left. The id read from the record's address
 * links the two halves, as the audit list is filtered by it.
 */
import { addOperator, expectAccessible, signInToConsole } from './helpers/console';
import { expect, test } from './helpers/test';

test.use({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 1 });

test('an admin sees the operators and the audit entry of their own creation', async ({ page }) => {
  const admin = addOperator('admin');
  await signInToConsole(page, admin);
  await page.getByRole('menuitem', { name: 'Operatori' }).click();
  await expectAccessible(page);
  await page.getByRole('cell', { name: admin.email }).click();
  await expect(page).toHaveURL(/#\/operators\/\d+$/);
  const id = page.url().match(/operators\/(\d+)$/)![1];

  await page.getByRole('menuitem', { name: 'Registro delle modifiche' }).click();
  await expectAccessible(page);
  // the entries of this operator's account (other tests add operators meanwhile)
  await page.goto(
    `/console/#/audit?filter=${encodeURIComponent(JSON.stringify({ object_type: 'operators', object_id: id }))}`,
  );
  const created = page.getByRole('row').filter({ hasText: /operator tool/ });
  // Exactly one entry is expected, which holds because the filter names both the object type and
  // this operator's id.
  await expect(created).toHaveCount(1);
  await created.getByRole('cell').first().click();
  await expect(page.getByText(`"email": "${admin.email}"`)).toBeVisible();
  await expectAccessible(page);
});
