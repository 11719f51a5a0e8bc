/*
 * Draws the card for an account's total listing limit and holds the rules that turn its fields
 * into a change to save. The card keeps no state of its own: mode, texts and flags come in as
 * props, and each edit goes out through a callback. limitFieldsOf goes from a held capacity to
 * field values, and limitChangeOf goes from field values to the change, or to null when nothing
 * may be sent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { tableText, useTableText } from '@/localization/textTable';
import type { ListingCapacity } from '@/models/adminRecords';
import { sharedTexts } from '@/localization/sharedTexts';
import { catalogTexts } from '@/screens/console/platform/catalogTexts';
import { tierTexts } from '@/screens/console/platform/tierTexts';
import { userAdminTexts } from './userAdminTexts';

/**
 * Gives both the union type and the order of the options in the mode menu.
 */
const totalLimitModes = ['default', 'limited', 'unlimited'] as const;
export type TotalLimitMode = (typeof totalLimitModes)[number];
const totalLimitMax = 1000;
const totalLimitReasonMaxLength = 500;
/**
 * Fills the number field when the capacity has no limit, so switching to the limited mode starts
 * from a valid number instead of an empty field.
 */
export const defaultLimitText = '5';

/** The field values a held capacity gives: "custom" is a number staff set, "unlimited" none. */
export function limitFieldsOf(capacity: ListingCapacity): { mode: TotalLimitMode; limitText: string } {
  // A capacity is read with the mode "custom" but saved with the mode "limited". Any mode other
  // than the two named here counts as the default.
  const mode =
    capacity.mode === 'custom' ? 'limited' : capacity.mode === 'unlimited' ? 'unlimited' : 'default';
  // Compared with null so that a held limit of 0 shows as "0" and not as the fallback.
  return { mode, limitText: capacity.limit === null ? defaultLimitText : String(capacity.limit) };
}

/** A limit typed in plain digits, or null. */
function parseTotalLimit(text: string): number | null {
  // " 0 " gives 0, while "", "-1" and "2.5" give null. There is no upper bound here; the caller
  // checks it.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The change a save sends, or null when it must save nothing: a reason under two characters, a number
 * outside 0–1000 in the mode that needs one, or the protected owner account.
 */
export function limitChangeOf(
  capacity: ListingCapacity | null,
  mode: TotalLimitMode,
  limitText: string,
  reasonText: string,
): { mode: TotalLimitMode; limit: number | null; reason: string } | null {
  const reason = reasonText.trim();
  // The length is taken after trimming, so " x " counts as one character and is refused, while "
  // ok " passes and is sent as "ok".
  if (reason.length < 2 || capacity?.isProtected) return null;
  // Returns before the number is parsed, so leftover text such as "abc" or "9999" neither blocks
  // these modes nor gets sent.
  if (mode !== 'limited') return { mode, limit: null, reason };
  const limit = parseTotalLimit(limitText);
  // Null has to be tested by itself because 0 is a valid limit. 1000 passes and 1001 does not.
  if (limit === null || limit > totalLimitMax) return null;
  return { mode, limit, reason };
}

/**
 * capacity and hasFailed are independent: with both set, the error appears above the usage still
 * held. With a null capacity there are no controls at all, only the title and perhaps the error.
 * busy disables the mode menu and Save, but not the two text fields.
 */
export interface TotalLimitCardProps {
  capacity: ListingCapacity | null;
  hasFailed: boolean;
  busy: boolean;
  mode: TotalLimitMode;
  limitText: string;
  reasonText: string;
  onMode: (mode: TotalLimitMode) => void;
  onLimitText: (text: string) => void;
  onReasonText: (text: string) => void;
  onSave: () => void;
}

/** The account's own total of active listings: its usage and, unless protected, the controls to set it. */
export function TotalLimitCard(props: TotalLimitCardProps) {
  const { capacity, hasFailed, busy, mode } = props;
  const { languageCode } = useLocaleContext();
  const u = useTableText(userAdminTexts);
  const unlimited = tableText(sharedTexts, 'capacityUnlimited', languageCode);
  const modeLabels: Record<TotalLimitMode, string> = {
    default: u('totalModeDefault'),
    limited: u('totalModeLimited'),
    unlimited,
  };
  // The unlimited flag takes precedence over the remaining count. A count that is null shows as a
  // dash, so an unknown usage is not mistaken for 0.
  const usage = (held: ListingCapacity) =>
    `${u('used')}${held.used ?? '—'} · ${u('remaining')}${held.unlimited ? unlimited : (held.remaining ?? '—')}`;
  return (
    <Card variant="outlined" data-testid="total-limit-card" sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {u('totalLimit')}
      </Typography>
      {hasFailed && <Typography color="error">{u('totalLimitUnavailable')}</Typography>}
      {capacity && <Typography variant="body2">{usage(capacity)}</Typography>}
      {capacity?.isProtected && <Typography>{u('platformOwnerProtected')}</Typography>}
      {capacity && !capacity.isProtected && (
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <TextField
            select
            label={tableText(tierTexts, 'limitMode', languageCode)}
            value={mode}
            disabled={busy}
            onChange={(event) => props.onMode(event.target.value as TotalLimitMode)}
          >
            {totalLimitModes.map((value) => (
              <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
                {modeLabels[value]}
              </MenuItem>
            ))}
          </TextField>
          {mode === 'limited' && (
            <TextField
              label={u('totalLimitField')}
              value={props.limitText}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(event) => props.onLimitText(event.target.value)}
            />
          )}
          <TextField
            label={tableText(catalogTexts, 'reasonRequired', languageCode)}
            value={props.reasonText}
            slotProps={{ htmlInput: { maxLength: totalLimitReasonMaxLength } }}
            onChange={(event) => props.onReasonText(event.target.value)}
          />
          <Button
            sx={{ minHeight: 48, justifySelf: 'start' }}
            variant="contained"
            disabled={busy}
            onClick={props.onSave}
          >
            {staffText(languageCode, 'save', 'Save')}
          </Button>
        </Box>
      )}
    </Card>
  );
}
