/*
 * Shows a business owner's public profile as an editable form, with the branches underneath. The
 * account in the session decides whose stored profile is read; the value read goes to the editor
 * hook, which hands back the draft, the picked images, the branches, the messages and the saving
 * flag. The component keeps no state of its own: an input sends a partial change to the editor and
 * shows whatever the draft then holds. Early returns cover a missing account, a failed read and an
 * editor that is not ready, so the form below them can count on all three being settled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { accountColumnSx, CentredLoadFailure, CentredLoading } from '@/widgets/common/pageParts';
import { PlainPage } from '@/widgets/common/PlainPage';
import type { AppState } from '@/state/appState';
import { useOwnBusinessProfile } from '@/state/resources/account/businessProfile';
import { useStoreSlice } from '@/state/useStoreSlice';
import { EditConflictSection } from '@/widgets/common/EditConflictPanel';
import { BusinessBranchesSection } from './BusinessBranchesSection';
import { BusinessImageTile } from './BusinessImageTile';
import type { BusinessProfileDraft } from './businessProfileForm';
import { businessProfileTexts } from './businessTexts';
import { useBusinessProfileEditor } from './useBusinessProfileEditor';

export interface BusinessProfileScreenProps {
  store: AppState;
}

/** The label of each field a conflict shows: the field's own. */
const conflictLabels = {
  name: 'businessName',
  slug: 'publicSlug',
  description: 'aboutBusiness',
  logo: 'uploadLogo',
  cover: 'uploadCover',
  phone: 'publicPhone',
  email: 'contactEmail',
  website: 'website',
  workingHours: 'workingHours',
  isPublic: 'showPublicly',
} as const;

/**
 * The owner's public business profile and its branches. The form opens only on what was read: after a
 * failed read the screen offers a retry, so a save can never write blanks over the stored profile.
 */
export function BusinessProfileScreen({ store }: BusinessProfileScreenProps) {
  const text = useTableText(businessProfileTexts);
  const tr = useTr();
  const title = useTableText(screenTitleTexts)('businessProfile');
  const locale = useLocaleContext();
  const profile = useStoreSlice(store.session, (s) => s.profile);
  // Without a profile the optional chain gives undefined, so this is false and the load below gets
  // a null id together with a false flag.
  const isBusiness = profile?.accountType === AccountType.agency;

  // Called even when there is no account, with null in place of the id, because React needs the
  // same hooks in the same order on each render.
  const load = useOwnBusinessProfile(store, profile?.id ?? null, isBusiness);
  const state = load.state;
  // The editor gets null both while the read is running and after it failed. Only a finished read
  // gives it a stored profile to start from.
  const editor = useBusinessProfileEditor(store, profile, state.kind === 'content' ? state.value : null);
  const { draft, change, isSaving } = editor;

  // The early returns begin here, after the last hook call. A hook added further down would be
  // skipped on some renders and break React's hook order.
  if (!profile) {
    return (
      <PlainPage title={title} testId="business-profile-screen">
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography color="error" sx={{ textAlign: 'center' }}>
            {text('businessAccountsOnly')}
          </Typography>
        </Box>
      </PlainPage>
    );
  }
  // Tested before the editor's readiness: a failed read passes null to the editor, so with the two
  // checks swapped the spinner could stay up and hide the retry.
  if (state.kind === 'error') {
    return (
      <PlainPage title={title} testId="business-profile-screen">
        <CentredLoadFailure
          message={failureText(locale, state.failure, 'businessProfileLoad')}
          onRetry={() => load.retry()}
        />
      </PlainPage>
    );
  }
  // Waits for the editor and not for the load state, because the inputs below read the draft and
  // not the loaded value.
  if (!editor.isReady) {
    return (
      <PlainPage title={title} testId="business-profile-screen">
        <CentredLoading />
      </PlainPage>
    );
  }

  // The null check above has narrowed the profile, so the branches section receives a definite id.
  const ownerId = profile.id;

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, so React would remount the input and it would lose focus at each
  // keystroke. The key serves for both reading and writing: typing in the phone field calls change
  // with just { phone: ... }. The public flag is excluded because it is a boolean and has its own
  // switch.
  const field = (
    key: Exclude<keyof BusinessProfileDraft, 'isPublic'>,
    label: string,
    maxLength: number,
    extra: { type?: string; inputMode?: 'tel' | 'email' | 'url'; multiline?: boolean; dir?: 'ltr' } = {},
  ) => (
    <TextField
      label={label}
      value={draft[key]}
      onChange={(event) => change({ [key]: event.target.value })}
      type={extra.type}
      multiline={extra.multiline}
      minRows={extra.multiline ? 4 : undefined}
      slotProps={{ htmlInput: { maxLength, inputMode: extra.inputMode, dir: extra.dir } }}
    />
  );

  // The two messages are tested against null separately, and their roles differ: a screen reader
  // announces an alert at once, while a status waits for a pause.
  return (
    <PlainPage title={title} testId="business-profile-screen">
      <Box sx={{ ...accountColumnSx, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {editor.messages.error !== null && (
          <Typography role="alert" color="error" data-testid="business-profile-error">
            {editor.messages.error}
          </Typography>
        )}
        {editor.messages.success !== null && (
          <Typography role="status" color="primary" data-testid="business-profile-success">
            {editor.messages.success}
          </Typography>
        )}
        <EditConflictSection
          handle={editor.conflict}
          values={editor.formValues}
          readings={{
            // The id arrives as a plain string, and the cast hides an unknown one from the
            // compiler. A new field that can conflict therefore needs its entry in conflictLabels
            // too.
            label: (id) => text(conflictLabels[id as keyof typeof conflictLabels]),
            value: (id, values) => {
              // The images have no text to compare, so null is returned for them.
              if (id === 'logo' || id === 'cover') return null;
              // The flag is a boolean and needs words: false reads as the translated 'no'.
              if (id === 'isPublic') return tr(values.isPublic ? 'yes' : 'no');
              // The cast holds because the images and the flag have returned above, which leaves
              // the text fields of the draft.
              return values[id as Exclude<keyof BusinessProfileDraft, 'isPublic'>];
            },
          }}
          disabled={isSaving}
          onTake={editor.handleTakeStored}
        />
        {field('name', text('businessName'), 160)}
        {field('slug', text('publicSlug'), 80, { dir: 'ltr' })}
        {field('description', text('aboutBusiness'), 6000, { multiline: true })}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2.5fr', gap: 2, alignItems: 'end' }}>
          <BusinessImageTile
            label={text('uploadLogo')}
            aspectRatio="1 / 1"
            picked={editor.picked.logo}
            displayUrl={editor.shown.logo}
            disabled={isSaving}
            onPick={() => void editor.handlePick('logo')}
          />
          <BusinessImageTile
            label={text('uploadCover')}
            aspectRatio="2.5 / 1"
            picked={editor.picked.cover}
            displayUrl={editor.shown.cover}
            disabled={isSaving}
            onPick={() => void editor.handlePick('cover')}
          />
        </Box>
        {field('phone', text('publicPhone'), 40, { type: 'tel', inputMode: 'tel', dir: 'ltr' })}
        {field('email', text('contactEmail'), 254, { type: 'email', inputMode: 'email', dir: 'ltr' })}
        {field('website', text('website'), 2048, { type: 'url', inputMode: 'url', dir: 'ltr' })}
        {field('workingHours', text('workingHours'), 2000)}
        <FormControlLabel
          sx={{ marginInline: 0, minHeight: 48, justifyContent: 'space-between' }}
          labelPlacement="start"
          control={
            <Switch
              checked={draft.isPublic}
              disabled={isSaving}
              onChange={(event) => change({ isPublic: event.target.checked })}
            />
          }
          label={text('showPublicly')}
        />
        <Button
          variant="contained"
          disabled={isSaving}
          onClick={() => void editor.handleSave()}
          sx={{ minHeight: 48 }}
          aria-label={text('saveProfile')}
        >
          {isSaving ? <CircularProgress size={22} aria-hidden /> : text('saveProfile')}
        </Button>
        <Divider />
        <BusinessBranchesSection
          store={store}
          ownerId={ownerId}
          branches={editor.branches}
          isSaving={isSaving}
          onBranches={editor.setBranches}
          onMessages={editor.setMessages}
          whileSaving={editor.whileSaving}
        />
      </Box>
    </PlainPage>
  );
}
