/*
 * Draws the list from the loaded resource and never edits it locally: a write goes to the store,
 * and `load.refresh()` then brings the new list. Local state holds the draft platform and link,
 * the error text and one busy flag. Both handlers raise that flag while they run, and it disables
 * Add and every Remove button together. Two gates apply: the loaded visibility decides whether
 * anything is drawn, and `canEditSocialLinks` decides whether a handler does anything.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import { socialPlatformName, socialPlatforms } from '@/models/socialLink';
import {
  canEditSocialLinks,
  removeOwnSocialLink,
  saveOwnSocialLink,
  type SocialLinksStore,
  useEditableSocialLinks,
} from '@/state/resources/account/socialLinks';
import { useWhileShown } from '@/utils/useWhileShown';
import { LtrText } from '@/widgets/common/LtrText';
import { socialLinksTexts } from './socialLinksTexts';

export interface SocialLinksEditorProps {
  store: SocialLinksStore;
  /** The signed-in user, whose links these are. */
  userId: string;
}

const minimumLinkLength = 12;

/**
 * The owner's social links: listed, added one per platform and removed. It loads and saves on its own,
 * apart from the profile form, and shows nothing unless the backend lets this user publish links.
 */
export function SocialLinksEditor({ store, userId }: SocialLinksEditorProps) {
  const text = useTableText(socialLinksTexts);
  const shared = useTableText(sharedTexts);
  const whileShown = useWhileShown();
  const load = useEditableSocialLinks(store, userId);
  // Starts on the first platform, so there is a valid choice before the owner touches the select.
  // It keeps its value after a save.
  const [platform, setPlatform] = useState<string>(socialPlatforms[0]);
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);

  const canEdit = canEditSocialLinks(store);

  // After every successful write the list is read again.
  async function handleAdd() {
    // Returns before any state changes, so a store without editing shows neither a busy state nor
    // an error.
    if (!canEdit) return;
    setBusy(true);
    setError(null);
    try {
      // The draft is cleared only once this resolves. A rejection jumps to the catch and leaves
      // the typed link in the field.
      await whileShown(saveOwnSocialLink(store, platform, link.trim()));
      setLink('');
      // Not awaited, so the buttons are released without waiting for the new list.
      void load.refresh();
    } catch {
      // The cause is dropped; a refused address and a lost connection give the same text, which is
      // worded to cover both.
      setError(text('failed'));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave every button
      // disabled.
      setBusy(false);
    }
  }

  // Removes by row id, not by platform. Unlike adding, it neither sets nor clears the error text.
  async function handleRemove(linkId: string) {
    if (!canEdit) return;
    setBusy(true);
    try {
      await whileShown(removeOwnSocialLink(store, linkId));
      void load.refresh();
    } catch {
      // The list stays as it was.
    } finally {
      setBusy(false);
    }
  }

  // Loading, a failed load and a user who may not publish links all draw nothing. This return has
  // to stay below the hooks, since React needs the same hooks in the same order on every render.
  if (load.state.kind !== 'content' || !load.state.value.isVisible) return null;
  const shown = load.state.value;
  return (
    <Card variant="outlined" data-testid="social-links-editor" sx={{ p: 1.5, display: 'grid', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 900 }}>
        {text('title')}
      </Typography>
      <Typography sx={{ fontSize: 12 }}>{text('hint')}</Typography>
      {shown.links.map((item) => (
        <Box key={item.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {socialPlatformName(item.platform)}
            </Typography>
            {/* Read left to right, and kept under the platform's name on either side. */}
            <Typography variant="body2" noWrap>
              <LtrText text={item.url} />
            </Typography>
          </Box>
          <Button
            disabled={isBusy}
            onClick={() => void handleRemove(item.id)}
            aria-label={`${shared('remove')} ${socialPlatformName(item.platform)}`}
            sx={{ minHeight: 48 }}
          >
            {shared('remove')}
          </Button>
        </Box>
      ))}
      <TextField
        select
        label={text('platformLabel')}
        value={platform}
        onChange={(event) => setPlatform(event.target.value)}
        slotProps={{ select: { native: true } }}
      >
        {socialPlatforms.map((code) => (
          <option key={code} value={code}>
            {socialPlatformName(code)}
          </option>
        ))}
      </TextField>
      <TextField
        label={text('linkLabel')}
        placeholder="https://…"
        value={link}
        onChange={(event) => setLink(event.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', type: 'url' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disabled={isBusy || link.trim().length < minimumLinkLength}
          onClick={() => void handleAdd()}
          sx={{ minHeight: 48 }}
        >
          {text('add')}
        </Button>
      </Box>
      {error !== null && (
        <Typography role="alert" color="error" sx={{ fontSize: 12 }}>
          {error}
        </Typography>
      )}
    </Card>
  );
}
