import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import { styled, type Theme } from '@mui/material/styles';
import { cardIcon, cardIconBackground, cardIconPicture, cardIconShape } from './listingCardIcons';
import { lineClamp } from '@/widgets/common/lineClamp';

/**
 * A style worked out once per theme. A feed draws hundreds of cards while it scrolls; through `sx` each of
 * them would have its style objects resolved against the theme and serialised again on every draw.
 */
export function byTheme(build: (theme: Theme) => CSSObject): (props: { theme: Theme }) => SerializedStyles {
  const built = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let style = built.get(theme);
    if (style === undefined) {
      style = css(build(theme));
      built.set(theme, style);
    }
    return style;
  };
}

/**
 * The compact row grows with the text size so its four lines always fit, the price line with room for a
 * budget's second line.
 */
const compactRowHeight = 'calc(7.1125rem + 16px)';
export const compactMediaWidth = 136;

/** A control drawn over the tap target's overlay. */
const raised = { zIndex: 1 } as const;

const compact = '&[data-layout="compact"]';
const large = '&[data-layout="large"]';

/**
 * The whole card's styles on its root, its parts plain elements with class names: a styled component per
 * part would have each of them serialise and look up its style on every card a scrolling feed mounts.
 */
export const CardRoot = styled('div', { skipSx: true })(
  byTheme((theme) => ({
    position: 'relative',
    // The controls above the tap target are lifted inside the card only, never over the page's bars.
    isolation: 'isolate',
    height: '100%',
    boxSizing: 'border-box',
    overflow: 'hidden',
    borderRadius: 12,
    border: `1px solid ${theme.palette.divider}`,
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    fontFamily: theme.typography.fontFamily,
    '& .kv-card-media': {
      position: 'relative',
      aspectRatio: '1.5',
      overflow: 'hidden',
    },
    [`${compact} .kv-card-body`]: { display: 'flex', height: compactRowHeight },
    [`${compact} .kv-card-media`]: { width: compactMediaWidth, flex: '0 0 auto', height: '100%' },
    // Its own height, as a block in the row would have: stretched to the row, its lines would shrink.
    [`${compact} .kv-card-tap`]: { flex: '1 1 auto', alignSelf: 'flex-start', paddingInlineEnd: 40 },

    // The card's one tap target, holding the details. Its overlay stretches over the whole card, so the
    // picture opens the listing too while the heart and the video's controls stay buttons of their own.
    '& .kv-card-tap': {
      all: 'unset',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      gap: 4,
      minWidth: 0,
      width: '100%',
      padding: 10,
      cursor: 'pointer',
      textAlign: 'start',
      '&::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        transition: 'background-color 150ms',
      },
      '@media (hover: hover)': {
        '&:hover::after': { backgroundColor: theme.palette.action.hover },
      },
      '&:focus-visible::after': {
        outline: `2px solid ${theme.palette.primary.main}`,
        outlineOffset: -2,
      },
    },

    '& .kv-card-badge': {
      position: 'absolute',
      top: 8,
      insetInlineStart: 8,
      padding: '2px 8px',
      borderRadius: 999,
      backgroundColor: theme.palette.primary.main,
      color: theme.palette.primary.contrastText,
      fontSize: 11,
      fontWeight: 700,
      lineHeight: 1.5,
    },
    [`${compact} .kv-card-badge`]: { top: 6, insetInlineStart: 6 },

    '& .kv-card-favorite': {
      all: 'unset',
      ...raised,
      position: 'absolute',
      // A 48 px target around the 24 px circle, placed so the circle keeps its inset from the corner.
      top: -4,
      insetInlineEnd: -4,
      width: 48,
      height: 48,
      display: 'grid',
      placeItems: 'center',
      cursor: 'pointer',
      '&:focus-visible > span': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      '& > span': {
        width: 24,
        height: 24,
        borderRadius: '50%',
        backgroundColor: 'rgba(255,255,255,0.92)',
        display: 'grid',
        placeItems: 'center',
        color: '#1f2328',
        '&::before': cardIcon('favoriteBorder', 16),
      },
      '&[aria-pressed="true"] > span': { color: theme.palette.primary.main },
      '&[aria-pressed="true"] > span::before': cardIconShape('favorite'),
    },
    [`${compact} .kv-card-favorite`]: { top: -8, insetInlineEnd: -8 },

    '& .kv-card-image': {
      position: 'absolute',
      inset: 0,
      display: 'block',
      backgroundColor: theme.palette.action.hover,
      // The picture's mark while it loads, centred under the image.
      '&[data-loading]::before': {
        ...cardIconPicture('image', '1.5rem', theme.palette.text.secondary),
        position: 'absolute',
        inset: 0,
        margin: 'auto',
      },
      '& > img': {
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        // Hidden, not transparent: a transparent image is an effect of its own in the page's paint, and
        // each one that loads would make the browser sort out the page's layers again mid-scroll.
        visibility: 'hidden',
      },
      // Inherit, not visible: a visible child shows through an ancestor hidden with the tab it is on.
      '& > img[data-image-state="loaded"]': { visibility: 'inherit' },
    },

    // Two lines high whatever the title's length. A title beside the verified mark shares a row with it;
    // alone it is the row, as wide as its text like the title in a row.
    '& .kv-card-title-line, & .kv-card-tap > .kv-card-title': {
      minWidth: 0,
      height: `${(14 * 1.3 * 2) / 16}rem`,
    },
    '& .kv-card-title-line': {
      display: 'flex',
      alignItems: 'flex-start',
      gap: 4,
      '& > svg': { flex: '0 0 auto', fontSize: 17, color: '#1565c0' },
    },
    '& .kv-card-tap > .kv-card-title': { alignSelf: 'flex-start', maxWidth: '100%', flexShrink: 0 },
    '& .kv-card-title': {
      ...lineClamp(2),
      minWidth: 0,
      textAlign: 'start',
      fontSize: `${14 / 16}rem`,
      fontWeight: 800,
      lineHeight: 1.3,
      overflowWrap: 'anywhere',
    },
    [`${large} .kv-card-title-line, ${large} .kv-card-tap > .kv-card-title`]: {
      height: `${(16 * 1.3 * 2) / 16}rem`,
    },
    [`${large} .kv-card-title`]: { fontSize: `${16 / 16}rem` },

    // A price without the negotiable note is its line on its own, as wide as its text. The line is as high
    // as a budget's two lines on every card, so that cards of offers and of wanted listings stay alike.
    '& .kv-card-price-line, & .kv-card-tap > .kv-card-price': {
      minWidth: 0,
      // Two lines of a budget's 13 px at a line height of 1.3.
      height: '2.1125rem',
      lineHeight: 1.5,
    },
    '& .kv-card-tap > .kv-card-price': { alignSelf: 'flex-start', maxWidth: '100%', flexShrink: 0 },
    '& .kv-card-price': {
      color: theme.palette.primary.main,
      fontWeight: 900,
      fontSize: '1rem',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .kv-card-price-line': {
      display: 'flex',
      alignItems: 'baseline',
      gap: 6,
      '& > .kv-card-negotiable': {
        fontSize: theme.typography.caption.fontSize,
        fontWeight: theme.typography.caption.fontWeight,
        lineHeight: theme.typography.caption.lineHeight,
        letterSpacing: theme.typography.caption.letterSpacing,
        color: theme.palette.text.secondary,
        whiteSpace: 'nowrap',
      },
    },
    // A budget names both its ends and its currency: it wraps onto a second line rather than lose them.
    '& .kv-card-price.kv-card-budget': {
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      whiteSpace: 'normal',
      fontSize: `${13 / 16}rem`,
      fontWeight: 800,
      lineHeight: 1.3,
    },
    [`${large} .kv-card-price-line, ${large} .kv-card-tap > .kv-card-price`]: {
      height: `${(14 * 1.3 * 2) / 16}rem`,
    },
    [`${large} .kv-card-price`]: { fontSize: `${18 / 16}rem` },
    [`${large} .kv-card-price.kv-card-budget`]: { fontSize: `${14 / 16}rem` },

    // The mark is the line's background, beside the text it leaves room for: one element, not a row of a
    // mark and a box around the text.
    '& .kv-card-place': {
      display: 'block',
      minWidth: 0,
      height: `max(14px, ${(11.5 * 1.5) / 16}rem)`,
      paddingInlineStart: 14 + 3,
      ...cardIconBackground('location', 14, theme.palette.primary.main),
      fontSize: `${11.5 / 16}rem`,
      lineHeight: 1.5,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },

    '& .kv-card-date': {
      display: 'block',
      height: `${(10.5 * 1.5) / 16}rem`,
      fontSize: `${10.5 / 16}rem`,
      lineHeight: 1.5,
      color: theme.palette.text.secondary,
    },

    '& .kv-card-video': {
      position: 'absolute',
      inset: 0,
      display: 'block',
      overflow: 'hidden',
    },
    '& .kv-card-video-length': {
      position: 'absolute',
      bottom: 8,
      insetInlineEnd: 8,
      padding: '1px 6px',
      borderRadius: 4,
      backgroundColor: 'rgba(0,0,0,0.8)',
      color: '#fff',
      fontSize: 12,
      fontWeight: 700,
      lineHeight: 1.5,
      pointerEvents: 'none',
    },
    '& .kv-card-video-centre': {
      position: 'absolute',
      inset: 0,
      display: 'grid',
      placeItems: 'center',
      // The centre passes taps through to the card; only the play button itself is a target.
      pointerEvents: 'none',
      '& > *': { pointerEvents: 'auto', ...raised },
      '& .MuiCircularProgress-root': { color: '#fff' },
    },
    '& .kv-card-play': {
      all: 'unset',
      width: 48,
      height: 48,
      display: 'grid',
      placeItems: 'center',
      cursor: 'pointer',
      '& > span': {
        width: 36,
        height: 36,
        borderRadius: '50%',
        backgroundColor: 'rgba(0,0,0,0.7)',
        display: 'grid',
        placeItems: 'center',
        color: '#fff',
        fontSize: 22,
      },
      '&:focus-visible > span': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
    },
    '& .kv-card-video-surface': {
      position: 'absolute',
      inset: 0,
      display: 'block',
      '& > video': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      '&[data-ready="false"]': { visibility: 'hidden' },
    },
    '& .kv-card-video-controls': {
      ...raised,
      position: 'absolute',
      bottom: 4,
      insetInlineStart: 4,
      display: 'flex',
      alignItems: 'center',
      gap: 4,
      '& .MuiCircularProgress-root': { color: '#fff' },
    },
    // A 32 px circle, drawn inside a 48 px target where the card leaves room for it.
    '& .kv-card-video-control': {
      all: 'unset',
      width: 32,
      height: 32,
      borderRadius: '50%',
      backgroundColor: 'rgba(0,0,0,0.68)',
      color: '#fff',
      display: 'grid',
      placeItems: 'center',
      cursor: 'pointer',
      fontSize: 18,
      position: 'relative',
      // The touch target reaches 48 px beyond the drawn circle.
      '&::before': { content: '""', position: 'absolute', inset: -8 },
      '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
    },
  })),
);
