/*
 * Draws the staff view of one account and lets staff change its total listing limit, grant it a
 * tier or open its category limits. The page hook reads by user id and page index, and new content
 * from it is copied during render into local state, which the view draws from. Typed location text
 * reaches the location search after a short pause, and the location picked goes out with a paid
 * tier grant. Saving a limit puts the answer straight into the card's state, while a tier grant
 * reads the page again. A store listener empties and leaves the screen when the session no longer
 * fits.
 */
import CategoryIcon from '@mui/icons-material/Category';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { ListingCapacity, PromotionLocation } from '@/models/adminRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  grantUserTier,
  saveUserListingLimit,
  type UserDetailPage,
  usePromotionLocations,
  useUserDetail,
} from '@/state/resources/platform/userDetail';
import { useWhileShown } from '@/utils/useWhileShown';
import { StaffPager } from '../moderation/staffPageParts';
import {
  defaultLimitText,
  limitChangeOf,
  limitFieldsOf,
  TotalLimitCard,
  type TotalLimitMode,
} from './AdminUserDetailLimitCard';
import { confirmTierGrant, type GrantableTier, TierGrantControls } from './AdminUserDetailTierGrant';
import { userAdminTexts } from './userAdminTexts';

export interface AdminUserDetailScreenProps {
  store: AppState;
  userId: string;
}

/**
 * At most this many listings are drawn. A 51st in the answer is cut off by the slice and serves
 * only to tell the pager that a next page exists.
 */
const detailPageSize = 50;
const locationSearchDebounceMs = 250;

/** Each language's own name for itself, the same in every interface language. */
const languageNames: Readonly<Record<string, string>> = Object.freeze({
  ar: 'العربية',
  ku: 'Kurdî (Kurmanji)',
  ckb: 'کوردیی سۆرانی',
  de: 'Deutsch',
  en: 'English',
  tr: 'Türkçe',
});

/** A staff text by key; "Unassigned" for a key the table lacks. */
function detailText(languageCode: string, key: string): string {
  // The inner lookup is the fallback for the outer one, so the "Unassigned" text is itself
  // translated where the table has it, and the English literal is the last resort.
  return staffText(languageCode, key, staffText(languageCode, 'unassigned', 'Unassigned'));
}

/** The name for the interface language, or "Unassigned"; no other language stands in. */
function localizedName(names: Readonly<Record<string, string>>, languageCode: string): string {
  // The own-property check keeps inherited names such as "constructor" from passing as a language.
  // An entry that exists is returned as it is, even when it is empty.
  return Object.hasOwn(names, languageCode) ? names[languageCode]! : detailText(languageCode, 'unassigned');
}

/** One account as staff see it: its facts, its listings page by page and its staff assignments. */
export function AdminUserDetailScreen({ store, userId }: AdminUserDetailScreenProps) {
  const { languageCode } = useLocaleContext();
  const u = useTableText(userAdminTexts);
  const t = (key: string) => detailText(languageCode, key);
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Taken once at mount and never updated, so later checks compare the current session with the
  // person who opened the screen.
  const [signedIn] = useState(() => store.session.currentUserId);
  // Once the signed-in staff member changed or may no longer manage users, nothing more is read or shown.
  const [isGone, setGone] = useState(false);
  const [pageIndex, setPageIndex] = useState(0);
  const [isActing, setActing] = useState(false);
  const [failed, setFailed] = useState(false);
  const [capacity, setCapacity] = useState<ListingCapacity | null>(null);
  const [capacityFailed, setCapacityFailed] = useState(false);
  const [limitMode, setLimitMode] = useState<TotalLimitMode>('default');
  const [limitText, setLimitText] = useState(defaultLimitText);
  const [reasonText, setReasonText] = useState('');
  const [locationText, setLocationText] = useState('');
  const [locationTerm, setLocationTerm] = useState('');
  const [chosenLocation, setChosenLocation] = useState<number | null>(null);
  // Fixed at mount, unlike the live canManageTiers checks that decide whether locations are
  // listed, the tier controls are drawn and a grant may go out.
  const [canSearchLocations] = useState(() => store.session.canManageTiers);
  const isSignedIn = () => store.session.currentUserId === signedIn;

  const load = useUserDetail(store, userId, pageIndex, !isGone);
  // An empty search box passes an empty term, while null is passed when the right was lacking at
  // mount or the screen is gone.
  const locationSearch = usePromotionLocations(store, canSearchLocations && !isGone ? locationTerm : null);

  // The page shown stays while another page or a reload is read, and under a failed read.
  const [shown, setShown] = useState<UserDetailPage | null>(null);
  // Replaced only when a search brings content, so the earlier results stay in the picker while
  // the next search runs or after it fails.
  const [foundLocations, setFoundLocations] = useState<readonly PromotionLocation[]>([]);
  const [heardPage, setHeardPage] = useState(load.state);
  // State is set during render here, which React allows only under a condition that soon turns
  // false. Recording the new state first does that: each state object is handled once, and without
  // it the component would render in a loop.
  if (heardPage !== load.state) {
    setHeardPage(load.state);
    if (load.state.kind === 'content') {
      const answer = load.state.value;
      setShown(answer);
      setCapacity(answer.capacity);
      setCapacityFailed(answer.capacityFailed);
      // A null capacity leaves the mode and limit text as they stand. Otherwise content from a
      // page change or reload overwrites both, including edits not yet saved, but the reason text
      // is kept.
      if (answer.capacity) {
        const fields = limitFieldsOf(answer.capacity);
        setLimitMode(fields.mode);
        setLimitText(fields.limitText);
      }
      // The failed flag is shared by the page read, the location search and the tier grant. Page
      // content clears it, and the retry button it shows reads the page again.
      setFailed(false);
    }
    if (load.state.kind === 'error') setFailed(true);
  }
  const [heardLocations, setHeardLocations] = useState(locationSearch.state);
  if (heardLocations !== locationSearch.state) {
    setHeardLocations(locationSearch.state);
    if (locationSearch.state.kind === 'content') setFoundLocations(locationSearch.state.value);
    if (locationSearch.state.kind === 'error') setFailed(true);
  }
  // Losing access hides the account at once, even though the last page is still held in state.
  const detail = isGone ? null : (shown?.detail ?? null);
  const locations = !isGone && store.session.canManageTiers ? foundLocations : [];
  const busy = isActing || load.state.kind === 'loading';

  // Each keystroke cancels the timer of the one before. Typing "a" and then "b" 100 ms later sets
  // the term once, to "ab", 250 ms after the "b".
  useEffect(() => {
    const timer = setTimeout(() => setLocationTerm(locationText), locationSearchDebounceMs);
    return () => clearTimeout(timer);
  }, [locationText]);

  useEffect(() => {
    const accessChanged = () => {
      // Both conditions must hold: the same person is signed in and may still manage users.
      // Nothing sets isGone back to false, so regaining the right does not refill this screen.
      if (store.session.currentUserId === signedIn && store.session.canManageUsers) return;
      // Set before the pop, so hiding the data does not depend on whether the navigator really
      // leaves the screen.
      setGone(true);
      navigator.maybePop();
    };
    store.addListener(accessChanged);
    return () => store.removeListener(accessChanged);
  }, [store, signedIn, navigator]);

  const saveListingLimit = async () => {
    // Checked at the moment of saving, because the session can change after the button was drawn.
    if (!store.session.canManageUsers || !isSignedIn()) return;
    const change = limitChangeOf(capacity, limitMode, limitText, reasonText);
    // A null change means the fields give nothing to send, so no request goes out and the busy
    // state is never entered.
    if (change === null) return;
    setActing(true);
    try {
      const answer = await whileShown(saveUserListingLimit(store, { userId, ...change }));
      // The answer replaces the capacity without a page reload. The reason is emptied only here,
      // on success, so after a failure the typed values are still there for another try.
      setCapacity(answer);
      setReasonText('');
      setCapacityFailed(false);
    } catch {
      setCapacityFailed(true);
    }
    setActing(false);
  };

  const setTier = async (tier: GrantableTier) => {
    const answer = await whileShown(confirmTierGrant(navigator, t, tier));
    // Only true goes on; false and undefined both stop here. The session is checked after the
    // dialog because the user or the right may have changed while it was open.
    if (answer !== true || !isSignedIn() || !store.session.canManageTiers) return;
    setActing(true);
    try {
      await whileShown(
        grantUserTier(store, {
          userId,
          tierKey: tier,
          locationId: tier === 'standard' ? null : chosenLocation,
        }),
      );
      // The grant's own answer is not used. Reading the page again brings the new tier into the
      // facts card, and the limit fields are reset from the same content.
      load.retry();
    } catch {
      setFailed(true);
    }
    setActing(false);
  };

  const profile = detail?.profile ?? null;
  // Builds one labelled row. With ltr set, emails, phone numbers and dates keep their character
  // order in a right-to-left interface, where a leading plus sign could otherwise move to the
  // other end.
  const fact = (label: string, value: string, ltr = false) => (
    <Box key={label} sx={{ py: 0.5 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography dir={ltr ? 'ltr' : undefined} sx={{ textAlign: 'start' }}>
        {value}
      </Typography>
    </Box>
  );
  // A language counts only with a time of update and a known code. "de" without that time gives
  // the unknown text, and so does "fr" with it, since the table has no "fr".
  const language =
    profile?.preferredLanguageUpdatedAt && Object.hasOwn(languageNames, profile.preferredLanguage ?? '')
      ? languageNames[profile.preferredLanguage!]!
      : t('languageUnknown');

  // Below the progress bar and the retry button everything needs a profile, so nothing more is
  // drawn before the first content or once access is lost. A profile implies a detail, which is
  // why detail is used with "!" further down. A missing role reads as "user" and a missing tier as
  // "standard". With 51 listings in the answer, 50 cards are drawn and the pager has a next page.
  return (
    <ConsolePage
      store={store}
      title={t('detail')}
      testId="admin-user-detail"
      showNotifications
      showAccountButton
    >
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {busy && <LinearProgress aria-label={t('detail')} />}
        {failed && (
          <Button sx={{ minHeight: 48, justifySelf: 'start' }} onClick={() => load.retry()}>
            {t('failed')}
          </Button>
        )}
        {profile && (
          <>
            {/* A heading without words is noise to a screen reader; an unnamed account shows none. */}
            {profile.displayName ? (
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }} dir="auto">
                {profile.displayName}
              </Typography>
            ) : null}
            <Card variant="outlined" sx={{ p: 2 }}>
              {fact(t('email'), profile.email ?? '—', true)}
              {fact(t('phone'), profile.phone ?? '—', true)}
              {fact(t('role'), t(profile.role ?? 'user'))}
              {fact(t('tier'), t(profile.accountTier ?? 'standard'))}
              {fact(t('created'), profile.createdAt ?? '—', true)}
              {fact(t('preferredLanguage'), language)}
              {fact(t('state'), profile.isSuspended ? t('suspended') : t('active'))}
              {fact(t('verified'), profile.emailVerified ? t('yes') : t('no'))}
            </Card>
            {store.session.canManageUsers && (
              <TotalLimitCard
                capacity={capacity}
                hasFailed={capacityFailed}
                busy={busy}
                mode={limitMode}
                limitText={limitText}
                reasonText={reasonText}
                onMode={setLimitMode}
                onLimitText={setLimitText}
                onReasonText={setReasonText}
                onSave={() => void saveListingLimit()}
              />
            )}
            {store.session.canManageUsers && (
              <Button
                sx={{ minHeight: 48, justifySelf: 'start' }}
                variant="outlined"
                startIcon={<CategoryIcon />}
                onClick={() => void navigator.push(routes.adminUserCategoryLimits({ userId }))}
              >
                {u('categoryLimits')}
              </Button>
            )}
            {detail!.assignments.map((names, index) => (
              <Typography key={index}>{localizedName(names, languageCode)}</Typography>
            ))}
            {store.session.canManageTiers && (
              <TierGrantControls
                t={t}
                nameOf={(names) => localizedName(names, languageCode)}
                searchText={locationText}
                locations={locations}
                chosenLocation={chosenLocation}
                busy={busy}
                onSearchText={setLocationText}
                onChoose={setChosenLocation}
                onGrant={(tier) => void setTier(tier)}
              />
            )}
            <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
              {t('listings')}
            </Typography>
            {detail!.listings.slice(0, detailPageSize).map((listing, index) => (
              <Card key={listing.id ?? index} variant="outlined" sx={{ p: 1.5 }} data-testid="user-listing">
                <Typography sx={{ fontWeight: 600 }} dir="auto">
                  {listing.title ?? ''}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {`${t(listing.state ?? '')} · ${localizedName(listing.locationNames, languageCode)}`}
                </Typography>
              </Card>
            ))}
            <StaffPager
              pageIndex={pageIndex}
              hasNext={detail!.listings.length > detailPageSize}
              disabled={busy}
              onPage={setPageIndex}
            />
          </>
        )}
      </Box>
    </ConsolePage>
  );
}
