import { serializeStyles } from '@emotion/serialize';
import { describe, expect, it, vi } from 'vitest';

// Fresh copies: the test set-up has already fetched every language and the flipping into the shared ones.
async function freshModules() {
  vi.resetModules();
  const appText = await import('@/localization/appText');
  const cache = await import('@/theme/emotionCache');
  return { appText, cache };
}

function insertedRule(direction: 'ltr' | 'rtl', cache: Awaited<ReturnType<typeof freshModules>>['cache']) {
  const target = cache.emotionCacheFor(direction);
  const styles = serializeStyles([{ paddingLeft: '13px' }], target.registered);
  target.insert('.probe', styles, target.sheet, false);
  return target.sheet.tags.map((tag) => tag.textContent).join('');
}

describe('the right-to-left style flipping', () => {
  it('arrives with the texts of a right-to-left language, which count as loaded only once it is here', async () => {
    const { appText, cache } = await freshModules();
    await appText.loadAppTextLanguage('de');
    // A left-to-right language does not bring it: right to left still draws in the other cache.
    expect(cache.emotionCacheFor('rtl')).toBe(cache.emotionCacheFor('ltr'));

    const arabic = appText.loadAppTextLanguage('ar');
    expect(appText.isAppTextLanguageLoaded('ar')).toBe(false);
    await arabic;
    expect(appText.isAppTextLanguageLoaded('ar')).toBe(true);
    expect(cache.emotionCacheFor('rtl').key).toBe('muirtl');
    expect(insertedRule('rtl', cache)).toContain('padding-right:13px');
    expect(insertedRule('ltr', cache)).toContain('padding-left:13px');
  });

  it.each(['ar', 'ckb'])('comes with %s', async (code) => {
    const { appText, cache } = await freshModules();
    await appText.loadAppTextLanguage(code);
    expect(cache.emotionCacheFor('rtl').key).toBe('muirtl');
  });
});
