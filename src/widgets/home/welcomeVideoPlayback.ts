export const playbackSpeeds = [0.5, 1.0, 1.5, 2.0] as const;

/** "1.0x", "1.5x": always at least one decimal. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** Staff may write any number of seconds; the controls stay at least 1 s and at most 15 s. */
export function autoHideDelayMs(seconds: number): number {
  return Math.min(15, Math.max(1, seconds)) * 1000;
}

/** Where a jump of some seconds from a position lands, in whole milliseconds within the video. */
export function jumpTargetMs(positionSeconds: number, seconds: number, durationMs: number): number {
  const target = Math.trunc((positionSeconds * 1_000_000 + seconds * 1_000_000) / 1000);
  return Math.min(Math.max(target, 0), Math.max(durationMs, 0));
}

export function durationMsOf(element: HTMLVideoElement): number {
  return Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0;
}

export function isPlaying(element: HTMLVideoElement): boolean {
  return !element.paused && !element.ended;
}

export function clockText(ms: number): string {
  const total = Math.floor(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Some players never send "ended"; a ready one that stopped at its last frame has ended too. One with no
 * known length has not.
 */
export function hasReachedEnd(
  eventType: string,
  ready: boolean,
  { positionMs, durationMs, playing }: { positionMs: number; durationMs: number; playing: boolean },
): boolean {
  return eventType === 'ended' || (ready && durationMs >= 0.001 && positionMs >= durationMs && !playing);
}
