import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** What the right-to-left style cache runs over every rule: vendor prefixes, then the sides flipped. */
export const rtlStylisPlugins = [prefixer, rtlPlugin];
