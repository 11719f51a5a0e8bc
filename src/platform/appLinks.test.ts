/*
 * Builds WebAppLinks around a fixed address, so the test does not depend on where the test page
 * was loaded.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks } from './appLinks';

describe('web app links', () => {
  it('gives the loaded address as the launch link and no later links', async () => {
    // The address ends in a space, which nonEmpty() trims from the answer.
    const links = new WebAppLinks(
      () => 'https://kelvora.app/en/listings/3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d ',
    );
    expect(await links.initialLink()).toBe(
      'https://kelvora.app/en/listings/3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d',
    );
    expect(links.exchangesAuthCallback).toBe(false);
    expect(typeof links.listen(() => {})).toBe('function');
  });
});
