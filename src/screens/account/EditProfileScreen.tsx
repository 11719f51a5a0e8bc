/*
 * Lays out the editor for the own profile and connects its fields to two hooks. The draft hook
 * holds the typed values, the picked photo and any edit conflict; the save hook takes that draft
 * and the form controller and reports progress and missing fields back. Each field reads from the
 * draft's values and writes through its update function, so the screen keeps no copy of its own.
 * Side trips to the gallery, the photo viewer and the map start here, and their results, where
 * there are any, go into the draft until the form is submitted.
 */
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type FormEvent, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import { pickGalleryImage } from '@/platform/imagePicker';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { EditProfileScreenProps } from '@/routing/screenProps';
import { useWhileShown } from '@/utils/useWhileShown';
import { InternationalPhoneField } from '@/widgets/account/InternationalPhoneField';
import { SocialLinksEditor } from '@/widgets/account/SocialLinksEditor';
import { EditConflictSection } from '@/widgets/common/EditConflictPanel';
import { Form, FormController } from '@/widgets/common/form';
import { accountColumnSx } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import { defaultMapCentre } from '@/widgets/location/mapCentre';
import { profileConflictReadings } from './editProfileConflict';
import {
  AccountTypeToggle,
  BusinessKindFields,
  BusinessOfficeFields,
  DirectCallSwitch,
  ProfileAvatarPicker,
} from './editProfileSections';
import { editProfileTexts } from './editProfileTexts';
import { draftOffice, useProfileDraft } from './useProfileDraft';
import { useProfileSave } from './useProfileSave';

/**
 * The own profile's editor. A picked photo stays on the device until the user saves, so leaving
 * without saving changes nothing on the backend.
 */
export function EditProfileScreen({ store, profile }: EditProfileScreenProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  const text = useTableText(editProfileTexts);
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // The phone field checks itself when the form asks it to.
  const [form] = useState(() => new FormController());
  const draft = useProfileDraft(profile);
  // Must follow the draft, which it takes as an argument together with the form controller.
  const saving = useProfileSave(store, profile, form, draft);
  const { values, update } = draft;
  const { isSaving } = saving;

  // Follows the type chosen in the form, not the saved one, so the business sections appear or
  // vanish as soon as the toggle changes.
  const isAgency = values.accountType === AccountType.agency;
  // Null while the draft has no office point. The map picker's starting position and the office
  // section's mark for a chosen point both depend on it.
  const office = draftOffice(values);
  // A newly picked photo wins over the saved address. A missing or blank address ends as an empty
  // string, so a saved value of only spaces counts as no photo.
  const shownAvatar = draft.picked?.preview ?? values.avatarUrl?.trim() ?? '';
  // Gives the message for a field the save hook has marked as missing, and null otherwise. Null is
  // what switches off a field's error look, so an empty string would not do here.
  const shownError = (field: 'name' | 'otherType' | 'businessName' | 'officeAddress') =>
    saving.shownMissing?.[field] ? tr('required') : null;

  async function handlePickAvatar() {
    const file = await whileShown(pickGalleryImage());
    // Only the draft changes here. Closing the gallery without a choice keeps the photo shown
    // before.
    if (file) draft.pick(file);
  }

  // Opens whatever is shown at that moment, which can be the local preview of a photo not yet
  // saved.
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
    // Takes the focus off the field being edited before the map page covers it, which also closes
    // an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // The map starts on the chosen office if there is one, otherwise on the default centre. The
    // initial point stays null in that second case, so the default centre is not passed off as a
    // choice.
    const selection = await whileShown(
      navigator.push(
        routes.locationPicker({ initialCenter: office ?? defaultMapCentre, initialPoint: office }),
      ),
    );
    // Leaving the map without a selection keeps the earlier point. Both coordinates go into one
    // update, so the draft never holds the latitude of one point with the longitude of another.
    if (selection) update({ officeLatitude: selection.latitude, officeLongitude: selection.longitude });
  }

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // saving check backs up the disabled button, so a submit event during a save starts nothing.
  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!isSaving) void saving.save();
  }

  // The noValidate attribute turns off the browser's own checks, which would otherwise block the
  // submit event on an empty required field before the save hook could mark it. Name, business and
  // address errors come from that hook, while the phone field reports its own through the
  // surrounding Form. The social links editor needs a user id, so it is left out when nobody is
  // signed in.
  return (
    <PlainPage title={tr('editProfile')} testId="edit-profile-screen">
      <Form controller={form}>
        <Box component="form" noValidate onSubmit={handleSubmit}>
          <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <EditConflictSection
              handle={draft.conflict}
              values={values}
              readings={profileConflictReadings({
                tr,
                kindPrompt: text('businessKindPrompt'),
                languageCode: locale.languageCode,
              })}
              disabled={isSaving}
              onTake={draft.takeStored}
            />
            <ProfileAvatarPicker
              shownAvatar={shownAvatar}
              isUploading={saving.isUploading}
              isDisabled={saving.isUploading || isSaving}
              onPick={() => void handlePickAvatar()}
              onOpen={handleOpenAvatar}
            />
            <AccountTypeToggle
              value={values.accountType}
              onChange={(accountType) => update({ accountType })}
            />
            <TextField
              label={tr('contactPersonName')}
              value={values.name}
              onChange={(event) => update({ name: event.target.value })}
              error={shownError('name') !== null}
              helperText={shownError('name')}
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
              <BusinessKindFields
                fieldKey={draft.kindFieldKey}
                kind={values.businessKind}
                otherType={values.otherType}
                otherTypeError={shownError('otherType')}
                onKindChange={(businessKind) => update({ businessKind })}
                onOtherTypeChange={(otherType) => update({ otherType })}
              />
            )}
            <DirectCallSwitch checked={values.directCall} onChange={(directCall) => update({ directCall })} />
            <InternationalPhoneField
              label={tr('phone')}
              value={values.phone}
              onChanged={(phone) => update({ phone })}
              required={values.directCall}
              requiredMessage={tr('contactPhoneRequired')}
            />
            {isAgency && (
              <BusinessOfficeFields
                businessName={values.businessName}
                officeAddress={values.officeAddress}
                businessNameError={shownError('businessName')}
                officeAddressError={shownError('officeAddress')}
                hasOffice={office !== null}
                onBusinessNameChange={(businessName) => update({ businessName })}
                onOfficeAddressChange={(officeAddress) => update({ officeAddress })}
                onSelectOffice={() => void handleSelectOfficeLocation()}
                verification={
                  profile.accountType === AccountType.agency
                    ? {
                        isVerified: profile.isBusinessVerified,
                        // Offered only when the saved profile is already an agency; switching the
                        // toggle in the form is not enough. The page opens on top of the editor,
                        // and nothing here waits for its result.
                        onOpen: () => void navigator.push(routes.businessVerification()),
                      }
                    : null
                }
              />
            )}
            {store.session.currentUserId !== null && (
              <SocialLinksEditor store={store} userId={store.session.currentUserId} />
            )}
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
