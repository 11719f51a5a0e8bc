import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { type ModalBottomSheetRoute, showModalBottomSheet, usePopupTitleId } from '@/routing/popupRoutes';
import {
  isValidInternationalPhone,
  normalizeInternationalPhone,
  type PhoneCountry,
  phoneCountries,
  phoneCountryFor,
} from '@/services/phoneNumberPolicy';
import { isolateLtr } from '@/utils/textDirection';
import { useWhileShown } from '@/utils/useWhileShown';
import { useFormField } from '@/widgets/common/form';
import { LtrText } from '@/widgets/common/LtrText';
import { phoneFieldTexts } from '@/widgets/account/phoneFieldTexts';

export interface InternationalPhoneFieldProps {
  /** The caller's text; the field rewrites it through `onChanged`. */
  value: string;
  label: string;
  /** Called with the raw text on every edit and with the international form whenever it is rewritten. */
  onChanged: (text: string) => void;
  required?: boolean;
  /** Shown both when a required field is empty and when the number is not valid. */
  requiredMessage: string;
  disabled?: boolean;
}

/** The field's rule: empty is valid unless required; otherwise the international form must be valid. */
function validateInternationalPhone(
  text: string,
  country: PhoneCountry,
  { required, requiredMessage }: { required: boolean; requiredMessage: string },
): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return required ? requiredMessage : null;
  return isValidInternationalPhone(normalizeInternationalPhone(trimmed, country)) ? null : requiredMessage;
}

/**
 * What the field shows beside the country's calling code: the number without that code, so that it is
 * not written twice; any other text as it is.
 */
function nationalPartOf(text: string, country: PhoneCountry): string {
  const trimmed = text.trim();
  return trimmed.startsWith(country.dialCode) ? trimmed.slice(country.dialCode.length).trimStart() : text;
}

/** The countries whose name in `language` and calling code hold the query, ignoring case. */
export function matchingPhoneCountries(query: string, language: string): readonly PhoneCountry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return phoneCountries;
  return phoneCountries.filter((country) =>
    `${country.name(language)} ${country.dialCode}`.toLowerCase().includes(needle),
  );
}

/**
 * A phone number others will call: the country as a flag and calling code in front, a searchable country
 * sheet, and the international form written back when the field loses focus.
 */
export function InternationalPhoneField({
  value,
  label,
  onChanged,
  required = false,
  requiredMessage,
  disabled = false,
}: InternationalPhoneFieldProps) {
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Chosen once from the first text; afterwards only the sheet changes it.
  const [country, setCountry] = useState<PhoneCountry>(() => phoneCountryFor(value));
  // While the user types, the field shows exactly what was typed; once it is left, the national part.
  const [draft, setDraft] = useState<string | null>(null);
  const latest = useRef({ value, country, required, requiredMessage });
  useLayoutEffect(() => {
    latest.current = { value, country, required, requiredMessage };
  });
  const field = useFormField<null>({
    initialValue: null,
    validator: () => {
      const now = latest.current;
      return validateInternationalPhone(now.value, now.country, now);
    },
  });

  function normalize(text: string, inCountry: PhoneCountry) {
    const normalized = normalizeInternationalPhone(text, inCountry);
    if (normalized === '') return;
    onChanged(normalized);
  }

  async function handleChooseCountry() {
    if (disabled) return;
    const chosen = await whileShown(
      showModalBottomSheet<PhoneCountry>(
        navigator,
        (route) => <PhoneCountrySheet route={route} current={country} language={languageCode} />,
        { showDragHandle: true, heightFraction: 0.82, maxWidth: 520 },
      ),
    );
    if (!chosen || chosen === latest.current.country) return;
    const text = latest.current.value.trim();
    const old = latest.current.country;
    const national = text.startsWith(old.dialCode) ? text.slice(old.dialCode.length) : text;
    setCountry(chosen);
    latest.current.country = chosen;
    // The national part takes the new calling code.
    const normalized = normalizeInternationalPhone(national, chosen);
    if (normalized !== '') onChanged(normalized);
    else if (national !== latest.current.value) onChanged(national);
  }

  const countryName = country.name(languageCode);
  return (
    <TextField
      label={label}
      value={draft ?? nationalPartOf(value, country)}
      required={required}
      disabled={disabled}
      error={field.errorText !== null}
      helperText={field.errorText}
      fullWidth
      autoComplete="tel"
      onFocus={() => setDraft((now) => now ?? nationalPartOf(latest.current.value, latest.current.country))}
      onChange={(event) => {
        setDraft(event.target.value);
        onChanged(event.target.value);
        field.didChange(null);
      }}
      onBlur={() => {
        setDraft(null);
        normalize(latest.current.value, latest.current.country);
      }}
      slotProps={{
        htmlInput: { dir: 'ltr', inputMode: 'tel', style: { textAlign: 'left' } },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ marginInlineEnd: 1 }}>
              <ButtonBase
                aria-label={`${countryName} ${isolateLtr(country.dialCode)}`}
                disabled={disabled}
                onClick={() => void handleChooseCountry()}
                sx={{ minWidth: 96, minHeight: 48, gap: 0.5, borderRadius: 1, paddingInline: 0.5 }}
              >
                <CountryFlag country={country} />
                <LtrText text={country.dialCode} />
                <ArrowDropDownIcon fontSize="small" />
              </ButtonBase>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function PhoneCountrySheet({
  route,
  current,
  language,
}: {
  route: ModalBottomSheetRoute<PhoneCountry>;
  current: PhoneCountry;
  language: string;
}) {
  const text = useTableText(phoneFieldTexts);
  const titleId = usePopupTitleId();
  const [query, setQuery] = useState('');
  const shown = matchingPhoneCountries(query, language);
  return (
    <Box sx={{ paddingInline: 2, paddingBlockEnd: 2 }}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {text('searchCountry')}
      </Typography>
      <TextField
        autoFocus
        fullWidth
        placeholder={text('searchCountry')}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': text('searchCountry') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <List>
        {shown.map((country) => (
          <ListItemButton
            key={country.isoCode}
            selected={country === current}
            onClick={() => route.close(country)}
            sx={{ minHeight: 48, gap: 1.5 }}
          >
            <CountryFlag country={country} />
            <ListItemText primary={country.name(language)} />
            <LtrText text={country.dialCode} sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function CountryFlag({ country }: { country: PhoneCountry }) {
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: 28,
        height: 19,
        borderRadius: '3px',
        border: '1px solid #00000022',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        fontSize: 16,
        lineHeight: 1,
      }}
    >
      {country.isoCode === 'SY' ? <SyriaFlag /> : country.flag}
    </Box>
  );
}

/** The star of the flag: ten points alternating between the outer and the inner radius, the first straight up. */
function starPoints(cx: number, cy: number, outer: number): string {
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const radius = k % 2 === 0 ? outer : outer * 0.381966;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(3)},${(cy + radius * Math.sin(angle)).toFixed(3)}`,
    );
  }
  return points.join(' ');
}

function SyriaFlag() {
  const w = 28;
  const h = 19;
  return (
    <svg width="100%" height="100%" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none">
      <rect width={w} height={h / 3} fill="#007A3D" />
      <rect y={h / 3} width={w} height={h / 3} fill="#FFFFFF" />
      <rect y={(2 * h) / 3} width={w} height={h / 3} fill="#000000" />
      {[0.25, 0.5, 0.75].map((x) => (
        <polygon key={x} points={starPoints(x * w, h / 2, 0.18 * h)} fill="#CE1126" />
      ))}
    </svg>
  );
}
