/*
 * Builds the policy page from texts bundled with the app, so nothing here waits for a request. The
 * page is a scrolling column: imprint card, update note, one expandable card per policy section,
 * then the operational privacy notice. Sections and note carry their own translations and are
 * resolved with the current locale, while headings are looked up by key in text tables.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { localizedInline } from '@/localization/localizedInline';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { builtInOperator, builtInOperatorLines } from '@/screens/legal/builtInOperator';
import { legalListSx, LegalPage } from '@/screens/legal/legalScreenParts';
import { legalTexts } from '@/screens/legal/legalTexts';
import { policyLastUpdated, type PolicySection, policySections } from '@/screens/legal/policySections';
import { kelvoraAccent } from '@/theme/palette';
import { ExpandableTile, SelectableText, TintedCard } from '@/widgets/common/contentBlocks';
import { OperationalPrivacyNotice } from '@/widgets/common/OperationalPrivacyNotice';

/**
 * Shows one section as a tile. It passes no open or closed state, so that is left to
 * ExpandableTile.
 */
function PolicyCard({ section }: { section: PolicySection }) {
  const locale = useLocaleContext();
  // Resolved first so the support address can be attached to the translated text. The English
  // account body ends in "support form or"; the card adds a space, the address and a full stop.
  const body = localizedInline(locale, section.body);
  return (
    <ExpandableTile icon={section.icon} title={localizedInline(locale, section.title)}>
      <Typography sx={{ lineHeight: 1.6 }}>
        {section.endsWithSupportEmail ? `${body} ${builtInOperator.supportEmail}.` : body}
      </Typography>
    </ExpandableTile>
  );
}

/** The platform rules built into the app, for when the backend has published no legal documents. */
export function PoliciesScreen() {
  // Needed beside the two table lookups because policyLastUpdated is a bare set of translations
  // with no table key.
  const locale = useLocaleContext();
  const text = useTableText(legalTexts);
  const shared = useTableText(sharedTexts);
  return (
    <LegalPage title={shared('useAndPrivacyPolicy')}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={legalListSx}>
          <TintedCard title={text('imprintHeading')}>
            <SelectableText>{builtInOperatorLines().join('\n')}</SelectableText>
          </TintedCard>
          <Box
            sx={{
              flex: 'none',
              padding: '12px',
              borderRadius: '12px',
              border: 1,
              borderColor: alpha(kelvoraAccent, 0.4),
              bgcolor: alpha(kelvoraAccent, 0.08),
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{localizedInline(locale, policyLastUpdated)}</Typography>
          </Box>
          {policySections.map((section) => (
            <PolicyCard key={section.key} section={section} />
          ))}
          <OperationalPrivacyNotice />
        </Box>
      </Box>
    </LegalPage>
  );
}
