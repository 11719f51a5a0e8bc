import type { Page } from 'playwright-core';

/** Small pictures made by the browser itself, as photos from the gallery would be. */
export async function pictureFiles(page: Page, colours: readonly string[]) {
  const encoded = await page.evaluate((fills) => {
    return fills.map((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 100;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 160, 100);
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
  }, colours);
  return encoded.map((base64, index) => ({
    name: `photo-${index + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(base64, 'base64'),
  }));
}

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
