import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTableText } from '@/localization/textTable';
import { type SocialLink, socialPlatformName } from '@/models/socialLink';
import { launchUrl } from '@/platform/urlLauncher';
import {
  recordSocialLinkClick,
  type SocialLinksStore,
  usePublicSocialLinks,
} from '@/state/resources/account/socialLinks';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { socialLinksTexts } from '@/widgets/account/socialLinksTexts';

export interface PublicSocialLinksProps {
  store: SocialLinksStore;
  userId: string;
}

/** Someone else's address opens only as a plain https link with a host and no user information. */
async function openLink(store: SocialLinksStore, link: SocialLink): Promise<void> {
  await recordSocialLinkClick(store, link.id);
  const address = safeExternalHttpsUri(link.url);
  if (address) await launchUrl(address.toString(), { external: true }).catch(() => false);
}

/** A user's active https links as chips; nothing at all when there are none or they cannot be read. */
export function PublicSocialLinks({ store, userId }: PublicSocialLinksProps) {
  const t = useTableText(socialLinksTexts);
  const links = usePublicSocialLinks(store, userId);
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
            onClick={() => void openLink(store, link)}
            sx={{ minHeight: 48, borderRadius: 6 }}
          />
        ))}
      </Box>
    </Card>
  );
}
