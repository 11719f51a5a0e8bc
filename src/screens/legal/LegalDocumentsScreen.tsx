import Box from '@mui/material/Box';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useCallback, useEffect, useRef, useState } from 'react';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import type { LegalDocumentRecord, LegalOperatorRecord } from '@/models/legalRecords';
import { LegalDocumentCard } from '@/screens/legal/LegalDocumentCard';
import { legalListSx, LegalPage, SelectableText, TintedCard } from '@/screens/legal/legalScreenParts';
import { legalTexts } from '@/screens/legal/legalTexts';
import { PoliciesScreen } from '@/screens/legal/PoliciesScreen';
import { PullToRefresh } from '@/screens/legal/PullToRefresh';
import type { SupabaseLegalService } from '@/services/supabaseLegalService';
import { useMountedRef } from '@/utils/useMountedRef';
import { OperationalPrivacyNotice } from '@/widgets/common/OperationalPrivacyNotice';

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
  const locale = useLocaleContext();
  const { languageCode } = locale;
  const mounted = useMountedRef();
  const generation = useRef(0);
  const [content, setContent] = useState<LegalContent>(nothingPublished);
  const [isLoading, setLoading] = useState(legalService !== null);

  const load = useCallback(
    (language: string): Promise<void> => {
      if (!legalService) return Promise.resolve();
      const current = ++generation.current;
      const isCurrent = () => mounted.current && current === generation.current;
      return Promise.all([
        legalService.fetchActiveDocuments(language),
        legalService.fetchPublishedOperator(),
      ]).then(
        ([documents, operator]) => {
          if (!isCurrent()) return;
          setContent({ documents, operator });
          setLoading(false);
        },
        () => {
          // Nothing is reported: what was shown stays, and a first load falls back to the built-in rules.
          if (isCurrent()) setLoading(false);
        },
      );
    },
    [legalService, mounted],
  );

  // Loads when first shown and again if the language changes before an answer came; never afterwards.
  useEffect(() => {
    if (isLoading) void load(languageCode);
  }, [isLoading, languageCode, load]);

  if (isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  }

  const { documents, operator } = content;
  if (documents.length === 0 && operator === null) return <PoliciesScreen />;

  return (
    <LegalPage title={localizedInline(locale, legalTexts.legalAndPrivacy)}>
      <PullToRefresh onRefresh={() => load(languageCode)}>
        <Box sx={legalListSx}>
          {operator && (
            <TintedCard title={localizedInline(locale, legalTexts.operatorInformation)}>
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
