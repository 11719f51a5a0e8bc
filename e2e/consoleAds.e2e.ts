/*
 * Drives a real browser through the advertising tool of the staff console, once in English on a
 * phone viewport and once in Arabic on a tablet one. A run changes what one placement falls back
 * to, then fills in a campaign, has its plain-http destination refused, corrects it and looks the
 * saved campaign up in the list. The same refusal is then asked of the backend directly. One
 * time-stamped marker ties the form, the list and the cleanup together, and accessibility findings
 * gather in one array that is judged after the cleanup.
 */
import { describe, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { phoneViewport, screenshot, tabletViewport } from './support';
import { browserForFile, demoAccount, openConsole, openConsoleTool, rest, rpc, tokenOf } from './walkSetup';

const staff = demoAccount('staff');
const browser = browserForFile();

/**
 * These texts are matched against the interface as drawn, mostly as exact accessible names, so a
 * wording change there must be repeated here. Both languages need the same keys, because a test
 * picks its set with words[language].
 */
const words = {
  en: {
    ads: 'Commercial advertising',
    categoryPages: 'Category pages',
    fallback: 'Fallback',
    hidePlacement: 'Hide placement',
    newCampaign: 'New campaign',
    editor: 'Direct Kelvora campaign',
    advertiser: 'Advertiser',
    internalTitle: 'Internal campaign title',
    headline: 'Visible headline',
    destination: 'Destination URL, HTTPS (optional)',
    unsafe: 'Enter an HTTPS address (https://…) without a user name.',
    save: 'Save',
    statistics: 'Unknown status · P100 · 👁 0 · ↗ 0 · CTR 0.0%',
  },
  ar: {
    ads: 'الإعلانات التجارية',
    categoryPages: 'صفحات الفئات',
    fallback: 'البديل',
    hidePlacement: 'إخفاء الموضع',
    newCampaign: 'حملة جديدة',
    editor: 'حملة Kelvora مباشرة',
    advertiser: 'المعلِن',
    internalTitle: 'العنوان الداخلي للحملة',
    headline: 'العنوان الظاهر',
    destination: 'رابط الوجهة، HTTPS (اختياري)',
    unsafe: 'أدخل عنوان HTTPS (‎https://…‎) بلا اسم مستخدم.',
    save: 'حفظ',
    statistics: 'حالة غير معروفة · P100 · 👁 0 · ↗ 0 · CTR 0.0%',
  },
} as const;

// Without a staff account the suite is skipped, which is what makes the staff! assertions inside
// it sound.
describe.skipIf(!staff)('advertising on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`the demo staff member sets a placement's fallback and creates a campaign, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const token = await tokenOf(staff!);
      // The language and the millisecond keep the rows of different runs apart; the list lookup
      // and the deletes below go by this text.
      const marker = `Kelvora ads ${language} ${Date.now()}`;
      const findings: AxeFinding[] = [];
      const viewport = language === 'ar' ? tabletViewport : phoneViewport;
      try {
        const { page, consoleErrors } = await openConsole(browser, staff!, language, viewport);
        await openConsoleTool(page, language, w.ads);

        const card = page.getByTestId('ad-placement-card').filter({ hasText: w.categoryPages });
        // The accessible name is the label followed by the current choice. That choice is not
        // known yet, so only the start is matched; after the change the full name is expected.
        const fallback = card.getByRole('combobox', { name: new RegExp(`^${w.fallback}`) });
        await fallback.waitFor();
        findings.push(...(await pointerAwayFindings(page, `ads settings ${language}`)));
        await screenshot(page, `ads-settings-${language}`);
        await fallback.click();
        await page.getByRole('dialog').getByRole('option', { name: w.hidePlacement, exact: true }).click();
        // The field is drawn again from what the reload read back.
        await card.getByRole('combobox', { name: `${w.fallback} ${w.hidePlacement}`, exact: true }).waitFor();

        await page.getByRole('button', { name: w.newCampaign }).click();
        const editor = page.getByRole('dialog', { name: w.editor });
        await editor.getByLabel(w.advertiser, { exact: true }).fill(marker);
        await editor.getByLabel(w.internalTitle, { exact: true }).fill(marker);
        await editor.getByLabel(w.headline, { exact: true }).fill('Spring offers');
        const destination = editor.getByLabel(w.destination, { exact: true });
        await destination.fill('http://shop.example/spring');
        await editor.getByText(w.unsafe).waitFor();
        const save = editor.getByRole('button', { name: w.save, exact: true });
        // The refused address has to block saving, not just show a message. The https address
        // filled in below is what makes the button usable again.
        expect(await save.isDisabled()).toBe(true);
        findings.push(
          ...(await pointerAwayFindings(page, `campaign editor refusing an http address ${language}`)),
        );
        await screenshot(page, `ads-editor-${language}`);
        await destination.fill('https://shop.example/spring');
        await save.click();
        await editor.waitFor({ state: 'detached' });

        const campaign = page.getByTestId('ad-campaign-card').filter({ hasText: marker });
        // A campaign created a moment ago has no views or clicks, hence the zeros in the expected
        // line.
        await campaign.getByTestId('ad-campaign-statistics').getByText(w.statistics).waitFor();
        findings.push(...(await pointerAwayFindings(page, `campaign list ${language}`)));
        await screenshot(page, `ads-campaigns-${language}`);
        expect(consoleErrors).toEqual([]);

        // The backend refuses the plain-http address on its own as well.
        const refused = await rpc(
          'admin_save_ad_campaign',
          {
            payload: {
              advertiser: marker,
              title: `${marker} http`,
              placements: ['home_feed'],
              destination_url: 'http://shop.example/spring',
            },
          },
          token,
        );
        expect(refused.status).toBe(400);
        expect(((await refused.json()) as { message: string }).message).toBe('unsafe_destination_url');
      } finally {
        // Cleanup writes a fixed mode here, not one read at the start, so it must stay equal to
        // the mode the local backend is expected to begin with.
        await rest('/rest/v1/ad_placements?placement_key=eq.category_feed', {
          method: 'PATCH',
          token,
          body: { fallback_mode: 'direct_or_none' },
        });
        // The star is the wildcard of the REST filter and encodeURIComponent leaves it as it is.
        // It matches the saved title, which is the marker alone, and would also match the "http"
        // title had the backend accepted it.
        await rest(`/rest/v1/ad_campaigns?title=like.${encodeURIComponent(`${marker}*`)}`, {
          method: 'DELETE',
          token,
        });
        await rest(`/rest/v1/advertisers?name=eq.${encodeURIComponent(marker)}`, { method: 'DELETE', token });
      }
      // Checked after the finally block, so one failure lists the findings of every screen visited
      // and the rows are already gone.
      expect(findings).toEqual([]);
    });
  }
});
