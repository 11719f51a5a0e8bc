import Box from '@mui/material/Box';
import { useTableText } from '@/localization/textTable';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useLocaleContext } from '@/localization/localeContext';
import type { LegalDocumentRecord, LegalOperatorRecord } from '@/models/legalRecords';
import { LegalDocumentCard } from '@/screens/legal/LegalDocumentCard';
import { legalListSx, LegalPage } from '@/screens/legal/legalScreenParts';
import { SelectableText, TintedCard } from '@/widgets/common/contentBlocks';
import { legalTexts } from '@/screens/legal/legalTexts';
import { screenElement } from '@/routing/routes';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import type { SupabaseLegalService } from '@/services/supabaseLegalService';
import { OperationalPrivacyNotice } from '@/widgets/common/OperationalPrivacyNotice';
import { useScreenLoad } from '@/state/useScreenLoad';

export interface LegalDocumentsScreenProps {
  /** Absent without a backend; the built-in policies are shown then. */
  legalService: SupabaseLegalService | null;
}

interface LegalContent {
  readonly documents: readonly LegalDocumentRecord[];
  readonly operator: LegalOperatorRecord | null;
}

const nothingPublished: LegalContent = { documents: [], operator: null };

/** The operator's published fields that have a value, one per line, in imprint order. */
export function operatorImprintLines(operator: LegalOperatorRecord): string[] {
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
export function LegalDocumentsScreen({ legalService }: LegalDocumentsScreenProps) {
  const { languageCode } = useLocaleContext();
  const text = useTableText(legalTexts);
  const load = useScreenLoad<LegalContent>({
    key: legalService === null ? null : languageCode,
    // Loaded in the language shown first, or the one it changed to before an answer came; never again.
    isKeptOnceSettled: true,
    load: async () => {
      if (!legalService) return nothingPublished;
      const [documents, operator] = await Promise.all([
        legalService.fetchActiveDocuments(languageCode),
        legalService.fetchPublishedOperator(),
      ]);
      return { documents, operator };
    },
  });
  const { state } = load;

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
