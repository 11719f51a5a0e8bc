import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTableText } from '@/localization/textTable';
import type { UpgradeRequestScreenProps } from '@/routing/screenProps';
import { PlainPage } from '@/widgets/common/PlainPage';
import { privacyTexts } from './privacyTexts';

/**
 * Tier upgrades cannot be requested from the app, so the page says so and loads nothing; the plans and
 * payment methods a request form would need are left unread until there is such a form.
 */
export function UpgradeRequestScreen(_props: UpgradeRequestScreenProps) {
  const text = useTableText(privacyTexts);
  return (
    <PlainPage title={text('upgradeTitle')} testId="upgrade-request-screen">
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography
          component="p"
          sx={{ fontSize: 17, fontWeight: 900, color: 'text.primary', textAlign: 'center' }}
        >
          {text('upgradesUnavailable')}
        </Typography>
      </Box>
    </PlainPage>
  );
}
