/*
 * Draws the profile editor's form in separate controlled pieces: photo, account type, business
 * kind, direct calls and office. Values and error texts come in as props and edits go out through
 * callbacks. No piece holds form state of its own, so the caller must pass each change back for
 * the inputs to show it. The kind selector is the exception, since it takes only an initial value
 * and is remounted through its key. Limits set here cap typing only; whether a field is long
 * enough is decided by the caller, which hands in the error text.
 */
import AddLocationAltOutlinedIcon from '@mui/icons-material/AddLocationAltOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FactoryOutlinedIcon from '@mui/icons-material/FactoryOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlaceIcon from '@mui/icons-material/Place';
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
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import {
  AccountType,
  BusinessAccountKind,
  businessAccountKindLabel,
  businessAccountKindValues,
} from '@/models/accountEnums';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { accountTexts } from './accountTexts';
import { editProfileTexts } from './editProfileTexts';

// The profile editor's sections, top to bottom.

export interface ProfileAvatarPickerProps {
  /** The picked photo's preview, else the stored photo; empty without one. */
  readonly shownAvatar: string;
  /**
   * Only swaps the camera icon for a spinner. It does not block the button, so a caller that wants
   * no second pick during an upload must set isDisabled as well.
   */
  readonly isUploading: boolean;
  /**
   * Blocks picking a photo only; a shown photo can still be opened.
   */
  readonly isDisabled: boolean;
  readonly onPick: () => void;
  /**
   * Reachable only while shownAvatar is not empty, because the placeholder is not a button.
   */
  readonly onOpen: () => void;
}

/**
 * Shows the photo with two separate targets: the picture itself calls onOpen, and the round button
 * on its corner calls onPick. With an empty shownAvatar the picture becomes a plain person icon
 * that cannot be pressed. Both variants carry the same test id, so a test can find the avatar in
 * either state.
 */
export function ProfileAvatarPicker({
  shownAvatar,
  isUploading,
  isDisabled,
  onPick,
  onOpen,
}: ProfileAvatarPickerProps) {
  const tr = useTr();
  const text = useTableText(editProfileTexts);
  // The outer box is the positioned parent for the corner button and must keep the avatar's size
  // of 112, or the button drifts off the picture's edge. The button sits in a span because a
  // disabled button fires no events for the tooltip, and insetInlineEnd moves it to the left
  // corner in right-to-left languages.
  return (
    <Box sx={{ alignSelf: 'center', position: 'relative', width: 112, height: 112 }}>
      {shownAvatar ? (
        <ButtonBase aria-label={text('showPhotoFullScreen')} onClick={onOpen} sx={{ borderRadius: '50%' }}>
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
        <Avatar data-testid="edit-profile-avatar" sx={{ width: 112, height: 112, bgcolor: 'grey.400' }}>
          <PersonIcon sx={{ fontSize: 56 }} aria-hidden />
        </Avatar>
      )}
      <Tooltip title={tr('profilePhoto')}>
        <span style={{ position: 'absolute', bottom: 0, insetInlineEnd: 0 }}>
          <IconButton
            aria-label={tr('profilePhoto')}
            disabled={isDisabled}
            onClick={onPick}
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
  );
}

/**
 * Lets the user switch between the two account types. An exclusive toggle group reports null when
 * the selected button is pressed again; the guard drops that null, so one type stays chosen and
 * onChange is never called without a type.
 */
export function AccountTypeToggle({
  value,
  onChange,
}: {
  value: AccountType;
  onChange: (accountType: AccountType) => void;
}) {
  const tr = useTr();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={value}
      onChange={(_event, next: AccountType | null) => next && onChange(next)}
    >
      <ToggleButton value={AccountType.individual} sx={{ minHeight: 48, color: 'text.primary' }}>
        {tr('privatePerson')}
      </ToggleButton>
      <ToggleButton value={AccountType.agency} sx={{ minHeight: 48, color: 'text.primary' }}>
        {tr('realEstateOfficeShort')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * Typed as a full Record, so adding a kind to BusinessAccountKind fails to compile until it gets
 * an icon here.
 */
const kindIcons: Record<BusinessAccountKind, ReactNode> = {
  realEstateOffice: <HomeWorkOutlinedIcon />,
  shop: <StorefrontOutlinedIcon />,
  factory: <FactoryOutlinedIcon />,
  company: <BusinessIcon />,
  other: <CategoryOutlinedIcon />,
};

export interface BusinessKindFieldsProps {
  /** The kind field reads its value once; a new key draws it anew. */
  readonly fieldKey: number;
  /**
   * Used in two ways: the selector takes it as its starting value, while the extra text field
   * compares it on each render. Changing it from outside without a new fieldKey can therefore show
   * the text field for one kind and the selector still on another.
   */
  readonly kind: BusinessAccountKind;
  readonly otherType: string;
  /**
   * Null means no error. Any string, even an empty one, marks the field as wrong and takes the
   * place of the hint below it.
   */
  readonly otherTypeError: string | null;
  readonly onKindChange: (kind: BusinessAccountKind) => void;
  /**
   * Gets the text as typed, untrimmed; trimming happens when the profile to save is built.
   */
  readonly onOtherTypeChange: (otherType: string) => void;
}

/** The business's kind, and its own words for a kind of none of the listed ones. */
export function BusinessKindFields({
  fieldKey,
  kind,
  otherType,
  otherTypeError,
  onKindChange,
  onOtherTypeChange,
}: BusinessKindFieldsProps) {
  const locale = useLocaleContext();
  const text = useTableText(editProfileTexts);
  // Built again on each render, so the labels follow the current language. The order of the
  // options is that of businessAccountKindValues.
  const kindOptions = businessAccountKindValues.map((value) => ({
    value,
    label: businessAccountKindLabel(value, locale.languageCode),
    icon: kindIcons[value],
  }));
  // The text field exists only while the kind is "other". Its text belongs to the caller, so
  // picking "shop" removes the field without clearing what was typed. The same hint serves as
  // placeholder and as helper text, and stays readable under the field once typing hides the
  // placeholder.
  return (
    <>
      <BottomSheetSelectField
        key={fieldKey}
        labelText={tableText(editProfileTexts, 'businessKindPrompt', locale)}
        options={kindOptions}
        initialValue={kind}
        onChanged={onKindChange}
      />
      {kind === BusinessAccountKind.other && (
        <TextField
          label={text('businessOtherTypeLabel')}
          placeholder={text('businessOtherTypeHint')}
          value={otherType}
          onChange={(event) => onOtherTypeChange(event.target.value)}
          error={otherTypeError !== null}
          helperText={otherTypeError ?? text('businessOtherTypeHint')}
          required
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
      )}
    </>
  );
}

/**
 * A labelled switch with a hint below its label. Material UI passes the event first and the new
 * state second; only the state is handed on.
 */
export function DirectCallSwitch({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The input points to its hint by the fixed id "direct-call-hint", so two of these on one page
  // would share an id and the description would become ambiguous.
  const tr = useTr();
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ justifyContent: 'space-between', marginInline: 0, gap: 2 }}
      control={
        <Switch
          checked={checked}
          onChange={(_event, isChecked) => onChange(isChecked)}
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
  );
}

export interface BusinessOfficeFieldsProps {
  readonly businessName: string;
  readonly officeAddress: string;
  /**
   * Null for a valid field; any string turns the field red and is shown below it. The address
   * error works the same way.
   */
  readonly businessNameError: string | null;
  readonly officeAddressError: string | null;
  /**
   * Changes only the button's icon and wording. The button stays enabled with a point set, so the
   * user can choose another one.
   */
  readonly hasOffice: boolean;
  readonly onBusinessNameChange: (businessName: string) => void;
  readonly onOfficeAddressChange: (officeAddress: string) => void;
  /**
   * Called on a press without a point; the caller runs the selection and then reports the result
   * through hasOffice.
   */
  readonly onSelectOffice: () => void;
  /** The link to the business's verification; only for a profile that was a business when opened. */
  readonly verification: { readonly isVerified: boolean; readonly onOpen: () => void } | null;
}

/** The business's name, office address and point on the map, and its verification. */
export function BusinessOfficeFields({
  businessName,
  officeAddress,
  businessNameError,
  officeAddressError,
  hasOffice,
  onBusinessNameChange,
  onOfficeAddressChange,
  onSelectOffice,
  verification,
}: BusinessOfficeFieldsProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  const text = useTableText(editProfileTexts);
  // Needed only for the text direction, which decides whether the chevron is mirrored.
  const theme = useTheme();
  // The inputs stop typing at 80 characters for the name and 200 for the address, but such a limit
  // does not shorten a longer value that is already stored. The verification card is left out when
  // verification is null. Its chevron icon is drawn pointing right, so right-to-left languages
  // flip it with scaleX(-1) to keep it pointing onward.
  return (
    <>
      <TextField
        label={tr('businessName')}
        value={businessName}
        onChange={(event) => onBusinessNameChange(event.target.value)}
        error={businessNameError !== null}
        helperText={businessNameError}
        required
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <TextField
        label={tr('officeAddress')}
        value={officeAddress}
        onChange={(event) => onOfficeAddressChange(event.target.value)}
        error={officeAddressError !== null}
        helperText={officeAddressError}
        required
        slotProps={{ htmlInput: { maxLength: 200, enterKeyHint: 'done' } }}
      />
      <Button
        variant="outlined"
        size="large"
        startIcon={hasOffice ? <PlaceIcon /> : <AddLocationAltOutlinedIcon />}
        onClick={onSelectOffice}
      >
        {hasOffice ? tr('locationSelected') : tr('selectOfficeLocation')}
      </Button>
      {verification && (
        <Card variant="outlined">
          <ListItemButton sx={{ minHeight: 56 }} onClick={verification.onOpen}>
            <ListItemIcon>
              {verification.isVerified ? <VerifiedIcon color="primary" /> : <ShieldOutlinedIcon />}
            </ListItemIcon>
            <ListItemText
              primary={tableText(accountTexts, 'businessVerification', locale)}
              secondary={
                verification.isVerified ? tr('verifiedAccount') : text('businessVerificationSubtitle')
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
  );
}
