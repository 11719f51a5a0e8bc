/*
 * Follows an ad card from fetch to impression to click against a fake delivery service and
 * preferences held in memory. The setup helper hands out ads from a queue and returns a card
 * factory whose keys give separate cards sharing one service and one store. Tests then read the
 * recorded events and the address launched, covering ads switched off, the daily cap, a failing
 * click report and addresses that are not accepted.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { RemoteConfig } from '@/models/remoteConfig';
import { InMemoryPreferences } from '@/platform/preferences';
import * as urlLauncher from '@/platform/urlLauncher';
import type { AdEventInput, DirectAd } from '@/services/supabaseAdDeliveryService';
import { anonymousAdSessionKey, DirectAdCard } from './DirectAdCard';

const ad = (campaign: string, extra: Record<string, unknown> = {}): DirectAd => ({
  campaign_id: campaign,
  creative_id: `${campaign}-creative`,
  headline: `Ad ${campaign}`,
  call_to_action: 'Shop now',
  destination_url: 'https://shop.example/offer',
  media_url: 'https://media.example/ad.png',
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

function setup(options: { ads?: DirectAd[]; enabled?: boolean; cap?: number; clickFails?: boolean } = {}) {
  // A copy of the given ads; each fetch takes the next one and gets null once the queue is empty.
  const queue = [...(options.ads ?? [ad('c1')])];
  const service = {
    fetchActiveAd: vi.fn(async () => queue.shift() ?? null),
    recordEvent: vi.fn(async (input: AdEventInput) => {
      // Only the click fails. The impression still succeeds, so the card appears and can be
      // tapped.
      if (options.clickFails && input.eventName === 'click') throw new Error('offline');
    }),
  };
  const config = new RemoteConfig({
    adsEnabled: options.enabled ?? true,
    adsFrequencyCapPerDay: options.cap ?? 3,
  });
  // Shared by the cards of one setup, so the session id and the cap counts carry over from one
  // card to the next.
  const preferences = new InMemoryPreferences();
  const card = (key: string) => (
    <DirectAdCard
      key={key}
      placement="home_feed"
      market={null}
      locationId={null}
      categoryKey={null}
      inFeed
      store={{ services: { adDeliveryService: service } }}
      readConfig={async () => config}
      preferences={preferences}
      deviceLanguage="en"
    />
  );
  return { service, preferences, card };
}

const show = (element: React.ReactElement) =>
  render(<LocaleProvider languageCode="en">{element}</LocaleProvider>);

describe('DirectAdCard', () => {
  it('shows nothing and reports nothing with ads switched off, although the ad was fetched', async () => {
    const { service, card } = setup({ enabled: false });
    show(card('a'));
    await waitFor(() => expect(service.fetchActiveAd).toHaveBeenCalled());
    // The fetch comes before the configuration check, so having fetched proves nothing yet. The
    // short wait gives the remaining steps time to show or report something by mistake.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('direct-ad-card')).not.toBeInTheDocument();
    expect(service.recordEvent).not.toHaveBeenCalled();
  });

  it('stops at the daily cap per campaign, sharing one session id across cards', async () => {
    const { service, preferences, card } = setup({ ads: [ad('c1'), ad('c1'), ad('c2'), ad('c1')], cap: 2 });
    for (const key of ['1', '2', '3', '4']) {
      const view = show(card(key));
      // The fetch count rises for each card, also for one the cap then refuses, so it marks
      // progress where an event count would not.
      await waitFor(() => expect(service.fetchActiveAd).toHaveBeenCalledTimes(Number(key)));
      await new Promise((resolve) => setTimeout(resolve, 20));
      view.unmount();
    }
    const impressions = service.recordEvent.mock.calls.map(([input]) => input.ad.campaign_id);
    // With a cap of 2, the first two c1 ads use up that campaign, c2 has its own count, and the
    // fourth card's c1 is refused without an event.
    expect(impressions).toEqual(['c1', 'c1', 'c2']);
    const sessions = new Set(service.recordEvent.mock.calls.map(([input]) => input.anonymousSession));
    // A set of one entry equal to the stored value shows that the first card saved the id and the
    // later ones reused it.
    expect([...sessions]).toEqual([await preferences.get(anonymousAdSessionKey)]);
  });

  it('reports a click and opens the https destination even when the report fails', async () => {
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const { service, card } = setup({ clickFails: true, ads: [ad('c1', { display_size: 'compact' })] });
    show(card('a'));
    await userEvent.click(await screen.findByRole('button', { name: 'Shop now' }));
    // Opening follows the click report, which rejects here, so the launch has to be waited for.
    await waitFor(() =>
      expect(launch).toHaveBeenCalledWith('https://shop.example/offer', { external: true }),
    );
    expect(service.recordEvent).toHaveBeenLastCalledWith(expect.objectContaining({ eventName: 'click' }));
    // The compact size selects the wide 4 / 1 shape instead of the default.
    expect(screen.getByTestId('direct-ad-image')).toHaveAttribute('data-aspect', '4 / 1');
    expect(screen.getByText('Sponsored ad')).toBeInTheDocument();
  });

  it.each([
    [
      'an http image and an http destination',
      { media_url: 'http://media.example/ad.png', destination_url: 'http://shop.example' },
    ],
    [
      'no image and no call to action',
      { media_url: null, call_to_action: null, destination_url: 'https://u:p@shop.example' },
    ],
  ])('with %s shows only its texts and opens nothing unsafe', async (_, extra) => {
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    const { service, card } = setup({ ads: [ad('c9', extra)] });
    show(card('a'));
    // The tap lands on the headline because one of these ads has no button; the whole card area
    // reacts to it.
    await userEvent.click(await screen.findByText('Ad c9'));
    // Two events are the impression and the click: the tap is reported even though its destination
    // is refused, once for plain http and once for an address carrying a user name and password.
    await waitFor(() => expect(service.recordEvent).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('direct-ad-image')).not.toBeInTheDocument();
    expect(launch).not.toHaveBeenCalled();
  });
});
