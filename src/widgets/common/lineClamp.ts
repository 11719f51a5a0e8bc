/** The style that cuts a text after its `lines`-th line. */
export function lineClamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

/** The style that cuts a text after its second line. */
export const twoLineClamp = lineClamp(2);
