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
import { type FormEvent, type ReactNode, useState } from 'react';
import { authCallbackUrl } from '@/config/env';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import {
  AccountType,
  BusinessAccountKind,
  businessAccountKindLabel,
  businessAccountKindValues,
} from '@/models/accountEnums';
import { signUpAcceptanceKey, signUpAcceptances } from '@/models/legalRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import type { MapPoint } from '@/routing/screenParams';
import type { AuthScreenProps } from '@/routing/screenProps';
import { defaultMapCentre } from '@/widgets/location/mapCentre';
import {
  authFieldErrors,
  type AuthFieldName,
  friendlyAuthMessage,
  isAuthFailure,
  isEmailNotConfirmed,
  registrationMetadata,
} from '@/screens/account/authMessages';
import {
  EmailNotConfirmedDialog,
  isSendablePhone,
  noProviders,
  PhoneCodeDialog,
  PhoneNumberDialog,
  ProviderSection,
  providerSwitches,
} from '@/screens/account/authProviderParts';
import { authTexts } from '@/screens/account/authTexts';
import { PasswordField } from '@/screens/account/PasswordField';
import { BackArrowButton, PasswordAppBar, PasswordFormColumn } from '@/screens/account/passwordScreenParts';
import type { AuthProvider, PhoneOtpChannel } from '@/services/supabaseAuthService';
import { useScreenLoad } from '@/state/useScreenLoad';
import {
  registerAccount,
  resendConfirmation,
  sendPhoneCode,
  signInWithPassword,
  signInWithProvider,
  useAuthProviderOptions,
  verifyPhoneCode,
} from '@/state/resources/account/auth';
import { fetchActiveLegalDocuments } from '@/state/resources/account/legalDocuments';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { kelvoraMarkAsset } from '@/widgets/shell/KelvoraBrandTitle';

/** Where confirmation links and outside providers send the user back to the app. */
const authRedirectUrl = `${authCallbackUrl}/`;

const businessKindIcons: Readonly<Record<BusinessAccountKind, ReactNode>> = {
  realEstateOffice: <HomeWorkIcon />,
  shop: <StorefrontIcon />,
  factory: <FactoryIcon />,
  company: <BusinessIcon />,
  other: <CategoryIcon />,
};

const segmentSx = {
  minHeight: 48,
  color: 'text.primary',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' },
} as const;

/**
 * Where a guest signs in or makes an account: e-mail and password, or the providers and phone codes the
 * backend offers. Closes with true once signed in; the backend client keeps the session.
 */
export function AuthScreen({ store }: AuthScreenProps) {
  const tr = useTr();
  const text = useTableText(authTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();

  const [isRegister, setRegister] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [isRememberEmail, setRememberEmail] = useState(false);
  const [hasAcceptedTerms, setAcceptedTerms] = useState(false);
  const [hasConfirmedAge, setConfirmedAge] = useState(false);
  const [accountType, setAccountType] = useState<AccountType>(AccountType.individual);
  const [businessKind, setBusinessKind] = useState<BusinessAccountKind>(BusinessAccountKind.realEstateOffice);
  const [officePoint, setOfficePoint] = useState<MapPoint | null>(null);
  const [fields, setFields] = useState({
    contactName: '',
    email: '',
    password: '',
    phone: '',
    businessName: '',
    otherBusinessType: '',
    officeAddress: '',
  });
  const [errors, setErrors] = useState<Partial<Record<AuthFieldName, string>>>({});

  const isBusiness = accountType === AccountType.agency;
  // A failed read leaves the section hidden.
  const providers = useAuthProviderOptions(store).state;
  const switches =
    providers.kind === 'content' && providers.value !== null
      ? providerSwitches(providers.value)
      : noProviders;

  // The remembered address fills the field once it is read; a failed read leaves the form as it is.
  const remembered = useScreenLoad<string | null>({
    key: 'remembered-login-email',
    load: () => store.rememberedLoginEmail(),
  }).state;
  const [hasTakenRemembered, setTakenRemembered] = useState(false);
  if (remembered.kind === 'content' && !hasTakenRemembered) {
    setTakenRemembered(true);
    const email = remembered.value;
    if (email !== null) {
      setFields((now) => ({ ...now, email }));
      setRememberEmail(true);
    }
  }

  const setField = (name: keyof typeof fields) => (value: string) =>
    setFields((now) => ({ ...now, [name]: value }));

  const showText = (message: string) => snackBar.showSnackBar(message);

  async function handleSignInAuthError(error: Error, email: string) {
    if (!isEmailNotConfirmed(error)) {
      showText(tr(friendlyAuthMessage(error)));
      return;
    }
    const shouldResend = await whileShown(
      showSettledDialog<boolean>((route) => <EmailNotConfirmedDialog route={route} />, navigator),
    );
    if (shouldResend !== true) return;
    try {
      await whileShown(resendConfirmation(store, email, authRedirectUrl));
      showText(tr('confirmationResent'));
    } catch (resendError) {
      if (isAuthFailure(resendError)) showText(tr(friendlyAuthMessage(resendError)));
    }
  }

  /** The documents in effect that the ticked terms box accepts; none when they cannot be read now. */
  async function acceptedDocuments() {
    try {
      return signUpAcceptances([...(await fetchActiveLegalDocuments(store, languageCode))]);
    } catch {
      // The gate asks for them after sign-up instead.
      return [];
    }
  }

  /** Goes on to the backend whether or not the screen is still shown. */
  async function register(email: string) {
    const metadata = registrationMetadata({ ...fields, accountType, businessKind, officePoint });
    const accepted = await acceptedDocuments();
    if (accepted.length > 0) metadata[signUpAcceptanceKey] = accepted;
    return registerAccount(store, email, metadata, fields.password, authRedirectUrl);
  }

  async function handleSubmit() {
    const found = authFieldErrors({ ...fields, accountType, businessKind, officePoint }, isRegister);
    setErrors(Object.fromEntries(Object.entries(found).map(([name, key]) => [name, tr(key)])));
    if (Object.keys(found).length > 0) return;
    if (isRegister && !hasAcceptedTerms) {
      snackBar.showSnackBar(text('termsRequired'));
      return;
    }
    if (isRegister && !hasConfirmedAge) {
      snackBar.showSnackBar(text('ageRequired'));
      return;
    }
    setBusy(true);
    const email = fields.email.trim();
    try {
      if (isRegister) {
        const outcome = await whileShown(register(email));
        if (outcome !== 'authenticated') {
          snackBar.showSnackBar(tr(outcome === 'duplicate' ? 'emailAlreadyUsed' : 'checkEmail'));
          setRegister(false);
          return;
        }
      } else {
        const isSuspended = await whileShown(signInWithPassword(store, email, fields.password));
        if (isSuspended) {
          snackBar.showSnackBar(tr('accountSuspended'));
          return;
        }
        // Only the address is kept; the session, not a stored password, signs the user in next time.
        await whileShown(
          store.setRememberedLoginEmail(isRememberEmail ? email : null).catch(() => undefined),
        );
      }
      showText(tr('authSuccess'));
      navigator.pop(true);
    } catch (error) {
      if (isAuthFailure(error)) await handleSignInAuthError(error, email);
      else snackBar.showSnackBar(tr('tryAgain'));
    } finally {
      setBusy(false);
    }
  }

  async function handleProvider(provider: AuthProvider) {
    setBusy(true);
    try {
      const isOpened = await whileShown(signInWithProvider(store, provider, authRedirectUrl));
      if (isOpened) navigator.pop();
      else snackBar.showSnackBar(tr('tryAgain'));
    } catch (error) {
      showText(tr(isAuthFailure(error) ? friendlyAuthMessage(error) : 'tryAgain'));
    } finally {
      setBusy(false);
    }
  }

  async function handlePhone(channel: PhoneOtpChannel) {
    const title = tr(channel === 'whatsapp' ? 'continueWithWhatsApp' : 'continueWithSms');
    const number = await whileShown(
      showSettledDialog<string>((route) => <PhoneNumberDialog route={route} title={title} />, navigator),
    );
    if (number === undefined || !isSendablePhone(number)) return;
    try {
      setBusy(true);
      await whileShown(sendPhoneCode(store, number, channel));
      // The code dialog is open without busy, so the user can still go back.
      setBusy(false);
      const code = await whileShown(
        showSettledDialog<string>((route) => <PhoneCodeDialog route={route} />, navigator, false),
      );
      if (code === undefined || [...code].length < 4) return;
      setBusy(true);
      const isSuspended = await whileShown(verifyPhoneCode(store, number, code));
      if (isSuspended) snackBar.showSnackBar(tr('accountSuspended'));
      else navigator.pop(true);
    } catch (error) {
      showText(tr(isAuthFailure(error) ? friendlyAuthMessage(error) : 'tryAgain'));
    } finally {
      setBusy(false);
    }
  }

  async function handleSelectOffice() {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const chosen = await whileShown(
      navigator.push(
        routes.locationPicker({ initialCenter: officePoint ?? defaultMapCentre, initialPoint: officePoint }),
      ),
    );
    if (chosen) setOfficePoint({ latitude: chosen.latitude, longitude: chosen.longitude });
  }

  function handleFormSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!isBusy) void handleSubmit();
  }

  const textField = (
    name: keyof typeof fields,
    label: string,
    extra: { maxLength?: number; autoComplete?: string; inputMode?: 'tel' | 'email'; helper?: string } = {},
  ) => (
    <TextField
      label={label}
      value={fields[name]}
      onChange={(event) => setField(name)(event.target.value)}
      error={errors[name as AuthFieldName] !== undefined}
      helperText={errors[name as AuthFieldName] ?? extra.helper}
      autoComplete={extra.autoComplete}
      fullWidth
      slotProps={{
        htmlInput: {
          maxLength: extra.maxLength,
          inputMode: extra.inputMode,
          ...(extra.inputMode ? { dir: 'ltr' } : {}),
        },
      }}
    />
  );

  return (
    <>
      <PasswordAppBar leading={<BackArrowButton onPressed={() => navigator.maybePop()} />} />
      <Box component="form" noValidate onSubmit={handleFormSubmit} data-testid="auth-screen">
        <PasswordFormColumn>
          <Box
            component="img"
            src={kelvoraMarkAsset}
            alt=""
            width={64}
            height={64}
            sx={{ alignSelf: 'center', borderRadius: 3 }}
          />
          {isRegister ? (
            <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
              {tr('createAccount')}
            </Typography>
          ) : (
            <>
              <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
                {text('welcomeTitle')}
              </Typography>
              <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
                {text('welcomeSubtitle')}
              </Typography>
            </>
          )}
          {isRegister && (
            <>
              <ToggleButtonGroup
                exclusive
                fullWidth
                aria-label={text('accountTypeLabel')}
                value={accountType}
                onChange={(_event, value: AccountType | null) => value && setAccountType(value)}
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
                  initialValue={businessKind}
                  onChanged={setBusinessKind}
                  options={businessAccountKindValues.map((kind) => ({
                    value: kind,
                    label: businessAccountKindLabel(kind, languageCode),
                    icon: businessKindIcons[kind],
                  }))}
                />
              )}
              {isBusiness &&
                businessKind === BusinessAccountKind.other &&
                textField('otherBusinessType', text('otherBusinessType'), {
                  maxLength: 80,
                  helper: text('otherBusinessTypeHint'),
                })}
              {textField(
                'contactName',
                isBusiness ? tr('contactPersonName') : `${tr('contactPersonName')} (${text('optional')})`,
                { maxLength: 80, autoComplete: 'name' },
              )}
              {textField('phone', tr('phone'), { maxLength: 30, autoComplete: 'tel', inputMode: 'tel' })}
              {isBusiness && (
                <>
                  {textField('businessName', tr('businessName'), { maxLength: 80 })}
                  {textField('officeAddress', tr('officeAddress'), { maxLength: 200 })}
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
          )}
          {textField('email', tr('email'), { autoComplete: 'email', inputMode: 'email' })}
          <PasswordField
            label={tr('password')}
            value={fields.password}
            errorText={errors.password ?? null}
            isHidden={isPasswordHidden}
            isDisabled={false}
            autoComplete={isRegister ? 'new-password' : 'current-password'}
            onChange={setField('password')}
            onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          />
          {isRegister ? (
            <>
              <Box>
                <FormControlLabel
                  disabled={isBusy}
                  control={
                    <Checkbox
                      checked={hasAcceptedTerms}
                      onChange={(e) => setAcceptedTerms(e.target.checked)}
                    />
                  }
                  label={text('acceptTerms')}
                />
                <Button onClick={() => void navigator.push(routes.legalDocuments({ store }))}>
                  {text('readDocuments')}
                </Button>
              </Box>
              <FormControlLabel
                disabled={isBusy}
                control={
                  <Checkbox checked={hasConfirmedAge} onChange={(e) => setConfirmedAge(e.target.checked)} />
                }
                label={text('confirmAge')}
              />
            </>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
              <FormControlLabel
                disabled={isBusy}
                sx={{ flex: '1 1 220px', alignItems: 'flex-start' }}
                control={
                  <Checkbox checked={isRememberEmail} onChange={(e) => setRememberEmail(e.target.checked)} />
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
              <Button
                disabled={isBusy}
                sx={{ marginInlineStart: 'auto' }}
                onClick={() =>
                  void navigator.push(
                    routes.passwordResetRequest({
                      store,
                      initialEmail: fields.email,
                    }),
                  )
                }
              >
                {tr('forgotPassword')}
              </Button>
            </Box>
          )}
          <Button type="submit" variant="contained" size="large" disabled={isBusy} sx={{ minHeight: 48 }}>
            {isBusy ? (
              <CircularProgress
                size={22}
                color="inherit"
                aria-label={tr(isRegister ? 'createAccount' : 'signIn')}
              />
            ) : (
              tr(isRegister ? 'createAccount' : 'signIn')
            )}
          </Button>
          <ProviderSection
            switches={switches}
            isBusy={isBusy}
            onProvider={(provider) => void handleProvider(provider)}
            onPhone={(channel) => void handlePhone(channel)}
          />
          <Button disabled={isBusy} onClick={() => setRegister((value) => !value)}>
            {isRegister
              ? `${tr('haveAccount')} ${tr('signIn')}`
              : `${tr('newAccount')} ${tr('createAccount')}`}
          </Button>
        </PasswordFormColumn>
      </Box>
    </>
  );
}
