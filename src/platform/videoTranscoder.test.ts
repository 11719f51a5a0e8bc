/*
 * Exercises the transcoder from the reply parser up to the facade callers use. A fake plugin
 * stands in for the host: it records the calls, returns a chosen reply and hands back the progress
 * listeners, so a test can send events itself. The parser is tested first, then the channel
 * implementation's checks on replies, errors, progress and cancelling, and last the facade's
 * forwarding. The platform instance is static state shared by the tests, so the last group puts
 * the original back after each one.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeVideoTranscoder } from '@/testing/fakeVideoTranscoder';
import {
  KelvoraVideoResult,
  KelvoraVideoTranscoder,
  KelvoraVideoTranscoderPlatform,
  MethodChannelKelvoraVideoTranscoder,
  type KelvoraVideoTranscoderPlugin,
  PlatformChannelError,
  videoTranscoderProgressChannelName,
} from './videoTranscoder';

/**
 * Passes every check as it stands, so a test that overrides one key shows the effect of that key
 * alone. Its 4,000,000 bytes also stay under the 5,000,000 that the shared request allows.
 */
const validReply = {
  outputPath: '/cache/out.mp4',
  sizeBytes: 4_000_000,
  durationMilliseconds: 61_000,
  width: 1280,
  height: 720,
  hasVideo: true,
  hasAudio: true,
};

/** A host that answers transcodes with the given reply and keeps the listeners it was given. */
function host(reply: unknown) {
  const calls: { method: string; options?: unknown }[] = [];
  const listeners: { name: string; listener: (event: unknown) => void }[] = [];
  let removed = 0;
  const plugin: KelvoraVideoTranscoderPlugin = {
    transcode: async (options) => {
      calls.push({ method: 'transcode', options });
      return reply;
    },
    cancel: async () => {
      calls.push({ method: 'cancel' });
    },
    addListener: async (name, listener): Promise<PluginListenerHandle> => {
      listeners.push({ name, listener });
      return {
        remove: async () => {
          removed += 1;
        },
      };
    },
  };
  // The count goes out as a function because a plain number would be copied here and stay at 0.
  return { plugin, calls, listeners, removed: () => removed };
}

const request = {
  inputPath: '/picked/clip.mp4',
  maxHeight: 720,
  videoBitrate: 2_500_000,
  audioBitrate: 128_000,
  maxOutputBytes: 5_000_000,
};

describe('KelvoraVideoResult', () => {
  it('reads the reply, truncating numbers and taking any output path as text', () => {
    // The path goes through textOf, so 42 becomes '42', while 1024.9 bytes are cut to 1024, not
    // rounded to 1025.
    const result = KelvoraVideoResult.fromMap({ ...validReply, outputPath: 42, sizeBytes: 1024.9 });
    expect(result).toMatchObject({ outputPath: '42', sizeBytes: 1024, durationMilliseconds: 61_000 });
    expect(result.isValid).toBe(true);
  });

  // Each row breaks one condition of isValid. A missing number is read as 0 and so fails the
  // "greater than 0" test, and the text 'true' fails because hasVideo is compared with === true.
  it.each([
    ['no hasVideo', { ...validReply, hasVideo: undefined }],
    ['hasVideo not exactly true', { ...validReply, hasVideo: 'true' }],
    ['an empty path', { ...validReply, outputPath: '' }],
    ['a zero size', { ...validReply, sizeBytes: 0 }],
    ['no duration', { ...validReply, durationMilliseconds: undefined }],
    ['no height', { ...validReply, height: 0 }],
  ])('is not valid with %s', (_case, reply) => {
    expect(KelvoraVideoResult.fromMap(reply).isValid).toBe(false);
  });

  it('fails the parse on a number key holding another kind', () => {
    // A missing number falls back to 0, but one of the wrong kind throws, so a malformed reply is
    // not mistaken for an empty one.
    expect(() => KelvoraVideoResult.fromMap({ ...validReply, width: '1280' })).toThrow(TypeError);
  });
});

describe('MethodChannelKelvoraVideoTranscoder', () => {
  it('sends the arguments in their order and answers a valid result', async () => {
    const { plugin, calls } = host(validReply);
    const result = await new MethodChannelKelvoraVideoTranscoder(plugin).transcode(request);
    expect(result.outputPath).toBe('/cache/out.mp4');
    // The key order needs its own check, since toEqual below compares the contents and ignores the
    // order.
    expect(Object.keys(calls[0]!.options as object)).toEqual([
      'inputPath',
      'maxHeight',
      'videoBitrate',
      'audioBitrate',
      'maxOutputBytes',
    ]);
    expect(calls[0]!.options).toEqual(request);
  });

  // Without a reply there is nothing to report, so details is null; a reply that was parsed and
  // refused travels along as details. The size limit is inclusive: 5,000,000 bytes would pass and
  // 5,000,001 are refused, with the same code as a missing video stream.
  it.each([
    ['no reply', null, 'empty_transcode_result', 'The native video transcoder returned no result.', null],
    ['an empty reply', {}, 'empty_transcode_result', 'The native video transcoder returned no result.', null],
    [
      'a reply without hasVideo',
      { ...validReply, hasVideo: undefined },
      'invalid_transcoded_video',
      'The transcoded file does not contain a valid video stream.',
      { ...validReply, hasVideo: undefined },
    ],
    [
      'a result one byte over the limit',
      { ...validReply, sizeBytes: 5_000_001 },
      'invalid_transcoded_video',
      'The transcoded file does not contain a valid video stream.',
      { ...validReply, sizeBytes: 5_000_001 },
    ],
  ])('refuses %s', async (_case, reply, code, message, details) => {
    const { plugin } = host(reply);
    // The promise is kept so that both expectations examine the same rejection, from a single
    // transcode call.
    const failure = new MethodChannelKelvoraVideoTranscoder(plugin).transcode(request);
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError);
    await expect(failure).rejects.toMatchObject({ code, message, details });
  });

  it('passes the host errors on unchanged', async () => {
    const { plugin } = host(validReply);
    const hostError = Object.assign(new Error('codec missing'), { code: 'codec_error' });
    plugin.transcode = async () => {
      throw hostError;
    };
    // Compared by identity with toBe: the error must come through as the same object, not wrapped
    // in a PlatformChannelError, so callers still see the host's own code.
    await expect(new MethodChannelKelvoraVideoTranscoder(plugin).transcode(request)).rejects.toBe(hostError);
  });

  it('delivers numeric progress clamped to 0..1 until the subscription is cancelled', async () => {
    const { plugin, listeners, removed } = host(validReply);
    const seen: number[] = [];
    const subscription = new MethodChannelKelvoraVideoTranscoder(plugin).progress.listen((p) => seen.push(p));
    await Promise.resolve();
    const [{ name, listener }] = listeners as [(typeof listeners)[number]];
    expect(name).toBe(videoTranscoderProgressChannelName);
    // Of the six events, 'half' and null hold no number and are dropped; 1.7 is clamped to 1 and
    // -0.2 to 0. The bare 0.5 counts as well, because an event that is not an object is taken as
    // the value itself.
    for (const event of [{ value: 0.25 }, { value: 'half' }, null, { value: 1.7 }, { value: -0.2 }, 0.5]) {
      listener(event);
    }
    expect(seen).toEqual([0.25, 1, 0, 0.5]);
    // The subscription first waits for the plugin's listener handle and then removes it, so the
    // count is settled once this resolves.
    await subscription.cancel();
    expect(removed()).toBe(1);
  });

  it('sends cancel to the host', async () => {
    const { plugin, calls } = host(validReply);
    await new MethodChannelKelvoraVideoTranscoder(plugin).cancel();
    expect(calls).toEqual([{ method: 'cancel' }]);
  });

  it('answers in the browser as a host without a result', async () => {
    // With no argument the constructor takes the registered plugin, whose web implementation
    // answers null; that is treated as no reply.
    await expect(new MethodChannelKelvoraVideoTranscoder().transcode(request)).rejects.toMatchObject({
      code: 'empty_transcode_result',
    });
    await expect(new MethodChannelKelvoraVideoTranscoder().cancel()).resolves.toBeUndefined();
  });
});

describe('KelvoraVideoTranscoder', () => {
  // Reading the getter creates the default instance at first use, so the original exists before a
  // test replaces it.
  const original = KelvoraVideoTranscoderPlatform.instance;
  afterEach(() => {
    KelvoraVideoTranscoderPlatform.instance = original;
  });

  it('starts on the channel implementation and forwards to the instance, adding the audio bitrate', async () => {
    expect(original).toBeInstanceOf(MethodChannelKelvoraVideoTranscoder);
    const fake = new FakeVideoTranscoder().install();
    // The scripted reply holds 4,000,000 bytes against a limit of 9 in the request below, yet the
    // call resolves: the facade only forwards, and the size check belongs to the channel
    // implementation.
    fake.script = async () => KelvoraVideoResult.fromMap(validReply);
    const transcoder = new KelvoraVideoTranscoder();
    await transcoder.transcode({
      inputPath: '/picked/a.mp4',
      maxHeight: 540,
      videoBitrate: 600_000,
      maxOutputBytes: 9,
    });
    await transcoder.cancel();
    // The caller named no audio bitrate; the 128,000 comes from transcodeAudioBitrate.
    expect(fake.requests).toEqual([
      {
        inputPath: '/picked/a.mp4',
        maxHeight: 540,
        videoBitrate: 600_000,
        audioBitrate: 128_000,
        maxOutputBytes: 9,
      },
    ]);
    expect(fake.cancelCalls).toBe(1);
  });

  it('takes only platforms built on the base as the instance', () => {
    expect(() => {
      // The cast silences the type checker so that the setter's instanceof check is reached at run
      // time. It throws before assigning, so the current instance stays in place.
      KelvoraVideoTranscoderPlatform.instance = {} as KelvoraVideoTranscoderPlatform;
    }).toThrow(TypeError);
  });
});
