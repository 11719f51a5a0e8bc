/*
 * Checks how a stored release row becomes an update decision: reading a row with defaults for odd
 * values, writing it to JSON text and back, choosing the action, and choosing the download
 * address. One complete row, `fullRow`, feeds the reading and encoding cases, while the decision
 * cases build small rows of their own. Those decisions are compared with `appBuildNumber` from the
 * app's config, so the expected actions hold only while that number is 59.
 */
import { describe, expect, it } from 'vitest';
import {
  AppReleasePolicy,
  ReleaseAction,
  decideRelease,
  parseReleaseAction,
  releaseDownloadTarget,
} from '@/models/appReleasePolicy';

/**
 * The offset +03:00 puts 12:00 at 09:00 UTC. The blank `ar` and the numeric `de` reach the English
 * fallback by two different routes.
 */
const fullRow = {
  platform: 'android',
  latest_build: 61,
  latest_version: '1.1.0',
  minimum_build: 55,
  update_mode: 'optional',
  release_available: true,
  effective_at: '2026-03-01T12:00:00+03:00',
  store_url: 'https://play.example/app',
  apk_url: 'https://dl.example/app.apk',
  apk_sha256: 'abc123',
  messages: { en: ' Update now ', ar: '  ', de: 5 },
  release_notes: { en: 'Fixes' },
};

describe('AppReleasePolicy.fromRow', () => {
  it('reads a release row', () => {
    const policy = AppReleasePolicy.fromRow(fullRow);
    expect(policy).toMatchObject({
      platform: 'android',
      latestBuild: 61,
      latestVersion: '1.1.0',
      minimumBuild: 55,
      updateMode: 'optional',
      releaseAvailable: true,
      storeUrl: 'https://play.example/app',
      apkUrl: 'https://dl.example/app.apk',
      apkSha256: 'abc123',
      messages: { en: ' Update now ', ar: '  ' },
      releaseNotes: { en: 'Fixes' },
    });
    expect(policy.effectiveAt?.toISOString()).toBe('2026-03-01T09:00:00.000Z');
  });

  // Numbers must arrive as numbers and are truncated, so '70' becomes 0 and 60.9 becomes 60. Mode
  // names are case-sensitive, and the text 'true' does not count as the boolean.
  it('never fails: values of other kinds take their defaults', () => {
    const policy = AppReleasePolicy.fromRow({
      platform: 3,
      latest_build: '70',
      minimum_build: 60.9,
      update_mode: 'REQUIRED',
      release_available: 'true',
      effective_at: 1_700_000_000,
      store_url: null,
      messages: ['en'],
    });
    expect(policy).toMatchObject({
      platform: 'android',
      latestBuild: 0,
      minimumBuild: 60,
      updateMode: 'none',
      releaseAvailable: false,
      effectiveAt: null,
      storeUrl: '',
      messages: {},
    });
    expect(AppReleasePolicy.fromRow({ effective_at: 'tomorrow' }).effectiveAt).toBeNull();
  });

  // `ar` is present but trims to empty, `de` was dropped on reading and `tr` has no entry, so all
  // three end at English. When English is asked for and missing, no other language steps in.
  it('picks the language, else English, trimmed', () => {
    const policy = AppReleasePolicy.fromRow(fullRow);
    expect(policy.message('ar')).toBe('Update now');
    expect(policy.message('de')).toBe('Update now');
    expect(policy.notes('tr')).toBe('Fixes');
    expect(new AppReleasePolicy({ messages: { ar: ' حدّث ' } }).message('ar')).toBe('حدّث');
    expect(new AppReleasePolicy({ messages: { ar: 'حدّث' } }).message('en')).toBe('');
  });
});

describe('AppReleasePolicy encoding', () => {
  // The output is normalised rather than an echo of the input: the time is in UTC and the non-text
  // `de` entry is gone.
  it('writes the twelve row keys', () => {
    expect(AppReleasePolicy.fromRow(fullRow).toJson()).toEqual({
      ...fullRow,
      effective_at: '2026-03-01T09:00:00.000Z',
      messages: { en: ' Update now ', ar: '  ' },
    });
  });

  it('gives back an equal policy after encode and decode', () => {
    const policy = AppReleasePolicy.fromRow(fullRow);
    expect(AppReleasePolicy.decode(policy.encode())).toEqual(policy);
    const bare = new AppReleasePolicy();
    expect(AppReleasePolicy.decode(bare.encode())).toEqual(bare);
  });

  // '42', 'null', the quoted text and the array are valid JSON but not row objects, so they are
  // refused after parsing rather than by the catch.
  it.each([null, undefined, '', '[1,2]', '"text"', '42', 'null', '{"platform":', 'not json'])(
    'decodes %j to null',
    (text) => {
      expect(AppReleasePolicy.decode(text)).toBeNull();
    },
  );
});

describe('decideRelease with the app build 59', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // Both builds start at 0, below the app's own, so a case gets an update only from the values it
  // raises itself.
  const policy = (patch: Record<string, unknown>) =>
    AppReleasePolicy.fromRow({
      update_mode: 'required',
      release_available: true,
      minimum_build: 0,
      latest_build: 0,
      ...patch,
    });

  // The minimum counts only in required mode: 60 > 59 forces the update, while 59 > 59 does not
  // and falls through to `latest_build`, which can only make it optional.
  it.each([
    ['required above the build', { minimum_build: 60, latest_build: 60 }, 'required'],
    ['required at the build but a newer latest', { minimum_build: 59, latest_build: 60 }, 'optional'],
    ['required, nothing newer', { minimum_build: 59, latest_build: 59 }, 'none'],
    [
      'optional mode with a high minimum',
      { update_mode: 'optional', minimum_build: 70, latest_build: 70 },
      'optional',
    ],
    ['mode none', { update_mode: 'none', minimum_build: 70, latest_build: 70 }, 'none'],
    ['release not available', { release_available: false, minimum_build: 70, latest_build: 70 }, 'none'],
    ['effective in the future', { effective_at: '2026-03-01T12:00:01Z', minimum_build: 70 }, 'none'],
    ['effective exactly now', { effective_at: '2026-03-01T12:00:00Z', minimum_build: 70 }, 'required'],
    ['effective in the past', { effective_at: '2025-01-01T00:00:00Z', latest_build: 60 }, 'optional'],
  ])('%s gives %s and carries the policy', (_, patch, action) => {
    const p = policy(patch);
    // True and 100 would force an update if there were no policy, so the 'none' cases also prove
    // that a known row overrides both.
    const decision = decideRelease(true, 100, now, p);
    expect(decision.action).toBe(action);
    expect(decision.policy).toBe(p);
  });

  it.each([
    [true, 59, 'none'],
    [true, 60, 'required'],
    [false, 60, 'none'],
  ])('without a policy, force update %s and minimum build %j give %s', (force, minimum, action) => {
    const decision = decideRelease(force, minimum, now, null);
    expect(decision.action).toBe(action);
    expect(decision.policy).toBeNull();
  });
});

describe('releaseDownloadTarget', () => {
  const both = new AppReleasePolicy({ storeUrl: 'https://store', apkUrl: 'https://apk' });
  const apkOnly = new AppReleasePolicy({ apkUrl: 'https://apk' });
  const storeOnly = new AppReleasePolicy({ storeUrl: 'https://store' });

  // A Play store install gets the store address even when that is empty and a package exists;
  // other Android installs prefer the package.
  it.each([
    ['com.android.vending', 'android', both, 'https://store'],
    ['com.android.vending', 'android', apkOnly, ''],
    [null, 'android', both, 'https://apk'],
    [null, 'android', storeOnly, 'https://store'],
    ['com.other.store', 'android', both, 'https://apk'],
    [null, 'ios', both, 'https://store'],
  ])('installer %j on %s', (installer, platform, policy, target) => {
    expect(releaseDownloadTarget(installer, platform, policy)).toBe(target);
  });
});

describe('ReleaseAction', () => {
  it('reads its member names', () => {
    expect(parseReleaseAction('required')).toBe(ReleaseAction.required);
    expect(parseReleaseAction('Required')).toBe(ReleaseAction.none);
  });
});
