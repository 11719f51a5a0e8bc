/*
 * Fetches one ad for a placement, decides whether this device may show it, and renders it as a
 * tappable card. Loading runs in an effect as a chain: delivery available, session id, ad,
 * configuration, frequency cap, then display and an impression event. A chain that stops or fails
 * early leaves the card rendering nothing. The ad and its session id are stored together, so a
 * later click is reported under the same id as the impression.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import type { RemoteConfig } from '@/models/remoteConfig';
import { launchUrl } from '@/platform/urlLauncher';
import type { Preferences } from '@/platform/preferences';
import { AdFrequencyCap } from '@/services/adFrequencyCap';
import {
  type AdDeliveryStore,
  type DirectAd,
  fetchDirectAd,
  isDirectAdDeliveryAvailable,
  recordDirectAdEvent,
} from '@/state/resources/discovery/directAds';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { useWhileShown } from '@/utils/useWhileShown';
import { homeExtrasTexts } from './homeExtrasTexts';

/**
 * Preference key the id is stored under; with a different key, devices would no longer find their
 * stored id and would make a new one.
 */
export const anonymousAdSessionKey = 'anonymous_ad_session';

export interface DirectAdCardProps {
  placement: string;
  market: string | null;
  locationId: number | null;
  categoryKey: string | null;
  inFeed: boolean;
  store: AdDeliveryStore;
  /** The public configuration read afresh; its defaults (ads off) when that fails. */
  readConfig: () => Promise<RemoteConfig>;
  preferences: Preferences;
  /** The device's primary language code, not the one chosen in the app. */
  deviceLanguage: string;
}

/**
 * Ad fields are untyped, so each is read as text, with an absent or null one as an empty string.
 * Callers compare with the empty string to leave out optional parts.
 */
const text = (ad: DirectAd, key: string) => {
  const value = ad[key];
  return value === null || value === undefined ? '' : String(value);
};

/**
 * Sizes not listed here, including an absent one, fall back to 16 / 7 where the image is drawn.
 */
const aspectRatios: Readonly<Record<string, string>> = { large: '16 / 9', compact: '4 / 1' };

/** The device's anonymous id for ad events: made once and kept. */
async function anonymousAdSession(preferences: Preferences): Promise<string> {
  const stored = await preferences.get(anonymousAdSessionKey);
  // An empty stored value counts as none and is replaced.
  if (stored) return stored;
  // The time in milliseconds times 1000, then up to eight base-36 characters; the slice skips the
  // leading "0." of the random number. A time of 1700000000000 gives 1700000000000000 before the
  // dash, still within exact integer range.
  const made = `${Date.now() * 1000}-${Math.random().toString(36).slice(2, 10)}`;
  await preferences.set(anonymousAdSessionKey, made);
  return made;
}

/**
 * One of the platform's own ads between cards: shown only with ads switched on and while its campaign is
 * under today's cap on this device, counted as it shows; a tap reports a click and opens its https address.
 */
export function DirectAdCard({
  placement,
  market,
  locationId,
  categoryKey,
  inFeed,
  store,
  readConfig,
  preferences,
  deviceLanguage,
}: DirectAdCardProps) {
  const t = useTableText(homeExtrasTexts);
  const whileShown = useWhileShown();
  // Ad and session are set in one step, so a card on screen has both.
  const [shown, setShown] = useState<{ ad: DirectAd; session: string } | null>(null);

  // Loads once, for the card's first parameters: a shown card keeps its ad.
  const [query] = useState({ placement, market, locationId, categoryKey, deviceLanguage });
  // The query is held in state and keeps its identity, so new placement or market props do not
  // load again. A new store, preferences or readConfig does, and would count against the cap once
  // more, so parents should pass stable ones.
  useEffect(() => {
    const load = async () => {
      if (!isDirectAdDeliveryAvailable(store)) return;
      // The id is made before the ad is known, so it is stored even when no ad comes back.
      const session = await whileShown(anonymousAdSession(preferences));
      const ad = await whileShown(
        fetchDirectAd(store, {
          placement: query.placement,
          language: query.deviceLanguage,
          market: query.market ?? '',
          location: query.locationId === null ? null : String(query.locationId),
          categoryKey: query.categoryKey,
        }),
      );
      if (!ad) return;
      // Read after the fetch, so the switch and the cap are as current as possible when the
      // decision falls.
      const config = await readConfig();
      if (!config.adsEnabled) return;
      const cap = new AdFrequencyCap(preferences);
      // This comes last of the checks because it also counts the showing; asking earlier would use
      // up the day's allowance for ads that then stay hidden.
      const isAllowed = await whileShown(
        cap.recordShownIfAllowed(text(ad, 'campaign_id'), config.adsFrequencyCapPerDay),
      );
      if (!isAllowed) return;
      setShown({ ad, session });
      // A failed impression report is swallowed and the card stays, as it is already on screen.
      await recordDirectAdEvent(store, {
        ad,
        anonymousSession: session,
        eventName: 'impression',
        placement: query.placement,
      }).catch(() => undefined);
    };
    // Any other failure in the chain ends here and leaves the card hidden, without an unhandled
    // rejection.
    load().catch(() => undefined);
  }, [store, preferences, readConfig, query, whileShown]);

  if (!shown) return null;
  const { ad, session } = shown;
  // Yields nothing for an address that is not accepted, such as a plain http one, and the card is
  // then drawn without its image.
  const media = safeExternalHttpsUri(text(ad, 'media_url'));
  const body = text(ad, 'body');
  const action = text(ad, 'call_to_action');
  const open = async () => {
    // The report is awaited so it is finished before the app hands over to another address, but
    // its failure must not keep the destination from opening.
    await recordDirectAdEvent(store, { ad, anonymousSession: session, eventName: 'click', placement }).catch(
      () => undefined,
    );
    const destination = safeExternalHttpsUri(text(ad, 'destination_url'));
    // Without an accepted destination the tap is still reported and nothing opens. A failed launch
    // is ignored.
    if (destination) await launchUrl(destination.toString(), { external: true }).catch(() => false);
  };
  // The tap area is rendered as a div because it contains a button, and buttons may not be nested.
  // The inner button has no handler of its own; its click bubbles up to the area, so a tap on it
  // is reported once.
  return (
    <Card
      variant="outlined"
      data-testid="direct-ad-card"
      sx={inFeed ? { mb: '12px', borderRadius: 3 } : { mx: 2, mt: '2px', mb: '12px', borderRadius: 3 }}
    >
      <CardActionArea component="div" onClick={() => void open()}>
        {media && (
          <Box
            component="img"
            src={media.toString()}
            alt=""
            loading="lazy"
            width={1280}
            data-testid="direct-ad-image"
            data-aspect={aspectRatios[text(ad, 'display_size')] ?? '16 / 7'}
            sx={{
              display: 'block',
              width: '100%',
              height: 'auto',
              aspectRatio: aspectRatios[text(ad, 'display_size')] ?? '16 / 7',
              objectFit: 'cover',
            }}
          />
        )}
        <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{text(ad, 'headline')}</Typography>
            {body !== '' && <Typography>{body}</Typography>}
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('sponsoredAd')}</Typography>
          </Box>
          {action !== '' && (
            <Button variant="contained" color="secondary" disableElevation sx={{ minHeight: 48 }}>
              {action}
            </Button>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
