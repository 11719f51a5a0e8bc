import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import { type SocialLink, socialPlatformName, socialPlatforms } from '@/models/socialLink';
import type { SupabaseSocialLinksService } from '@/services/supabaseSocialLinksService';
import { useMountedRef } from '@/utils/useMountedRef';
import { LtrText } from '@/widgets/common/LtrText';
import { socialLinksTexts } from './socialLinksTexts';

export interface SocialLinksEditorProps {
  service: SupabaseSocialLinksService | null;
  /** The signed-in user, whose links these are. */
  userId: string;
}

const minimumLinkLength = 12;

interface ShownLinks {
  readonly isVisible: boolean;
  readonly links: readonly SocialLink[];
}

const hidden: ShownLinks = { isVisible: false, links: [] };

/** The section as the backend allows it: hidden unless this user may publish, and on any failure. */
async function shownLinks(service: SupabaseSocialLinksService | null, userId: string): Promise<ShownLinks> {
  try {
    if (!service || !(await service.mayEditOwnLinks())) return hidden;
    return { isVisible: true, links: await service.activeLinks(userId) };
  } catch {
    return hidden;
  }
}

/**
 * The owner's social links: listed, added one per platform and removed. It loads and saves on its own,
 * apart from the profile form, and shows nothing unless the backend lets this user publish links.
 */
export function SocialLinksEditor({ service, userId }: SocialLinksEditorProps) {
  const text = useTableText(socialLinksTexts);
  const shared = useTableText(sharedTexts);
  const mounted = useMountedRef();
  const [shown, setShown] = useState<ShownLinks>(hidden);
  const [platform, setPlatform] = useState<string>(socialPlatforms[0]);
  const [link, setLink] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(false);

  // Raised after every successful write: the list is read again.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let isCurrent = true;
    void shownLinks(service, userId).then((next) => {
      if (isCurrent) setShown(next);
    });
    return () => {
      isCurrent = false;
    };
  }, [service, userId, generation]);

  async function handleAdd() {
    if (!service) return;
    setBusy(true);
    setError(null);
    try {
      await service.saveOwnLink(platform, link.trim());
      if (mounted.current) {
        setLink('');
        setGeneration((value) => value + 1);
      }
    } catch {
      if (mounted.current) setError(text('failed'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function handleRemove(linkId: string) {
    if (!service) return;
    setBusy(true);
    try {
      await service.removeLink(linkId);
      if (mounted.current) setGeneration((value) => value + 1);
    } catch {
      // The list stays as it was.
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  if (!shown.isVisible) return null;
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
