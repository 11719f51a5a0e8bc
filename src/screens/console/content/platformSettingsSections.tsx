/*
 * Renders three groups of platform settings: how listings show, which sign-in providers are on,
 * and the limits for chats and listings. Each control shows a value from draft.fields and passes a
 * change to draft.edits, so the sections hold no state. Some controls are locked by other values
 * in the draft: the provider switches by a failed read, the location switches by the chat switch,
 * and the listing maximum by its own switch.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tableText } from '@/localization/textTable';
import { ListingVideoPolicy } from '@/models/platformContent';
import type { NumberFieldKey } from './contentDrafts';
import { contentTexts } from './contentTexts';
import { NumberField } from './editorNumberField';
import { ChoiceField, SwitchRow } from './editorParts';
import type { PlatformContentDraft } from './usePlatformContentDraft';

interface SectionProps {
  /**
   * The whole draft is taken here because the sign-in section also needs to know whether the
   * providers were read and how to read them again.
   */
  draft: PlatformContentDraft;
  languageCode: string;
}

/**
 * Takes the language first and returns a lookup by key, so each section binds its language once
 * and then asks for texts by key alone.
 */
const textsOf = (languageCode: string) => (key: keyof typeof contentTexts) =>
  tableText(contentTexts, key, languageCode);

/** How listings show: their videos, the fixed and optional kinds, and the grid. */
export function ListingRulesSection({ draft, languageCode }: SectionProps) {
  const t = textsOf(languageCode);
  const { fields, edits } = draft;
  // The row for the fixed kind is given no onChange, which makes SwitchRow show it on and locked.
  // The grid choice arrives as a plain number and is narrowed to the two layouts: 1 stays 1 and
  // everything else becomes 2, in line with the fallback. The video policy falls back to review,
  // the middle course between hiding videos and showing them directly.
  return (
    <>
      <ChoiceField<ListingVideoPolicy>
        label={t('videoPolicy')}
        value={fields.listingVideoPolicy}
        choices={[
          { value: ListingVideoPolicy.hidden, label: t('policyHidden') },
          { value: ListingVideoPolicy.review, label: t('policyReview') },
          { value: ListingVideoPolicy.direct, label: t('policyDirect') },
        ]}
        fallback={ListingVideoPolicy.review}
        onChange={(policy) => edits.set('listingVideoPolicy', policy)}
      />
      <Divider />
      <SwitchRow label={t('miscFixed')} subtitle={t('miscFixedHint')} checked />
      <SwitchRow
        label={t('wanted')}
        subtitle={t('wantedHint')}
        checked={fields.wantedListingsEnabled}
        onChange={(on) => edits.set('wantedListingsEnabled', on)}
      />
      <ChoiceField<number>
        label={t('layout')}
        value={fields.listingGridColumns}
        choices={[
          { value: 2, label: t('layoutTwo') },
          { value: 1, label: t('layoutOne') },
        ]}
        fallback={2}
        onChange={(columns) => edits.set('listingGridColumns', columns === 1 ? 1 : 2)}
      />
    </>
  );
}

/** The sign-in providers' switches; locked, with a way to read them again, while they could not be read. */
export function SignInSection({ draft, languageCode }: SectionProps) {
  const t = textsOf(languageCode);
  const { fields, edits, providersRead } = draft;
  // Each entry holds the draft key, the label and an optional hint, in the order shown. `as const`
  // keeps the keys as literals, so a key that the draft's providers lack fails at compile time.
  // Brand names are written out, while the other labels come from the text table.
  const providers = [
    ['google', 'Google', undefined],
    ['apple', 'Apple', t('appleHint')],
    ['facebook', 'Facebook', undefined],
    ['sms', t('sms'), t('smsHint')],
    ['whatsapp', t('whatsapp'), t('whatsappHint')],
  ] as const;
  // While the providers are unread, the switches still show the draft's values but are locked, so
  // that nobody edits a state that was not confirmed. The warning's button starts another read and
  // is disabled while one is running, which keeps repeated presses from starting several at once.
  return (
    <>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {t('signInHeading')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {t('signInNote')}
      </Typography>
      {!providersRead && (
        <Alert
          severity="warning"
          action={
            <Button
              color="inherit"
              disabled={draft.isRereading}
              sx={{ minHeight: 48 }}
              onClick={() => void draft.rereadProviders()}
            >
              {t('providersRetry')}
            </Button>
          }
        >
          {t('providersUnread')}
        </Alert>
      )}
      {providers.map(([key, label, subtitle]) => (
        <SwitchRow
          key={key}
          label={label}
          subtitle={subtitle}
          checked={fields.providers[key]}
          disabled={!providersRead}
          onChange={(on) => edits.setProvider(key, on)}
        />
      ))}
    </>
  );
}

/** What listings and chats may hold and how long things are kept, with the listing limit. */
export function ChatAndLimitsSection({ draft, languageCode }: SectionProps) {
  const t = textsOf(languageCode);
  const { fields, edits } = draft;
  // Binds the draft and the language for this section's number fields. They stay open unless a
  // caller passes true, as the listing maximum does while limits are off.
  const number = (field: NumberFieldKey, note: string, disabled = false) => (
    <NumberField draft={draft} field={field} note={note} languageCode={languageCode} disabled={disabled} />
  );
  // The chat switches form a chain: with chat off, both location switches are locked; with chat on
  // but location sharing off, only the one for verified businesses is. A handler here passes on
  // just the switch that was pressed, so locking a row does not itself change the value it shows.
  // The attachment size, the delete window and the two day counts stay editable with chat off. The
  // listing maximum depends on the limit switch alone.
  return (
    <>
      <SwitchRow
        label={t('requireImage')}
        subtitle={t('requireImageHint')}
        checked={fields.requireListingImage}
        onChange={(on) => edits.set('requireListingImage', on)}
      />
      {number('attachmentMegabytes', t('attachmentSizeNote'))}
      {number('deleteWindowMinutes', t('deleteWindowNote'))}
      <SwitchRow
        label={t('chatEnabled')}
        subtitle={t('chatEnabledHint')}
        checked={fields.chatGloballyEnabled}
        onChange={(on) => edits.set('chatGloballyEnabled', on)}
      />
      <SwitchRow
        label={t('locationSharing')}
        subtitle={t('locationSharingHint')}
        checked={fields.chatLocationSharingEnabled}
        disabled={!fields.chatGloballyEnabled}
        onChange={(on) => edits.set('chatLocationSharingEnabled', on)}
      />
      <SwitchRow
        label={t('verifiedOnly')}
        subtitle={t('verifiedOnlyHint')}
        checked={fields.chatLocationVerifiedBusinessOnly}
        disabled={!fields.chatGloballyEnabled || !fields.chatLocationSharingEnabled}
        onChange={(on) => edits.set('chatLocationVerifiedBusinessOnly', on)}
      />
      {number('archiveDays', t('archiveDaysNote'))}
      {number('graceDays', t('graceDaysNote'))}
      <SwitchRow
        label={t('limitSwitch')}
        subtitle={t('limitSwitchHint')}
        checked={fields.listingLimitsEnabled}
        onChange={(on) => edits.set('listingLimitsEnabled', on)}
      />
      {number('maxActiveListings', t('maxListingsNote'), !fields.listingLimitsEnabled)}
    </>
  );
}
