import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FactoryOutlinedIcon from '@mui/icons-material/FactoryOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlaceIcon from '@mui/icons-material/Place';
import SaveIcon from '@mui/icons-material/Save';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import {
  AccountType,
  BusinessAccountKind,
  businessAccountKindLabel,
  businessAccountKindValues,
} from '@/models/accountEnums';
import { UserProfile } from '@/models/userProfile';
import { pickGalleryImage } from '@/platform/imagePicker';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { EditProfileScreenProps } from '@/routing/screenProps';
import { defaultMapCentre } from '@/widgets/location/mapCentre';
import { normalizeInternationalPhone, phoneCountryFor } from '@/services/phoneNumberPolicy';
import { EditConflictError } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { InternationalPhoneField } from '@/widgets/account/InternationalPhoneField';
import { SocialLinksEditor } from '@/widgets/account/SocialLinksEditor';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { EditConflictSection } from '@/widgets/common/EditConflictPanel';
import { useEditConflict } from '@/widgets/common/useEditConflict';
import { Form, FormController } from '@/widgets/common/form';
import { useSnackBar } from '@/widgets/common/snackBar';
import { accountColumnSx } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { accountTexts } from './accountTexts';
import {
  profileConflictFields,
  profileConflictReadings,
  type ProfileFormValues,
  profileFormValues,
} from './editProfileConflict';
import { editProfileTexts } from './editProfileTexts';

const kindIcons: Record<BusinessAccountKind, ReactNode> = {
  realEstateOffice: <HomeWorkOutlinedIcon />,
  shop: <StorefrontOutlinedIcon />,
  factory: <FactoryOutlinedIcon />,
  company: <BusinessIcon />,
  other: <CategoryOutlinedIcon />,
};

const schemaErrorPhrases = [
  'business_kind',
  'business_other_type',
  'get_visible_profile',
  'pgrst204',
  'pgrst202',
  '42703',
  'schema cache',
];

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, code, details, hint } = error as Record<string, unknown>;
    return [message, code, details, hint].filter((part) => typeof part === 'string').join(' ');
  }
  return String(error);
}

/** Whether a save failed because the backend lacks a column or procedure the profile needs. */
export function isProfileSchemaError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return schemaErrorPhrases.some((phrase) => text.includes(phrase));
}

const hasLength = (text: string, minimum: number) => text.trim().length >= minimum;

/**
 * The own profile's editor. A picked photo stays on the device until the user saves, so leaving
 * without saving changes nothing on the backend.
 */
export function EditProfileScreen({ store, profile }: EditProfileScreenProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  const text = useTableText(editProfileTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const theme = useTheme();

  const [name, setName] = useState(profile.displayName);
  const [phone, setPhone] = useState(profile.phone ?? '');
  const [businessName, setBusinessName] = useState(profile.businessName ?? '');
  const [otherType, setOtherType] = useState(profile.businessOtherType ?? '');
  const [officeAddress, setOfficeAddress] = useState(profile.officeAddress ?? '');
  const [accountType, setAccountType] = useState<AccountType>(profile.accountType);
  const [businessKind, setBusinessKind] = useState<BusinessAccountKind>(profile.businessKind);
  const [directCall, setDirectCall] = useState(profile.directCallEnabled);
  const [office, setOffice] = useState(
    profile.officeLatitude !== null && profile.officeLongitude !== null
      ? { latitude: profile.officeLatitude, longitude: profile.officeLongitude }
      : null,
  );
  const [avatarUrl, setAvatarUrl] = useState(profile.avatarUrl);
  const [picked, setPicked] = useState<{ file: File; preview: string } | null>(null);
  // The version the next save names: the opened profile's, or the stored one once a conflict showed it.
  const [editVersion, setEditVersion] = useState(profile.editVersion);
  const conflict = useEditConflict(profileConflictFields);
  // The kind field reads its value once; taking the stored kind draws it anew.
  const [kindFieldKey, setKindFieldKey] = useState(0);
  const [isUploading, setUploading] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [isValidating, setValidating] = useState(false);
  // The phone field checks itself when the form asks it to.
  const [form] = useState(() => new FormController());

  // Each preview is released once another replaces it or the editor closes.
  useEffect(() => (picked ? () => URL.revokeObjectURL(picked.preview) : undefined), [picked]);

  const isAgency = accountType === AccountType.agency;
  const isOther = businessKind === BusinessAccountKind.other;
  const shownAvatar = picked?.preview ?? avatarUrl?.trim() ?? '';
  const formValues: ProfileFormValues = {
    name,
    phone,
    avatarUrl,
    accountType,
    businessKind,
    otherType,
    businessName,
    officeAddress,
    officeLatitude: office?.latitude ?? null,
    officeLongitude: office?.longitude ?? null,
    directCall,
  };

  function handleTakeStored(next: ProfileFormValues) {
    setName(next.name);
    setPhone(next.phone);
    setAvatarUrl(next.avatarUrl);
    if (next.avatarUrl !== avatarUrl) setPicked(null);
    setAccountType(next.accountType);
    setBusinessKind(next.businessKind);
    setOtherType(next.otherType);
    setBusinessName(next.businessName);
    setOfficeAddress(next.officeAddress);
    setOffice(
      next.officeLatitude !== null && next.officeLongitude !== null
        ? { latitude: next.officeLatitude, longitude: next.officeLongitude }
        : null,
    );
    setDirectCall(next.directCall);
    if (next.businessKind !== businessKind) setKindFieldKey((key) => key + 1);
  }

  const normalizedPhone = phone.trim() ? normalizeInternationalPhone(phone, phoneCountryFor(phone)) : '';
  const errors = {
    name: hasLength(name, 2) ? null : tr('required'),
    otherType: isAgency && isOther && !hasLength(otherType, 2) ? tr('required') : null,
    businessName: isAgency && !hasLength(businessName, 2) ? tr('required') : null,
    officeAddress: isAgency && !hasLength(officeAddress, 5) ? tr('required') : null,
  };
  const shown = (error: string | null) => (isValidating ? error : null);

  async function handlePickAvatar() {
    const file = await whileShown(pickGalleryImage());
    if (file) setPicked({ file, preview: URL.createObjectURL(file) });
  }

  function handleOpenAvatar() {
    // The zooming view's code is fetched the first time someone opens it.
    void import('@/widgets/profile/avatarViewer').then(({ openAvatarViewer }) =>
      openAvatarViewer(navigator, {
        url: shownAvatar,
        transitionName: 'own-profile-avatar',
        fit: 'contain',
        minScale: 0.8,
      }),
    );
  }

  async function handleSelectOfficeLocation() {
    (document.activeElement as HTMLElement | null)?.blur();
    const selection = await whileShown(
      navigator.push(
        routes.locationPicker({ initialCenter: office ?? defaultMapCentre, initialPoint: office }),
      ),
    );
    if (selection) {
      setOffice({ latitude: selection.latitude, longitude: selection.longitude });
    }
  }

  async function handleSave() {
    setValidating(true);
    const isPhoneValid = form.validate();
    if (!isPhoneValid || Object.values(errors).some((error) => error !== null)) return;
    if (isAgency && office === null) {
      snackBar.showSnackBar(tr('officeLocationRequired'));
      return;
    }
    setSaving(true);
    let savedAvatarUrl = avatarUrl;
    if (picked) {
      setUploading(true);
      try {
        savedAvatarUrl = await whileShown(store.uploadOwnAvatar(picked.file));
      } catch {
        snackBar.showSnackBar(text('avatarUploadFailed'));
        setUploading(false);
        setSaving(false);
        return;
      }
      setUploading(false);
      // Stored now: a second save after a failure sends this address rather than uploading again.
      setAvatarUrl(savedAvatarUrl);
      setPicked(null);
    }
    const edited = new UserProfile({
      id: profile.id,
      displayName: name.trim(),
      phone: normalizedPhone,
      avatarUrl: savedAvatarUrl,
      accountType,
      businessKind,
      businessOtherType: isAgency && isOther ? otherType.trim() : null,
      businessName: isAgency ? businessName.trim() : null,
      officeAddress: isAgency ? officeAddress.trim() : null,
      // The point belongs to the business: an individual account sends none.
      officeLatitude: isAgency ? (office?.latitude ?? null) : null,
      officeLongitude: isAgency ? (office?.longitude ?? null) : null,
      directCallEnabled: directCall,
      role: profile.role,
      isIdentityVerified: profile.isIdentityVerified,
      isBusinessVerified: profile.isBusinessVerified,
      accountTier: profile.accountTier,
      promotionLocationNodeId: profile.promotionLocationNodeId,
      isSuspended: profile.isSuspended,
      suspensionReason: profile.suspensionReason,
      editVersion,
    });
    try {
      await whileShown(store.updateOwnProfile(edited));
      route?.close(true);
    } catch (error) {
      setSaving(false);
      if (error instanceof EditConflictError) {
        const stored = (error as EditConflictError<UserProfile>).stored;
        setEditVersion(stored.editVersion);
        conflict.show(profileFormValues(stored));
        return;
      }
      snackBar.showSnackBar(isProfileSchemaError(error) ? text('schemaUpdateNeeded') : tr('tryAgain'));
    }
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!isSaving) void handleSave();
  }

  const kindOptions = businessAccountKindValues.map((kind) => ({
    value: kind,
    label: businessAccountKindLabel(kind, locale.languageCode),
    icon: kindIcons[kind],
  }));

  return (
    <PlainPage title={tr('editProfile')} testId="edit-profile-screen">
      <Form controller={form}>
        <Box component="form" noValidate onSubmit={handleSubmit}>
          <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <EditConflictSection
              handle={conflict}
              values={formValues}
              readings={profileConflictReadings({
                tr,
                kindPrompt: text('businessKindPrompt'),
                languageCode: locale.languageCode,
              })}
              disabled={isSaving}
              onTake={handleTakeStored}
            />
            <Box sx={{ alignSelf: 'center', position: 'relative', width: 112, height: 112 }}>
              {shownAvatar ? (
                <ButtonBase
                  aria-label={text('showPhotoFullScreen')}
                  onClick={handleOpenAvatar}
                  sx={{ borderRadius: '50%' }}
                >
                  <Avatar
                    src={shownAvatar}
                    alt=""
                    data-testid="edit-profile-avatar"
                    slotProps={{ img: { width: 112, height: 112 } }}
                    sx={{
                      width: 112,
                      height: 112,
                      bgcolor: 'grey.400',
                      viewTransitionName: 'own-profile-avatar',
                    }}
                  />
                </ButtonBase>
              ) : (
                <Avatar
                  data-testid="edit-profile-avatar"
                  sx={{ width: 112, height: 112, bgcolor: 'grey.400' }}
                >
                  <PersonIcon sx={{ fontSize: 56 }} aria-hidden />
                </Avatar>
              )}
              <Tooltip title={tr('profilePhoto')}>
                <span style={{ position: 'absolute', bottom: 0, insetInlineEnd: 0 }}>
                  <IconButton
                    aria-label={tr('profilePhoto')}
                    disabled={isUploading || isSaving}
                    onClick={() => void handlePickAvatar()}
                    sx={{
                      bgcolor: 'primary.main',
                      color: 'primary.contrastText',
                      '&:hover': { bgcolor: 'primary.dark' },
                    }}
                  >
                    {isUploading ? <CircularProgress size={20} color="inherit" /> : <PhotoCameraIcon />}
                  </IconButton>
                </span>
              </Tooltip>
            </Box>

            <ToggleButtonGroup
              exclusive
              fullWidth
              value={accountType}
              onChange={(_event, value: AccountType | null) => value && setAccountType(value)}
            >
              <ToggleButton value={AccountType.individual} sx={{ minHeight: 48, color: 'text.primary' }}>
                {tr('privatePerson')}
              </ToggleButton>
              <ToggleButton value={AccountType.agency} sx={{ minHeight: 48, color: 'text.primary' }}>
                {tr('realEstateOfficeShort')}
              </ToggleButton>
            </ToggleButtonGroup>

            <TextField
              label={tr('contactPersonName')}
              value={name}
              onChange={(event) => setName(event.target.value)}
              error={shown(errors.name) !== null}
              helperText={shown(errors.name)}
              autoComplete="name"
              required
              slotProps={{
                htmlInput: { maxLength: 80 },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonIcon aria-hidden />
                    </InputAdornment>
                  ),
                },
              }}
            />

            {isAgency && (
              <>
                <BottomSheetSelectField
                  key={kindFieldKey}
                  labelText={tableText(editProfileTexts, 'businessKindPrompt', locale)}
                  options={kindOptions}
                  initialValue={businessKind}
                  onChanged={setBusinessKind}
                />
                {isOther && (
                  <TextField
                    label={text('businessOtherTypeLabel')}
                    placeholder={text('businessOtherTypeHint')}
                    value={otherType}
                    onChange={(event) => setOtherType(event.target.value)}
                    error={shown(errors.otherType) !== null}
                    helperText={shown(errors.otherType) ?? text('businessOtherTypeHint')}
                    required
                    slotProps={{ htmlInput: { maxLength: 80 } }}
                  />
                )}
              </>
            )}

            <FormControlLabel
              labelPlacement="start"
              sx={{ justifyContent: 'space-between', marginInline: 0, gap: 2 }}
              control={
                <Switch
                  checked={directCall}
                  onChange={(_event, checked) => setDirectCall(checked)}
                  slotProps={{ input: { 'aria-describedby': 'direct-call-hint' } }}
                />
              }
              label={
                <Box>
                  <Typography>{tr('allowDirectCalls')}</Typography>
                  <Typography id="direct-call-hint" variant="body2" color="text.secondary">
                    {tr('allowDirectCallsHint')}
                  </Typography>
                </Box>
              }
            />

            <InternationalPhoneField
              label={tr('phone')}
              value={phone}
              onChanged={setPhone}
              required={directCall}
              requiredMessage={tr('contactPhoneRequired')}
            />

            {isAgency && (
              <>
                <TextField
                  label={tr('businessName')}
                  value={businessName}
                  onChange={(event) => setBusinessName(event.target.value)}
                  error={shown(errors.businessName) !== null}
                  helperText={shown(errors.businessName)}
                  required
                  slotProps={{ htmlInput: { maxLength: 80 } }}
                />
                <TextField
                  label={tr('officeAddress')}
                  value={officeAddress}
                  onChange={(event) => setOfficeAddress(event.target.value)}
                  error={shown(errors.officeAddress) !== null}
                  helperText={shown(errors.officeAddress)}
                  required
                  slotProps={{ htmlInput: { maxLength: 200, enterKeyHint: 'done' } }}
                />
                <Button
                  variant="outlined"
                  size="large"
                  startIcon={office ? <PlaceIcon /> : <AddLocationAltOutlinedIcon />}
                  onClick={() => void handleSelectOfficeLocation()}
                >
                  {office ? tr('locationSelected') : tr('selectOfficeLocation')}
                </Button>
                {profile.accountType === AccountType.agency && (
                  <Card variant="outlined">
                    <ListItemButton
                      sx={{ minHeight: 56 }}
                      onClick={() => void navigator.push(routes.businessVerification({ store }))}
                    >
                      <ListItemIcon>
                        {profile.isBusinessVerified ? (
                          <VerifiedIcon color="primary" />
                        ) : (
                          <ShieldOutlinedIcon />
                        )}
                      </ListItemIcon>
                      <ListItemText
                        primary={tableText(accountTexts, 'businessVerification', locale)}
                        secondary={
                          profile.isBusinessVerified
                            ? tr('verifiedAccount')
                            : text('businessVerificationSubtitle')
                        }
                      />
                      <ChevronRightIcon
                        aria-hidden
                        sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
                      />
                    </ListItemButton>
                  </Card>
                )}
              </>
            )}

            {store.currentUserId !== null && <SocialLinksEditor store={store} userId={store.currentUserId} />}

            <Button
              type="submit"
              variant="contained"
              size="large"
              disabled={isSaving}
              startIcon={isSaving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
            >
              {tr('saveChanges')}
            </Button>
          </Box>
        </Box>
      </Form>
    </PlainPage>
  );
}
