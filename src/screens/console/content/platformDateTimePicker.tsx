/*
 * Asks for a local date and time in two dialogs, one after the other, and joins the answers into
 * one Date. Each dialog keeps its selection in local state and hands it over through its route
 * only when confirmed; closing without a value means cancelled. Both start from the same initial
 * moment, and each gets its own localization provider for month names and picker texts.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { deDE, trTR } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/de';
import 'dayjs/locale/ku';
import 'dayjs/locale/tr';
import { type ReactNode, useState } from 'react';
import { tr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { mediaDraftTexts } from './mediaDraftTexts';

const dayMs = 86_400_000;
/**
 * This is 3,650 days of 86,400,000 ms; leap days are not counted, so the range ends a few days
 * short of ten calendar years.
 */
const tenYearsMs = 315_360_000_000;

function DatePickerDialog({
  route,
  initial,
  languageCode,
}: {
  route: DialogRoute<Dayjs>;
  initial: Dayjs;
  languageCode: string;
}) {
  // Starting from the initial moment lets the user confirm without touching the calendar. A null
  // from the picker is ignored, so the last real selection stands and the confirm button has a
  // value to return.
  const [value, setValue] = useState<Dayjs>(initial);
  // The clock is read once per opening, so the allowed range, from one day back to ten years
  // ahead, does not shift when a selection renders the dialog again.
  const [now] = useState(() => Date.now());
  return (
    <>
      <DialogTitle>{tableText(mediaDraftTexts, 'pickDate', languageCode)}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <StaticDatePicker
          value={value}
          minDate={dayjs(now - dayMs)}
          maxDate={dayjs(now + tenYearsMs)}
          onChange={(next) => next && setValue(next)}
          slots={{ toolbar: () => null, actionBar: () => null }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr(languageCode, 'cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(value)}>
          {tableText(mediaDraftTexts, 'next', languageCode)}
        </Button>
      </DialogActions>
    </>
  );
}

function TimePickerDialog({
  route,
  initial,
  languageCode,
}: {
  route: DialogRoute<Dayjs>;
  initial: Dayjs;
  languageCode: string;
}) {
  // The value carries a date as well, but the caller takes only its hour and minute, so the day
  // chosen in the first step is not affected.
  const [value, setValue] = useState<Dayjs>(initial);
  return (
    <>
      <DialogTitle>{tableText(mediaDraftTexts, 'pickTime', languageCode)}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <StaticTimePicker
          value={value}
          ampm={false}
          onChange={(next) => next && setValue(next)}
          slots={{ toolbar: () => null, actionBar: () => null }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr(languageCode, 'cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(value)}>
          {tableText(mediaDraftTexts, 'ok', languageCode)}
        </Button>
      </DialogActions>
    </>
  );
}

// dayjs names Sorani "ku"; it has no Kurmanji, which then reads the English month names.
const dayjsLocales: Readonly<Record<string, string>> = { ar: 'ar', ckb: 'ku', de: 'de', tr: 'tr' };
/**
 * Only German and Turkish texts are supplied. Other languages look up undefined here and get the
 * picker's default English texts, even where dayjs has month names for them.
 */
const pickerTexts = {
  de: deDE.components.MuiLocalizationProvider.defaultProps.localeText,
  tr: trTR.components.MuiLocalizationProvider.defaultProps.localeText,
} as const;

/**
 * A local date and then a time of day, seconds zero; null when either step is cancelled. With the
 * caller's `whileShown`, it answers only while the caller is still shown.
 */
export async function pickPlatformDateTime(
  navigator: NavigatorController,
  current: Date | null,
  languageCode: string,
  whileShown: <T>(work: Promise<T>) => Promise<T> = (work) => work,
): Promise<Date | null> {
  // Without a current value both steps start from now; one shared moment keeps the date and the
  // time of day consistent.
  const initial = dayjs(current ?? new Date());
  const frame = (content: ReactNode) => (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={dayjsLocales[languageCode] ?? 'en'}
      localeText={pickerTexts[languageCode as keyof typeof pickerTexts]}
    >
      {content}
    </LocalizationProvider>
  );
  const date = await whileShown(
    showSettledDialog<Dayjs>(
      (route) => frame(<DatePickerDialog route={route} initial={initial} languageCode={languageCode} />),
      navigator,
    ),
  );
  // Cancelling the date ends the prompt here, so the time dialog does not open.
  if (date === undefined) return null;
  const time = await whileShown(
    showSettledDialog<Dayjs>(
      (route) => frame(<TimePickerDialog route={route} initial={initial} languageCode={languageCode} />),
      navigator,
    ),
  );
  if (time === undefined) return null;
  // Year, month and day come from the first answer, hour and minute from the second: 2 May and
  // 09:05 give 2 May 09:05:00.000 in local time. dayjs and Date both count months from zero, so
  // the month passes through unchanged. Since yesterday can be picked, the result may lie in the
  // past.
  return new Date(date.year(), date.month(), date.date(), time.hour(), time.minute(), 0, 0);
}
