import type { Page } from 'playwright-core';

export { pictureFiles } from './walkSetup';

/** Walks the post form's hierarchy sheet down to a place without children. */
export async function choosePlace(page: Page, field: RegExp, rows: readonly string[]) {
  await page.getByTestId('create-listing-screen').getByRole('combobox', { name: field }).click();
  const sheet = page.getByRole('dialog');
  for (const row of rows)
    await sheet
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .first()
      .click();
  await sheet.waitFor({ state: 'detached' });
}

/** Chooses an option of a post form field through the field's sheet. */
export async function choose(page: Page, field: RegExp, option: string, search?: string) {
  await page.getByTestId('create-listing-screen').getByRole('combobox', { name: field }).click();
  const sheet = page.getByRole('dialog');
  if (search !== undefined) await sheet.getByRole('textbox').fill(search);
  await sheet.getByRole('option', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}
