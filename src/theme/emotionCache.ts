import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from '@/utils/textDirection';

// One cache per direction for the whole process: swapping caches on a language change re-inserts the
// styles once, while a new cache per render would pile up style tags.
const ltrCache: EmotionCache = createCache({ key: 'mui', prepend: true });
const rtlCache: EmotionCache = createCache({
  key: 'muirtl',
  prepend: true,
  stylisPlugins: [prefixer, rtlPlugin],
});

/** The style cache for a writing direction: right to left flips the components' physical sides. */
export function emotionCacheFor(direction: TextDirection): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}
