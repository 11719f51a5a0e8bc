// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend } from '../testing/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend?.close();
});

describe('home banner procedures', () => {
  it('answer guests with the viewer’s own text, else the original, and no active announcement', async () => {
    // The insert falls back to an update on conflict, so it works whether or not the row with id
    // true already exists.
    await backend.sql(
      `insert into public.platform_content (id, banner_text, banner_texts) values (true, 'fallback', $1::jsonb)
       on conflict (id) do update set banner_text = excluded.banner_text, banner_texts = excluded.banner_texts`,
      [JSON.stringify({ ar: 'مرحبا', en: ' Hello ' })],
    );
    // No announcement is created here, and the answer is still an object with active set to false,
    // so callers need not handle null.
    const announcement = await backend.anon.rpc('get_active_announcement_banner', { viewer_language: 'en' });
    expect(announcement.data).toEqual({ active: false });
    // English shows that stored text is trimmed, from ' Hello ' to 'Hello'. German has no text of
    // its own and gets the Arabic original with state 'original'; 'fallback' appears in none of
    // the answers.
    const cases: [string, unknown][] = [
      ['en', { text: 'Hello', state: 'manual', original: 'مرحبا', translated: true }],
      ['ar', { text: 'مرحبا', state: 'manual', original: 'مرحبا', translated: false }],
      ['de', { text: 'مرحبا', state: 'original', original: 'مرحبا', translated: false }],
    ];
    for (const [language, expected] of cases) {
      const answer = await backend.anon.rpc('home_banner_text', { viewer_language: language });
      expect(answer.error).toBeNull();
      expect(answer.data).toEqual(expected);
    }
  });
});
