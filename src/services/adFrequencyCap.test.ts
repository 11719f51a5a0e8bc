/*
 * Drives the cap against in-memory stores, checking its answers and the exact keys and values left
 * behind. The clock is injected, so a test reaches another day by setting a time instead of
 * waiting. Times are written without a zone, so they parse as local time and match the local
 * getters that adCapDay reads, whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences, type Preferences } from '@/platform/preferences';
import { AdFrequencyCap, adCapDay } from './adFrequencyCap';

/** A clock the test moves by hand. */
function clock(start: string) {
  // Both closures share this variable, so a cap that was handed `now` once sees every later `set`.
  let now = new Date(start);
  return {
    now: () => now,
    set: (text: string) => {
      now = new Date(text);
    },
  };
}

/** A store that answers every call one macrotask later, as a device store does. */
class SlowPreferences extends InMemoryPreferences {
  override async get(key: string) {
    // The pause lets other pending calls run between a read and the write that depends on it,
    // which is where two unqueued cards would both see the old count.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.get(key);
  }

  override async set(key: string, value: string) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.set(key, value);
  }
}

async function showUntilRefused(cap: AdFrequencyCap, subject: string, dailyCap: number): Promise<number> {
  let shown = 0;
  while (await cap.allows(subject, dailyCap)) {
    await cap.recordShown(subject);
    shown += 1;
    // A cap that never refuses ends here with 11, so the expectation fails instead of the loop
    // running forever.
    if (shown > 10) break;
  }
  return shown;
}

describe('adCapDay', () => {
  // The last second before midnight still belongs to its own day. Only month and day are padded,
  // so the year 0987 comes out as 987.
  it.each([
    ['2026-03-05T10:00:00', '2026-03-05'],
    ['2026-11-30T23:59:59', '2026-11-30'],
    ['0987-01-02T00:00:00', '987-01-02'],
  ])('%s is the local day %s', (local, day) => {
    expect(adCapDay(new Date(local))).toBe(day);
  });
});

describe('AdFrequencyCap', () => {
  // A cap of 0 refuses at once, because the test is count < cap and 0 < 0 is false.
  it.each([
    [3, 3],
    [1, 1],
    [0, 0],
  ])('with a daily cap of %i shows a campaign %i times a day', async (dailyCap, expected) => {
    const time = clock('2026-03-05T09:00:00');
    const cap = new AdFrequencyCap(new InMemoryPreferences(), time.now);

    expect(await showUntilRefused(cap, '42', dailyCap)).toBe(expected);
  });

  it('starts the count again on the next day and drops the old day’s key at its first showing', async () => {
    const time = clock('2026-03-05T22:00:00');
    const preferences = new InMemoryPreferences();
    const cap = new AdFrequencyCap(preferences, time.now);
    await showUntilRefused(cap, '42', 3);
    expect(await cap.allows('42', 3)).toBe(false);

    time.set('2026-03-06T07:00:00');
    expect(await cap.allows('42', 3)).toBe(true);
    // Asking only reads: the new day's key is absent and counts as 0, while yesterday's key stays
    // until a showing is recorded.
    expect(await preferences.keys()).toEqual(['adcap:42:2026-03-05']);
    await cap.recordShown('42');

    expect(Object.fromEntries(preferences.values)).toEqual({ 'adcap:42:2026-03-06': '1' });
  });

  it('keeps today’s counters of other campaigns and other preferences, and drops their earlier days', async () => {
    const preferences = new InMemoryPreferences({
      'adcap:7:2026-03-05': '2',
      'adcap:7:2026-03-04': '5',
      'adcap:9:2026-02-28': '1',
      kelvora_language: 'de',
    });
    const cap = new AdFrequencyCap(preferences, () => new Date('2026-03-05T12:00:00'));

    await cap.recordShown('42');

    // Recording for 42 sweeps every subject: 7 keeps the key ending in today and loses the one of
    // 03-04, 9 loses its only key, and the language entry stays because it lacks the counter
    // prefix.
    expect(Object.fromEntries(preferences.values)).toEqual({
      'adcap:7:2026-03-05': '2',
      'adcap:42:2026-03-05': '1',
      kelvora_language: 'de',
    });
  });

  it('counts an unreadable counter as no showing and writes it afresh', async () => {
    const preferences = new InMemoryPreferences({ 'adcap:42:2026-03-05': 'many' });
    const cap = new AdFrequencyCap(preferences, () => new Date('2026-03-05T12:00:00'));

    // Number('many') is NaN, which is read as 0, and 0 is below the cap of 1.
    expect(await cap.allows('42', 1)).toBe(true);
    await cap.recordShown('42');
    expect(preferences.values.get('adcap:42:2026-03-05')).toBe('1');
  });

  describe('recordShownIfAllowed', () => {
    it('gives the last showing of the day to exactly one of two cards loading at once', async () => {
      const preferences: Preferences = new SlowPreferences({ 'adcap:42:2026-03-05': '2' });
      const now = () => new Date('2026-03-05T12:00:00');
      const first = new AdFrequencyCap(preferences, now);
      const second = new AdFrequencyCap(preferences, now);

      // Two caps over one store share its queue: the first reads 2 and writes 3, and only then
      // does the second read 3 and refuse.
      const taken = await Promise.all([
        first.recordShownIfAllowed('42', 3),
        second.recordShownIfAllowed('42', 3),
      ]);

      expect(taken.filter(Boolean)).toHaveLength(1);
      expect(await preferences.get('adcap:42:2026-03-05')).toBe('3');
    });

    it('counts nothing once the cap is reached', async () => {
      const preferences = new InMemoryPreferences({ 'adcap:42:2026-03-05': '3' });
      const cap = new AdFrequencyCap(preferences, () => new Date('2026-03-05T12:00:00'));

      expect(await cap.recordShownIfAllowed('42', 3)).toBe(false);
      expect(preferences.values.get('adcap:42:2026-03-05')).toBe('3');
    });

    it('passes a failing store on and keeps serving the calls after it', async () => {
      const preferences = new InMemoryPreferences();
      const cap = new AdFrequencyCap(preferences, () => new Date('2026-03-05T12:00:00'));
      // Bound before the method is replaced, since the replacement still has to reach the real
      // listing.
      const keys = preferences.keys.bind(preferences);
      let failures = 1;
      preferences.keys = async () => {
        // The first call compares 1 > 0 and throws; the next compares 0 > 0 and goes through.
        if (failures-- > 0) throw new Error('store unavailable');
        return keys();
      };

      await expect(cap.recordShownIfAllowed('42', 3)).rejects.toThrow('store unavailable');
      expect(await cap.recordShownIfAllowed('42', 3)).toBe(true);
      // It is 2 because the counter is written before the keys are listed: the rejected call had
      // already stored 1.
      expect(preferences.values.get('adcap:42:2026-03-05')).toBe('2');
    });
  });
});
