import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListingVideoPlayer } from '@/platform/videoPlayer';
import { ListingVideoSession, videoPreparationTimeoutMs } from './listingVideo';

interface FakePlayer extends ListingVideoPlayer {
  readonly disposed: boolean;
  readonly playCount: number;
  finishPreparation(): void;
  failPreparation(): void;
}

function fakePlayerFactory() {
  const made: FakePlayer[] = [];
  const create = (source: string): FakePlayer => {
    let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
    const state = { prepared: false, playing: false, disposed: false, plays: 0 };
    const player: FakePlayer = {
      source,
      element: null,
      aspectRatio: null,
      positionMs: 0,
      get isPrepared() {
        return state.prepared;
      },
      get isPlaying() {
        return state.playing;
      },
      get disposed() {
        return state.disposed;
      },
      get playCount() {
        return state.plays;
      },
      prepare: () =>
        new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        }),
      play: async () => {
        state.plays += 1;
        state.playing = true;
      },
      pause: () => {
        state.playing = false;
      },
      dispose: async () => {
        state.disposed = true;
      },
      addListener: () => {},
      removeListener: () => {},
      finishPreparation: () => {
        state.prepared = true;
        settle?.resolve();
      },
      failPreparation: () => settle?.reject(new Error('broken')),
    };
    made.push(player);
    return player;
  };
  return { made, create };
}

const storage = 'https://cdn.example.org/v.mp4';

describe('the listing video', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function started() {
    const players = fakePlayerFactory();
    const session = new ListingVideoSession(players.create);
    await session.playGalleryVideo({ url: storage, posterUrl: 'https://cdn.example.org/p.jpg' });
    return { session, players };
  }

  it('prepares the played video and starts it once ready', async () => {
    const { session, players } = await started();
    expect(session.snapshot).toMatchObject({ videoSource: storage, videoFailed: false });
    expect(players.made).toHaveLength(1);
    players.made[0]!.finishPreparation();
    await vi.advanceTimersByTimeAsync(0);
    expect(players.made[0]!.playCount).toBe(1);
  });

  it.each([
    ['plain http', 'http://cdn.example.org/v.mp4'],
    ['a device path', 'file:///data/user/0/video.mp4'],
    ['a bare path', '/data/user/0/video.mp4'],
    ['user information', 'https://user:pass@cdn.example.org/v.mp4'],
  ])('refuses %s before any player is made', async (_name, url) => {
    const players = fakePlayerFactory();
    const session = new ListingVideoSession(players.create);
    await session.playGalleryVideo({ url, posterUrl: null });
    expect(session.snapshot).toMatchObject({ videoSource: url, videoFailed: true, videoPlayer: null });
    await session.retryVideo();
    expect(session.snapshot.videoFailed).toBe(true);
    expect(players.made).toEqual([]);
  });

  it('gives up after 20 seconds; a retry prepares again and waits for the user', async () => {
    const { session, players } = await started();
    await vi.advanceTimersByTimeAsync(videoPreparationTimeoutMs);
    expect(session.snapshot.videoFailed).toBe(true);
    const first = players.made[0]!;
    await session.retryVideo();
    expect(first.disposed).toBe(true);
    expect(session.snapshot.videoFailed).toBe(false);
    const second = players.made[1]!;
    second.finishPreparation();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.playCount).toBe(0);
    // A late answer of the old player changes nothing.
    first.finishPreparation();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.snapshot.videoPlayer).toBe(second);
  });

  it('a failed preparation shows the retry state', async () => {
    const { session, players } = await started();
    players.made[0]!.failPreparation();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.snapshot.videoFailed).toBe(true);
  });

  it('leaving the video page releases the player; coming back shows the poster again', async () => {
    const { session, players } = await started();
    session.onGalleryPageChanged({ kind: 'image', url: 'https://cdn.example.org/1.jpg' });
    expect(players.made[0]!.disposed).toBe(true);
    expect(session.snapshot).toEqual({
      videoSource: null,
      videoPosterUrl: null,
      videoPlayer: null,
      videoFailed: false,
    });
  });

  it('staying on the same video keeps its player', async () => {
    const { session, players } = await started();
    session.onGalleryPageChanged({ kind: 'video', url: storage });
    expect(players.made[0]!.disposed).toBe(false);
    expect(session.snapshot.videoPlayer).toBe(players.made[0]);
  });

  it('a changed video from a refresh releases the player but keeps the source, so the poster shows', async () => {
    const { session, players } = await started();
    await session.releaseForChangedVideo();
    expect(players.made[0]!.disposed).toBe(true);
    expect(session.snapshot).toMatchObject({ videoSource: storage, videoPlayer: null, videoFailed: false });
  });

  it('a preparation that finishes after the page ended does nothing', async () => {
    const { session, players } = await started();
    session.end();
    expect(players.made[0]!.disposed).toBe(true);
    players.made[0]!.finishPreparation();
    await vi.advanceTimersByTimeAsync(0);
    expect(players.made[0]!.playCount).toBe(0);
  });
});
