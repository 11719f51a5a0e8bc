/*
 * Shows the published legal documents below the operator's imprint, with a general notice at the
 * end. The loading hook supplies a state that picks one of three views: an indicator during the
 * first load, the built-in rules when there is nothing to show, or the list. The list sits inside
 * a pull gesture that calls the same hook's refresh.
 */
import Box from '@mui/material/Box';
import { useTableText } from '@/localization/textTable';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useLocaleContext } from '@/localization/localeContext';
import type { LegalOperatorRecord } from '@/models/legalRecords';
import { LegalDocumentCard } from '@/screens/legal/LegalDocumentCard';
import { legalListSx, LegalPage } from '@/screens/legal/legalScreenParts';
import { SelectableText, TintedCard } from '@/widgets/common/contentBlocks';
import { legalTexts } from '@/screens/legal/legalTexts';
import { screenElement } from '@/routing/routes';
import type { LegalDocumentsScreenProps } from '@/routing/screenProps';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { OperationalPrivacyNotice } from '@/widgets/common/OperationalPrivacyNotice';
import { nothingPublished, useLegalContent } from '@/state/resources/account/legalDocuments';

/** The operator's published fields that have a value, one per line, in imprint order. */
function operatorImprintLines(operator: LegalOperatorRecord): string[] {
  // The order here is the order on screen. Trimming serves only the blank test, so a field that
  // stays keeps its own spacing: '  ' is dropped, 'SY' becomes a line.
  return [
    operator.businessName,
    operator.legalName,
    operator.postalAddress,
    operator.countryCode,
    operator.responsiblePerson,
    operator.contactEmail,
    operator.contactPhone,
    operator.registrationDetails,
    operator.taxDetails,
  ].filter((field) => field.trim() !== '');
}

/** The legal documents published for the interface language, under the operator's imprint. */
export function LegalDocumentsScreen({ store }: LegalDocumentsScreenProps) {
  const { languageCode } = useLocaleContext();
  const text = useTableText(legalTexts);
  const load = useLegalContent(store, languageCode);
  const { state } = load;

  // This replaces the whole page, list included, so a refresh must not put the state back to
  // loading if the list is to stay in place.
  if (state.kind === 'loading') {
    return (
      <Box component="main" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  }

  // A failed first load is not reported: the built-in rules stand in, as for nothing published.
  const content = state.kind === 'content' ? state.value : nothingPublished;
  const { documents, operator } = content;
  // Both must be missing: an operator without documents still gets the page with imprint and
  // notice. The rules are rendered in this screen's place, without a navigation.
  if (documents.length === 0 && operator === null) return screenElement('policies', {});

  return (
    <LegalPage title={text('legalAndPrivacy')}>
      <PullToRefresh onRefresh={load.refresh}>
        <Box sx={legalListSx}>
          {operator && (
            <TintedCard title={text('operatorInformation')}>
              <SelectableText>{operatorImprintLines(operator).join('\n')}</SelectableText>
            </TintedCard>
          )}
          {documents.map((document) => (
            <LegalDocumentCard key={document.id} document={document} />
          ))}
          <OperationalPrivacyNotice />
        </Box>
      </PullToRefresh>
    </LegalPage>
  );
}
