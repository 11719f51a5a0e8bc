import CategoryIcon from '@mui/icons-material/Category';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { useTableText } from '@/localization/textTable';
import type { AdminUserDetail, ListingCapacity, PromotionLocation } from '@/models/adminRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';
import { useMountedRef } from '@/utils/useMountedRef';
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

export const detailPageSize = 50;
export const locationSearchDebounceMs = 250;

/** Each language's own name for itself, the same in every interface language. */
export const languageNames: Readonly<Record<string, string>> = Object.freeze({
  ar: 'العربية',
  ku: 'Kurdî (Kurmanji)',
  ckb: 'کوردیی سۆرانی',
  de: 'Deutsch',
  en: 'English',
  tr: 'Türkçe',
});

/** A staff text by key; "Unassigned" for a key the table lacks. */
export function detailText(languageCode: string, key: string): string {
  return staffText(languageCode, key, staffText(languageCode, 'unassigned', 'Unassigned'));
}

/** The name for the interface language, or "Unassigned"; no other language stands in. */
export function localizedName(names: Readonly<Record<string, string>>, languageCode: string): string {
  return Object.hasOwn(names, languageCode) ? names[languageCode]! : detailText(languageCode, 'unassigned');
}

/** One account as staff see it: its facts, its listings page by page and its staff assignments. */
export function AdminUserDetailScreen({ store, userId }: AdminUserDetailScreenProps) {
  const { languageCode } = useLocaleContext();
  const u = useTableText(userAdminTexts);
  const t = (key: string) => detailText(languageCode, key);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [signedIn] = useState(() => store.currentUserId);
  const [detail, setDetail] = useState<AdminUserDetail | null>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [capacity, setCapacity] = useState<ListingCapacity | null>(null);
  const [capacityFailed, setCapacityFailed] = useState(false);
  const [limitMode, setLimitMode] = useState<TotalLimitMode>('default');
  const [limitText, setLimitText] = useState(defaultLimitText);
  const [reasonText, setReasonText] = useState('');
  const [locations, setLocations] = useState<readonly PromotionLocation[]>([]);
  const [locationText, setLocationText] = useState('');
  const [chosenLocation, setChosenLocation] = useState<number | null>(null);
  const generation = useRef(0);
  const searchGeneration = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isSignedIn = () => store.currentUserId === signedIn;

  const load = async (page: number) => {
    const mine = ++generation.current;
    setBusy(true);
    const current = () => mounted.current && generation.current === mine && isSignedIn();
    try {
      const service = store.adminService;
      if (!service) throw new StateError('Admin service unavailable');
      const found = await service.fetchUserDetail(userId, page);
      let held: ListingCapacity | null = null;
      let heldFailed = false;
      if (store.canManageUsers) {
        try {
          held = await service.fetchUserListingCapacity(userId);
        } catch {
          heldFailed = true;
        }
      }
      if (current()) {
        setDetail(found);
        setCapacity(held);
        setCapacityFailed(heldFailed);
        if (held) {
          const fields = limitFieldsOf(held);
          setLimitMode(fields.mode);
          setLimitText(fields.limitText);
        }
        setFailed(false);
      }
    } catch {
      if (current()) setFailed(true);
    } finally {
      if (current()) setBusy(false);
    }
  };

  const searchLocations = async (term: string) => {
    const mine = ++searchGeneration.current;
    try {
      const service = store.adminService;
      if (!service) throw new StateError('Admin service unavailable');
      const found = await service.searchPromotionLocations(term);
      if (mounted.current && searchGeneration.current === mine && isSignedIn() && store.canManageTiers) {
        setLocations(found);
      }
    } catch {
      if (mounted.current) setFailed(true);
    }
  };

  const changeLocationText = (text: string) => {
    setLocationText(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void searchLocations(text);
    }, locationSearchDebounceMs);
  };

  const saveListingLimit = async () => {
    if (!store.canManageUsers || !isSignedIn()) return;
    const change = limitChangeOf(capacity, limitMode, limitText, reasonText);
    const service = store.adminService;
    if (change === null || !service) return;
    setBusy(true);
    try {
      const answer = await service.setUserListingLimit({ userId, ...change });
      if (mounted.current) {
        setCapacity(answer);
        setReasonText('');
        setCapacityFailed(false);
      }
    } catch {
      if (mounted.current) setCapacityFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const setTier = async (tier: GrantableTier) => {
    const answer = await confirmTierGrant(navigator, t, tier);
    if (answer !== true || !mounted.current || !isSignedIn() || !store.canManageTiers) return;
    setBusy(true);
    try {
      const service = store.adminService;
      if (!service) throw new StateError('Admin service unavailable');
      await service.grantUserTier({
        userId,
        tierKey: tier,
        locationId: tier === 'standard' ? null : chosenLocation,
      });
      await load(pageIndex);
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  useEffect(() => {
    const accessChanged = () => {
      if (store.currentUserId === signedIn && store.canManageUsers) return;
      generation.current += 1;
      searchGeneration.current += 1;
      setDetail(null);
      setLocations([]);
      if (mounted.current) navigator.maybePop();
    };
    store.addListener(accessChanged);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the state changes only after the backend answers
    void load(0);
    if (store.canManageTiers) void searchLocations('');
    return () => {
      generation.current += 1;
      if (debounce.current !== null) clearTimeout(debounce.current);
      store.removeListener(accessChanged);
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const turnPage = (page: number) => {
    setPageIndex(page);
    void load(page);
  };

  const profile = detail?.profile ?? null;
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
  const language =
    profile?.preferredLanguageUpdatedAt && Object.hasOwn(languageNames, profile.preferredLanguage ?? '')
      ? languageNames[profile.preferredLanguage!]!
      : t('languageUnknown');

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
          <Button sx={{ minHeight: 48, justifySelf: 'start' }} onClick={() => void load(pageIndex)}>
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
            {store.canManageUsers && (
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
            {store.canManageUsers && (
              <Button
                sx={{ minHeight: 48, justifySelf: 'start' }}
                variant="outlined"
                startIcon={<CategoryIcon />}
                onClick={() => void navigator.push(routes.adminUserCategoryLimits({ store, userId }))}
              >
                {u('categoryLimits')}
              </Button>
            )}
            {detail!.assignments.map((names, index) => (
              <Typography key={index}>{localizedName(names, languageCode)}</Typography>
            ))}
            {store.canManageTiers && (
              <TierGrantControls
                t={t}
                nameOf={(names) => localizedName(names, languageCode)}
                searchText={locationText}
                locations={locations}
                chosenLocation={chosenLocation}
                busy={busy}
                onSearchText={changeLocationText}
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
              onPage={turnPage}
            />
          </>
        )}
      </Box>
    </ConsolePage>
  );
}
