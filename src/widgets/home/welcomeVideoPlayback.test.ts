/*
 * Checks the video's time arithmetic and its end rule with plain numbers, without a video element.
 */
import { describe, expect, it } from 'vitest';
import { clockText, hasReachedEnd, jumpTargetMs } from './welcomeVideoPlayback';

describe('welcome video playback', () => {
  it('computes a jump in whole milliseconds, and 0 when the length is unknown', () => {
    // 1.2345678 s plus 10 s is 11,234,567.8 µs; divided by 1,000 and truncated, that is 11,234 ms.
    expect(jumpTargetMs(1.2345678, 10, 60_000)).toBe(11_234);
    // A length of 0 makes the upper bound 0, which cuts the 13,000 ms target down to 0.
    expect(jumpTargetMs(3, 10, 0)).toBe(0);
  });

  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [605_500, '10:05'],
  ])('reads %i ms as %s', (ms, text) => expect(clockText(ms)).toBe(text));

  const at = (positionMs: number, durationMs: number, playing = false) => ({
    positionMs,
    durationMs,
    playing,
  });
  // Each row that is not ended breaks just one condition: stopped, ready, known length or position
  // at the end.
  it.each([
    ['an "ended" event, even before ready', 'ended', false, at(0, 0), true],
    ['a ready player stopped at its last frame', 'pause', true, at(60_000, 60_000), true],
    ['a ready player still playing at its last frame', 'timeupdate', true, at(60_000, 60_000, true), false],
    ['a player still loading at its last frame', 'pause', false, at(60_000, 60_000), false],
    ['a player with no known length', 'pause', true, at(0, 0), false],
    ['a player paused before its end', 'pause', true, at(59_999, 60_000), false],
  ])('counts %s as ended: %s', (_, type, ready, snapshot, ended) =>
    expect(hasReachedEnd(type, ready, snapshot)).toBe(ended),
  );
});
