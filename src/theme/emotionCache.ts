import createCache, { type EmotionCache } from '@emotion/cache';
import { onAppTextLanguageLoad } from '@/localization/appText';
import { textDirectionFor } from '@/localization/muiLocalization';
import type { TextDirection } from '@/utils/textDirection';
import { moduleLoader } from '@/utils/moduleLoader';

// One cache per direction for the whole process: swapping caches on a language change re-inserts the
// styles once, while a new cache per render would pile up style tags.
const ltrCache: EmotionCache = createCache({ key: 'mui', prepend: true });
let rtlCache: EmotionCache | null = null;

const rtlStyleCode = moduleLoader(() => import('@/theme/rtlStylePlugins'));

/**
 * Fetches the style flipping of right-to-left languages (cssjanus and its stylis plugin). It comes beside
 * the texts of Arabic and Sorani, which are not drawn before their texts are here, so their first paint
 * is already mirrored while a left-to-right start never downloads it.
 */
export async function loadRtlStyles(): Promise<void> {
  const { rtlStylisPlugins } = await rtlStyleCode();
  rtlCache ??= createCache({ key: 'muirtl', prepend: true, stylisPlugins: rtlStylisPlugins });
}

onAppTextLanguageLoad((language) => (textDirectionFor(language) === 'rtl' ? loadRtlStyles() : undefined));

/**
 * The style cache for a writing direction: right to left flips the components' physical sides. Until the
 * flipping has arrived (only when its fetch failed) right to left draws unflipped, in the other cache, so
 * that nothing unflipped is kept under the right-to-left cache's names.
 */
export function emotionCacheFor(direction: TextDirection): EmotionCache {
  return direction === 'rtl' ? (rtlCache ?? ltrCache) : ltrCache;
}
