/*
 * Lets staff who manage users set one account's listing limit per category, each with a mode, a
 * number for the limited mode and a reason. Every load result is copied during render into two
 * local states: the capacities last answered and the editable fields of each card. A save checks
 * access, protection and input, sends one category and merges the answer back, so the other cards
 * keep what was typed in them. The saving and failed flags are shared by all cards. A store
 * listener leaves the screen when the signed-in user changes or loses the permission.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { ListingCapacity } from '@/models/adminRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress, ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import { saveUserCategoryLimit, useUserCategoryLimits } from '@/state/resources/platform/userCategoryLimits';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownButton } from '@/widgets/common/BottomSheetDropdownButton';
import { userAdminTexts } from './userAdminTexts';
import { sharedTexts } from '@/localization/sharedTexts';

export interface AdminUserCategoryLimitsScreenProps {
  store: AppState;
  userId: string;
}

/**
 * The order here is the order of the cards. LimitCategory is derived from this list, so a new
 * category also needs a label below.
 */
const limitCategories = ['property', 'vehicle', 'other', 'jobs', 'services'] as const;
export type LimitCategory = (typeof limitCategories)[number];
export type LimitMode = 'default' | 'limited' | 'unlimited';
const categoryLimitMax = 1000;
const categoryReasonMaxLength = 500;

/** The mode a capacity entry is held as; anything but the account's own limits follows the plan. */
function heldMode(entry: ListingCapacity | null): LimitMode {
  if (entry?.mode === 'user_category') return 'limited';
  if (entry?.mode === 'user_category_unlimited') return 'unlimited';
  return 'default';
}

/** A limit in plain digits from 0 to 1000, or null. */
export function parseCategoryLimit(text: string): number | null {
  const trimmed = text.trim();
  // Digits only, so "", "-1", "2.5" and "1e3" are refused before Number could accept some of them.
  // " 1000 " passes after trimming and 1001 fails the upper bound.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= categoryLimitMax ? value : null;
}

/**
 * The limit stays text while it is edited, so an empty or half-typed value can be held; it is
 * parsed only on save. It also survives a change of mode, though its field is drawn only in the
 * limited mode.
 */
interface CategoryFields {
  mode: LimitMode;
  limit: string;
  reason: string;
}

type Capacity = { isProtected: boolean; byCategory: Readonly<Record<string, ListingCapacity>> };
const emptyCapacity: Capacity = { isProtected: false, byCategory: {} };
const categoryLabelKeys = {
  property: 'categoryProperty',
  vehicle: 'categoryVehicle',
  jobs: 'categoryJobs',
} as const;

/** One account's own active-listing limit in each top category, each change with a reason. */
export function AdminUserCategoryLimitsScreen({ store, userId }: AdminUserCategoryLimitsScreenProps) {
  const t = useTableText(userAdminTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // The initialiser runs once, so this keeps the user who opened the screen and a later change of
  // account can be noticed.
  const [signedIn] = useState(() => store.session.currentUserId);
  const [fields, setFields] = useState<Partial<Record<LimitCategory, CategoryFields>>>({});
  const [capacity, setCapacity] = useState<Capacity>(emptyCapacity);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Nothing is saved before the account's limits have been read once.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // Reads the session at the time of the call rather than at render, so a permission withdrawn in
  // between already counts.
  const mayChange = () => store.session.canManageUsers && store.session.currentUserId === signedIn;
  const load = useUserCategoryLimits(store, userId);

  // Load results are taken over during render, once per state object. Setting heard first ends the
  // cycle: on the next pass the two are equal and the block is skipped.
  const [heard, setHeard] = useState(load.state);
  if (heard !== load.state) {
    setHeard(load.state);
    if (load.state.kind === 'content') {
      const answer = load.state.value;
      setCapacity({ isProtected: answer.isProtected, byCategory: answer.byCategory });
      // A reload resets the mode to the held one but keeps a limit or reason already in the
      // fields. On a first load with untouched fields, a held limit of 2 becomes "2" and a null
      // limit becomes "".
      setFields((current) => {
        const next = { ...current };
        for (const category of limitCategories) {
          const entry = answer.capacityOf(category);
          const existing = current[category];
          next[category] = {
            mode: heldMode(entry),
            limit: existing ? existing.limit : entry?.limit != null ? String(entry.limit) : '',
            reason: existing ? existing.reason : '',
          };
        }
        return next;
      });
      setLoadedOnce(true);
      // The data has arrived, but the failure notice still shows if the right to change it is gone
      // by now.
      setFailed(!mayChange());
    }
    // An error only raises the flag; capacities and fields from an earlier load stay as they were.
    if (load.state.kind === 'error') setFailed(true);
  }

  useEffect(() => {
    // Runs on each store notification and does nothing while the same user still holds the
    // permission. The cleanup must pass this same function to remove it.
    const accessChanged = () => {
      if (store.session.currentUserId !== signedIn || !store.session.canManageUsers) navigator.maybePop();
    };
    store.addListener(accessChanged);
    return () => store.removeListener(accessChanged);
  }, [store, signedIn, navigator]);

  const fieldsOf = (category: LimitCategory): CategoryFields =>
    fields[category] ?? { mode: 'default', limit: '', reason: '' };
  // The order of the spreads matters. After an awaited save, fieldsOf still reads the fields of
  // the render that was clicked, so the current values must come later or they would be
  // overwritten by older ones. The patch wins over both.
  const change = (category: LimitCategory, patch: Partial<CategoryFields>) =>
    setFields((current) => ({
      ...current,
      [category]: { ...fieldsOf(category), ...current[category], ...patch },
    }));

  // Refused input returns silently, before any state changes. Nothing is sent before a first
  // successful load, because until then the protection of the account is unknown.
  const save = async (category: LimitCategory) => {
    if (!loadedOnce || !mayChange() || capacity.isProtected) return;
    const { mode, limit: limitText, reason } = fieldsOf(category);
    // Outside the limited mode the number is dropped, whatever the hidden field holds. A null in
    // the limited mode means the text was not a valid limit, and 0 is valid, so the next check
    // compares with null instead of testing for truth.
    const limit = mode === 'limited' ? parseCategoryLimit(limitText) : null;
    if (mode === 'limited' && limit === null) return;
    if (reason.trim().length < 2) return;
    // One flag for the whole screen: while one category is being saved, the mode pickers and Save
    // buttons of all cards are locked.
    setSaving(true);
    try {
      const answer = await whileShown(
        saveUserCategoryLimit(store, { userId, category, mode, limit, reason }),
      );
      // Categories missing from the answer keep their entries. An answer with property alone
      // replaces that entry and leaves vehicle and jobs untouched.
      setCapacity((old) => ({
        isProtected: old.isProtected,
        byCategory: { ...old.byCategory, ...answer.byCategory },
      }));
      // Each change needs its own reason, so this one is emptied; mode and limit stay as sent or
      // as edited since.
      change(category, { reason: '' });
      setFailed(false);
    } catch {
      // The typed reason is kept, so the save can be pressed again. The button this brings up
      // reloads the limits and does not resend the change.
      setFailed(true);
    }
    setSaving(false);
  };

  // The first two branches take services and other out of the type, which is what lets the last
  // one index categoryLabelKeys with the three keys it has.
  const label = (category: LimitCategory) =>
    category === 'services'
      ? tr('services')
      : category === 'other'
        ? tableText(sharedTexts, 'other', languageCode)
        : t(categoryLabelKeys[category]);
  const modes: { value: LimitMode; child: string }[] = [
    { value: 'default', child: t('modeDefault') },
    { value: 'limited', child: t('modeLimited') },
    { value: 'unlimited', child: tableText(sharedTexts, 'capacityUnlimited', languageCode) },
  ];

  const usage = (entry: ListingCapacity) => {
    // The unlimited flag is looked at first, since such an entry can have null as its remaining
    // count. A limited entry without a count shows a dash, while a missing used count reads as 0.
    // The labels bring their own colon and space.
    const remaining = entry.unlimited
      ? tableText(sharedTexts, 'capacityUnlimited', languageCode)
      : entry.remaining !== null
        ? String(entry.remaining)
        : '—';
    return `${t('used')}${entry.used ?? 0} · ${t('remaining')}${remaining}`;
  };

  const body = () => {
    // Only a pending load replaces the cards. After an error they are still drawn, with the retry
    // button above them.
    if (load.state.kind === 'loading' || load.state.kind === 'idle') {
      return <CentredProgress />;
    }
    return (
      <Box sx={{ display: 'grid', gap: 2 }}>
        <Typography>{t('intro')}</Typography>
        {failed && !capacity.isProtected && (
          <Button
            sx={{ minHeight: 48, justifySelf: 'start' }}
            startIcon={<RefreshIcon />}
            onClick={() => load.retry()}
          >
            {t('limitsFailed')}
          </Button>
        )}
        {capacity.isProtected && (
          <Card variant="outlined" sx={{ p: 2 }}>
            <Typography>{t('ownerProtected')}</Typography>
          </Card>
        )}
        {limitCategories.map((category) => {
          // A category the answer lacks gives undefined, and its card then has no usage line.
          const entry = Object.hasOwn(capacity.byCategory, category)
            ? capacity.byCategory[category]
            : undefined;
          const own = fieldsOf(category);
          // Locks the mode picker and the Save button only; the text fields stay editable.
          const locked = saving || capacity.isProtected;
          return (
            <Card
              key={category}
              variant="outlined"
              data-testid={`category-limit-${category}`}
              sx={{ p: 2, display: 'grid', gap: 1.5 }}
            >
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
                {label(category)}
              </Typography>
              {entry && <Typography variant="body2">{usage(entry)}</Typography>}
              <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
                <BottomSheetDropdownButton
                  items={modes}
                  value={own.mode}
                  isExpanded
                  ariaLabel={`${label(category)}: ${modes.find((each) => each.value === own.mode)!.child}`}
                  onChanged={locked ? null : (mode: LimitMode) => change(category, { mode })}
                />
              </Box>
              {own.mode === 'limited' && (
                <TextField
                  label={t('limitField')}
                  value={own.limit}
                  slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                  onChange={(event) => change(category, { limit: event.target.value })}
                />
              )}
              <TextField
                label={t('changeReason')}
                value={own.reason}
                slotProps={{ htmlInput: { maxLength: categoryReasonMaxLength } }}
                onChange={(event) => change(category, { reason: event.target.value })}
              />
              <Button
                sx={{ minHeight: 48, justifySelf: 'start' }}
                variant="contained"
                disabled={locked}
                onClick={() => void save(category)}
              >
                {staffText(languageCode, 'save', 'Save')}
              </Button>
            </Card>
          );
        })}
      </Box>
    );
  };

  return (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminUserCategoryLimits, languageCode)}
      testId="admin-user-category-limits"
      showNotifications
      showAccountButton
    >
      {body()}
    </ConsolePage>
  );
}
