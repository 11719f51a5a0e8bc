/*
 * Building blocks of the sign-in and sign-up form: text fields, heading, sign-up questions,
 * consents, sign-in options and the submit button. The form object from the hook owns the values
 * and refusals; the sections read from it and write back through its setters, so they can appear
 * and disappear without holding answers of their own. Validation and sending happen elsewhere, and
 * the submit button relies on standing inside a form element. The busy flag comes from the parent
 * and locks the consents, sign-in options and submit button, but not the text fields.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FactoryIcon from '@mui/icons-material/Factory';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import PlaceIcon from '@mui/icons-material/Place';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import {
  AccountType,
  BusinessAccountKind,
  businessAccountKindLabel,
  businessAccountKindValues,
} from '@/models/accountEnums';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { defaultMapCentre } from '@/widgets/location/mapCentre';
import type { AuthFieldName } from './authMessages';
import { authTexts } from './authTexts';
import type { AuthFields, AuthForm } from './useAuthForm';

// The sign-in and sign-up form's sections, top to bottom.

export interface AuthTextFieldProps {
  /**
   * The whole form is passed instead of a value and a handler, so value, refusal and setter are
   * looked up under the same name and cannot be mismatched.
   */
  readonly form: AuthForm;
  /**
   * The intersection admits only names that have both a value in the form and a possible refusal,
   * since the field looks up both.
   */
  readonly name: keyof AuthFields & AuthFieldName;
  readonly label: string;
  readonly maxLength?: number;
  readonly autoComplete?: string;
  /** A number or an address: typed left to right in every language. */
  readonly inputMode?: 'tel' | 'email';
  /** Shown under the field while it has no refusal. */
  readonly helper?: string;
}

/**
 * A controlled field bound to one entry of the form. Its refusal takes the place of the helper
 * text and turns the field red; once the refusal is undefined the helper returns.
 */
export function AuthTextField({
  form,
  name,
  label,
  maxLength,
  autoComplete,
  inputMode,
  helper,
}: AuthTextFieldProps) {
  // The left-to-right direction is added only with an input mode, so a phone number such as +49 30
  // keeps its plus sign in front in an Arabic layout, while names follow the page's direction.
  return (
    <TextField
      label={label}
      value={form.fields[name]}
      onChange={(event) => form.setField(name)(event.target.value)}
      error={form.errors[name] !== undefined}
      helperText={form.errors[name] ?? helper}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode,
          ...(inputMode ? { dir: 'ltr' } : {}),
        },
      }}
    />
  );
}

/**
 * Both variants render the page's only h1 in this file, and just one of them is on screen at a
 * time.
 */
export function AuthHeading({ isRegister }: { isRegister: boolean }) {
  const tr = useTr();
  const text = useTableText(authTexts);
  // A sign-up gets the title alone; the subtitle belongs to the welcome shown at sign-in.
  if (isRegister) {
    return (
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {tr('createAccount')}
      </Typography>
    );
  }
  return (
    <>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {text('welcomeTitle')}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{text('welcomeSubtitle')}</Typography>
    </>
  );
}

/**
 * The Record type demands an icon for each kind, so adding a kind to the enum fails to compile
 * until it has one here.
 */
const businessKindIcons: Readonly<Record<BusinessAccountKind, ReactNode>> = {
  realEstateOffice: <HomeWorkIcon />,
  shop: <StorefrontIcon />,
  factory: <FactoryIcon />,
  company: <BusinessIcon />,
  other: <CategoryIcon />,
};

/**
 * The hover state is listed with the selected one because the toggle button has its own hover
 * background for a selected segment, which would otherwise show through.
 */
const segmentSx = {
  minHeight: 48,
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;

/** What only a sign-up asks: the kind of account, the contact, and a business's name and office. */
export function RegistrationFields({ form }: { form: AuthForm }) {
  const tr = useTr();
  const text = useTableText(authTexts);
  // The labels of the business kinds come from the model and need the language code, unlike the
  // other texts here, which go through the two text lookups.
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // Decides which questions appear. Switching back to a private person removes the business fields
  // from the page, but this component does not clear what they held in the form.
  const isBusiness = form.accountType === AccountType.agency;
  // Null or undefined until a place is picked; the button's icon and label switch on it, and the
  // picker reopens at it.
  const { officePoint } = form;

  // Opens the map picker and stores the point it returns. Reopening starts at the earlier choice,
  // and the first opening starts at the default centre with no point marked.
  async function handleSelectOffice() {
    // Takes focus off the field being typed in before the picker opens, which on a phone also puts
    // the keyboard away. The check is needed because activeElement can be null or an element
    // without blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const chosen = await whileShown(
      navigator.push(
        routes.locationPicker({ initialCenter: officePoint ?? defaultMapCentre, initialPoint: officePoint }),
      ),
    );
    // Leaving the picker without a choice keeps the earlier point. Only the two coordinates are
    // copied, so nothing else the picker returns ends up in the form.
    if (chosen) form.setOfficePoint({ latitude: chosen.latitude, longitude: chosen.longitude });
  }

  // An exclusive toggle group reports null when the selected segment is clicked again; the check
  // in its handler ignores that, so one account type always stays chosen. The free-text business
  // type needs both conditions, a business and the kind other, because the kind may still be set
  // after switching to a private person.
  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label={text('accountTypeLabel')}
        value={form.accountType}
        onChange={(_event, value: AccountType | null) => value && form.setAccountType(value)}
      >
        <ToggleButton value={AccountType.individual} sx={segmentSx}>
          {tr('privatePerson')}
        </ToggleButton>
        <ToggleButton value={AccountType.agency} sx={segmentSx}>
          {tr('realEstateOfficeShort')}
        </ToggleButton>
      </ToggleButtonGroup>
      {isBusiness && (
        <BottomSheetSelectField<BusinessAccountKind>
          labelText={text('businessKindPrompt')}
          initialValue={form.businessKind}
          onChanged={form.setBusinessKind}
          options={businessAccountKindValues.map((kind) => ({
            value: kind,
            label: businessAccountKindLabel(kind, languageCode),
            icon: businessKindIcons[kind],
          }))}
        />
      )}
      {isBusiness && form.businessKind === BusinessAccountKind.other && (
        <AuthTextField
          form={form}
          name="otherBusinessType"
          label={text('otherBusinessType')}
          maxLength={80}
          helper={text('otherBusinessTypeHint')}
        />
      )}
      <AuthTextField
        form={form}
        name="contactName"
        label={isBusiness ? tr('contactPersonName') : `${tr('contactPersonName')} (${text('optional')})`}
        maxLength={80}
        autoComplete="name"
      />
      <AuthTextField
        form={form}
        name="phone"
        label={tr('phone')}
        maxLength={30}
        autoComplete="tel"
        inputMode="tel"
      />
      {isBusiness && (
        <>
          <AuthTextField form={form} name="businessName" label={tr('businessName')} maxLength={80} />
          <AuthTextField form={form} name="officeAddress" label={tr('officeAddress')} maxLength={200} />
          <Button
            variant="outlined"
            size="large"
            startIcon={officePoint ? <CheckCircleIcon /> : <PlaceIcon />}
            onClick={() => void handleSelectOffice()}
          >
            {tr(officePoint ? 'locationSelected' : 'selectOfficeLocation')}
          </Button>
        </>
      )}
    </>
  );
}

/** A sign-up's two boxes: the terms (with the way to read them) and the age. */
export function RegistrationConsents({
  form,
  isBusy,
  onReadDocuments,
}: {
  /**
   * Holds the two ticks separately, so accepting the terms never implies the age, nor the other
   * way round.
   */
  form: AuthForm;
  /**
   * Locks both boxes during a submission, so the consents cannot change while they are being sent.
   * The button for reading the documents stays usable.
   */
  isBusy: boolean;
  /**
   * Opening the documents is left to the parent and does not tick the box.
   */
  onReadDocuments: () => void;
}) {
  const text = useTableText(authTexts);
  return (
    <>
      <Box>
        <FormControlLabel
          disabled={isBusy}
          control={
            <Checkbox
              checked={form.hasAcceptedTerms}
              onChange={(e) => form.setAcceptedTerms(e.target.checked)}
            />
          }
          label={text('acceptTerms')}
        />
        <Button onClick={onReadDocuments}>{text('readDocuments')}</Button>
      </Box>
      <FormControlLabel
        disabled={isBusy}
        control={
          <Checkbox checked={form.hasConfirmedAge} onChange={(e) => form.setConfirmedAge(e.target.checked)} />
        }
        label={text('confirmAge')}
      />
    </>
  );
}

/** A sign-in's remember box and the way to a forgotten password. */
export function SignInOptions({
  form,
  isBusy,
  onForgotPassword,
}: {
  /**
   * Supplies only the remember choice here; the email itself sits in a text field elsewhere in the
   * form.
   */
  form: AuthForm;
  /**
   * Locks the way to the forgotten password as well as the box, so the user cannot walk off in the
   * middle of a sign-in.
   */
  isBusy: boolean;
  onForgotPassword: () => void;
}) {
  // The caption under the box states that the password is not stored, since the choice concerns
  // the email alone. The row wraps on narrow screens, and the automatic start margin keeps the
  // button at the far end in both text directions.
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
      <FormControlLabel
        disabled={isBusy}
        sx={{ flex: '1 1 220px', alignItems: 'flex-start' }}
        control={
          <Checkbox
            checked={form.isRememberEmail}
            onChange={(e) => form.setRememberEmail(e.target.checked)}
          />
        }
        label={
          <Box sx={{ paddingBlockStart: '9px' }}>
            <Typography>{tr('rememberEmail')}</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {tr('passwordNotStored')}
            </Typography>
          </Box>
        }
      />
      <Button disabled={isBusy} sx={{ marginInlineStart: 'auto' }} onClick={onForgotPassword}>
        {tr('forgotPassword')}
      </Button>
    </Box>
  );
}

/**
 * Has no click handler: as a submit button it triggers the surrounding form, the same path the
 * Enter key takes. Disabling it while busy stops a second submission from the button.
 */
export function AuthSubmitButton({ isBusy, isRegister }: { isBusy: boolean; isRegister: boolean }) {
  const tr = useTr();
  // Worked out before the busy check because it is used twice, as the visible text and as the
  // spinner's accessible name, so the button keeps its name for screen readers while the text is
  // gone.
  const label = tr(isRegister ? 'createAccount' : 'signIn');
  return (
    <Button type="submit" variant="contained" size="large" disabled={isBusy} sx={{ minHeight: 48 }}>
      {isBusy ? <CircularProgress size={22} color="inherit" aria-label={label} /> : label}
    </Button>
  );
}
