import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import { type SocialLink, socialPlatformName } from '@/models/socialLink';
import { launchUrl } from '@/platform/urlLauncher';
import type { SupabaseSocialLinksService } from '@/services/supabaseSocialLinksService';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { useMountedRef } from '@/utils/useMountedRef';
import { socialLinksTexts } from '@/widgets/account/socialLinksTexts';

export interface PublicSocialLinksProps {
  store: { readonly socialLinksService: SupabaseSocialLinksService | null };
  userId: string;
}

/** Someone else's address opens only as a plain https link with a host and no user information. */
async function openLink(service: SupabaseSocialLinksService | null, link: SocialLink): Promise<void> {
  await service?.recordClick(link.id).catch(() => undefined);
  const address = safeExternalHttpsUri(link.url);
  if (address) await launchUrl(address.toString(), { external: true }).catch(() => false);
}

/** A user's active https links as chips; nothing at all when there are none or they cannot be read. */
export function PublicSocialLinks({ store, userId }: PublicSocialLinksProps) {
  const t = useTableText(socialLinksTexts);
  const mounted = useMountedRef();
  const service = store.socialLinksService;
  const [links, setLinks] = useState<readonly SocialLink[]>([]);
  useEffect(() => {
    if (!service) return;
    service
      .activeLinks(userId)
      .then((all) => {
        const shown = all.filter((link) => link.url.toLowerCase().startsWith('https://'));
        if (mounted.current) setLinks(shown);
      })
      .catch(() => undefined);
  }, [service, userId, mounted]);
  if (links.length === 0) return null;
  return (
    <Card variant="outlined" data-testid="public-social-links" sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 900 }}>
        {t('title')}
      </Typography>
      <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {links.map((link) => (
          <Chip
            key={link.id}
            label={socialPlatformName(link.platform)}
            onClick={() => void openLink(service, link)}
            sx={{ minHeight: 48, borderRadius: 6 }}
          />
        ))}
      </Box>
    </Card>
  );
}
