/*
 * Checks that the banner slot asks the runtime once whether it is ready, gets no for an answer,
 * and keeps its zero-size placeholder without calling fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import { GoogleMobileAdsTestBanner, GoogleMobileAdsTestRuntime } from './GoogleMobileAdsTestBanner';

describe('GoogleMobileAdsTestBanner', () => {
  it('stays an empty box and makes no request, even with the network switched on', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const prepare = vi.spyOn(GoogleMobileAdsTestRuntime, 'prepare');
    render(
      <GoogleMobileAdsTestBanner
        config={GoogleAdsAdminConfig.disabled}
        networkEnabled
        isStaff={false}
        platform="android"
        backendUrl="https://x.supabase.co"
        placementKey="home_feed"
      />,
    );
    // An empty async act lets the promise from prepare settle and its state update render, so the
    // size checked below is the settled one, not the loading one.
    await act(async () => {});
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(await prepare.mock.results[0]?.value).toBe(false);
    const slot = screen.getByTestId('external-ad-slot');
    expect(slot.style.width).toBe('0px');
    expect(slot.style.height).toBe('0px');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
