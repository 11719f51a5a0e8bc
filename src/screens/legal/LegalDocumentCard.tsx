import AccountSettingsIcon from '@mui/icons-material/ManageAccounts';
import BusinessIcon from '@mui/icons-material/Business';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupIcon from '@mui/icons-material/Group';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { LegalDocumentRecord } from '@/models/legalRecords';
import { urlLauncher } from '@/platform/urlLauncher';
import { ExpandableTile, SelectableText } from '@/widgets/common/contentBlocks';
import { legalTexts } from '@/screens/legal/legalTexts';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';

function iconFor(documentType: string): ReactNode {
  switch (documentType) {
    case 'privacy':
    case 'ad_privacy':
      return <PrivacyTipIcon />;
    case 'community_rules':
      return <GroupIcon />;
    case 'account_deletion':
      return <AccountSettingsIcon />;
    case 'impressum':
      return <BusinessIcon />;
    case 'payment_terms':
      return <PaymentsIcon />;
    default:
      return <GavelIcon />;
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Day, month and year joined by full stops, as the backend states the time: its stored times carry an
 * offset and are read in UTC, so the date does not move with the device's time zone.
 */
function formatEffectiveDate(date: Date): string {
  return `${twoDigits(date.getUTCDate())}.${twoDigits(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

/** One published document: collapsed to its title and version, open to its text and published link. */
export function LegalDocumentCard({ document }: { document: LegalDocumentRecord }) {
  const locale = useLocaleContext();
  const text = useTableText(legalTexts);
  const content = document.content.trim();
  const publicUrl = document.publicUrl.trim();
  const subtitle = `${tableText(sharedTexts, 'version', locale)} ${document.version} · ${formatEffectiveDate(
    document.effectiveAt,
  )}`;

  function handleOpenPublished() {
    // Addresses come from staff content; only a plain https address with a host is opened.
    const uri = safeExternalHttpsUri(publicUrl);
    if (uri) void urlLauncher.launchUrl(uri.href, { external: true });
  }

  return (
    <ExpandableTile icon={iconFor(document.documentType)} title={document.title} subtitle={subtitle}>
      {content !== '' && <SelectableText lineHeight={1.6}>{document.content}</SelectableText>}
      {publicUrl !== '' && (
        <Button variant="outlined" startIcon={<OpenInNewIcon />} onClick={handleOpenPublished}>
          {text('openPublishedVersion')}
        </Button>
      )}
    </ExpandableTile>
  );
}
