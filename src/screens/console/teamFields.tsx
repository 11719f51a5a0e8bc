/*
 * Draws the form in which staff choose a role, its market, location and category limits, and an
 * expiry. The form holds no state of its own: it shows the selection it is given, and each edit
 * hands the parent a complete new selection, which has to come back as a prop before the fields
 * show it. The select fields cannot carry null, so "no limit" travels through them as an empty
 * string or -1 and is turned back into null on the way out. The expiry makes a similar trip
 * between a Date and the text of the native date field.
 */
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { StaffScopeOption } from '@/models/adminRecords';
import type { StaffRoleOption } from '@/models/staffRecords';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { teamPermissionLabel } from './staffPermissionLabels';
import { scopeName } from './staffTeamRules';
import { teamTexts } from './teamTexts';

/** The choices a role assignment is made from. */
export interface ScopeChoices {
  /** The roles the viewer may assign, highest rank first. */
  roles: readonly StaffRoleOption[];
  markets: readonly StaffScopeOption[];
  categories: readonly StaffScopeOption[];
  /** Every place of the catalogue with its path from the root. */
  locations: readonly { id: number; path: string }[];
}

/**
 * One complete assignment draft. A null scope means the assignment is not narrowed by that
 * dimension, and a null expiry means it has no end date. The three scopes are independent, so
 * setting one leaves the others as they were.
 */
export interface ScopeSelection {
  roleKey: string;
  marketId: string | null;
  locationNodeId: number | null;
  categoryId: string | null;
  expiresAt: Date | null;
}

/**
 * 3650 days of 86,400,000 ms each, which is 315,360,000,000 ms. Leap days are not counted, so the
 * limit falls a few days short of the tenth calendar anniversary.
 */
const longestExpiryMs = 3650 * 86_400_000;

/**
 * The native field accepts only two-digit parts: 7 becomes "07", while 12 stays as it is.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local date and time as the native field writes it. */
function localInputValue(date: Date): string {
  // Built from the local getters because toISOString would give UTC and shift the shown hour.
  // getMonth counts from 0, hence the + 1: 5 March 2031, 09:07 local time becomes
  // "2031-03-05T09:07".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The expiry of an assignment: none, or a local date and time within ten years. */
function ExpiryControl({ value, onChange }: { value: Date | null; onChange: (value: Date | null) => void }) {
  const t = useTableText(teamTexts);
  // Read on each render, so the min and max below move along with the clock whenever the form is
  // drawn again.
  const now = new Date();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        fullWidth
        type="datetime-local"
        label={t('expiry')}
        value={value === null ? '' : localInputValue(value)}
        helperText={value === null ? t('noExpiry') : undefined}
        onChange={(event) => {
          // Text without a zone offset is parsed as local time, which mirrors localInputValue, so
          // a value survives the round trip unchanged. A cleared field gives an empty text and
          // must become null, since new Date('') is an invalid date.
          const text = event.target.value;
          // Seconds are always zero: the field has none.
          onChange(text === '' ? null : new Date(text));
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            min: localInputValue(now),
            max: localInputValue(new Date(now.getTime() + longestExpiryMs)),
          },
        }}
      />
      {value !== null && (
        <Tooltip title={t('clearExpiry')}>
          <IconButton
            aria-label={t('clearExpiry')}
            onClick={() => onChange(null)}
            sx={{ width: 48, height: 48 }}
          >
            <ClearIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** The responsibilities of a role key; nothing for a key that is not an available role. */
function RolePermissionSummary({ roles, roleKey }: { roles: readonly StaffRoleOption[]; roleKey: string }) {
  const t = useTableText(teamTexts);
  const { languageCode } = useLocaleContext();
  const role = roles.find((option) => option.roleKey === roleKey);
  if (role === undefined) return null;
  return (
    <Box data-testid="role-responsibilities" sx={{ borderRadius: 2, bgcolor: 'action.hover', p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{t('responsibilities')}</Typography>
      <Typography variant="body2">
        {role.permissionKeys.length === 0
          ? t('responsibilitiesMissing')
          : role.permissionKeys.map((key) => teamPermissionLabel(key, languageCode)).join(' • ')}
      </Typography>
    </Box>
  );
}

/** The role, its responsibilities, the three scopes and the expiry of an assignment. */
export function ScopeFields({
  choices,
  selection,
  onChange,
  inDialog = false,
}: {
  choices: ScopeChoices;
  selection: ScopeSelection;
  onChange: (selection: ScopeSelection) => void;
  /**
   * Changes wording only: the dialog uses the plain field names with an "all" entry, the page uses
   * the "optional" labels with a "not by" entry. The values sent to onChange are the same in both.
   */
  inDialog?: boolean;
}) {
  const t = useTableText(teamTexts);
  const { languageCode } = useLocaleContext();
  const empty = staffCopyOrArabic(languageCode).empty;
  // Lays one changed field over the selection of this render: { marketId: null } clears the market
  // and keeps the role, the other scopes and the expiry.
  const set = (patch: Partial<ScopeSelection>) => onChange({ ...selection, ...patch });
  // A key that is not among the offered roles shows as the first role, and as null when there are
  // none. This affects the display only: onChange is not called, so the parent's selection keeps
  // its old key until the user picks a role.
  const roleValue = choices.roles.some((role) => role.roleKey === selection.roleKey)
    ? selection.roleKey
    : (choices.roles[0]?.roleKey ?? null);
  // Without roles the role field and its summary are left out, but the scopes and the expiry stay.
  // In the location field every negative value is read as "no location", so real node ids must be
  // 0 or higher.
  return (
    <>
      {choices.roles.length > 0 && (
        <>
          <BottomSheetSelectField<string>
            labelText={t('roleField')}
            searchLabel={t('searchRoles')}
            emptyText={empty}
            options={choices.roles.map((role) => ({
              value: role.roleKey,
              label: role.localizedName(languageCode),
            }))}
            initialValue={roleValue}
            onChanged={(roleKey) => set({ roleKey })}
          />
          <RolePermissionSummary roles={choices.roles} roleKey={roleValue ?? ''} />
        </>
      )}
      <BottomSheetSelectField<string>
        labelText={inDialog ? staffCopyOrArabic(languageCode).market_id : t('marketScopeOptional')}
        searchLabel={t('searchMarkets')}
        emptyText={empty}
        options={[
          { value: '', label: inDialog ? t('allMarkets') : t('notByMarket') },
          ...choices.markets.map((market) => ({
            value: market.id ?? '',
            label: scopeName(market, languageCode),
          })),
        ]}
        initialValue={selection.marketId ?? ''}
        onChanged={(value) => set({ marketId: value === '' ? null : value })}
      />
      <BottomSheetSelectField<number>
        labelText={inDialog ? staffCopyOrArabic(languageCode).location_node_id : t('locationScopeOptional')}
        searchLabel={t('searchLocations')}
        emptyText={empty}
        options={[
          { value: -1, label: inDialog ? t('allLocations') : t('notByLocation') },
          ...choices.locations.map((node) => ({ value: node.id, label: node.path })),
        ]}
        initialValue={selection.locationNodeId ?? -1}
        onChanged={(value) => set({ locationNodeId: value < 0 ? null : value })}
      />
      <BottomSheetSelectField<string>
        labelText={inDialog ? staffCopyOrArabic(languageCode).category_id : t('categoryScopeOptional')}
        searchLabel={t('searchCategories')}
        emptyText={empty}
        options={[
          { value: '', label: inDialog ? t('allCategories') : t('notByCategory') },
          ...choices.categories.map((category) => ({
            value: category.id ?? '',
            label: scopeName(category, languageCode),
          })),
        ]}
        initialValue={selection.categoryId ?? ''}
        onChanged={(value) => set({ categoryId: value === '' ? null : value })}
      />
      <ExpiryControl value={selection.expiresAt} onChange={(expiresAt) => set({ expiresAt })} />
    </>
  );
}
