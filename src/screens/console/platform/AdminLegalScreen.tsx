/*
 * Lists the legal documents together with the operator details and lets staff add or edit them in
 * dialogs. One load state from useLegalPage holds both parts and decides whether progress, a
 * failure panel or the list is drawn. The cards and the header buttons open a dialog through
 * showSettledDialog, and the dialog gets a save callback bound to the store. When it reports a
 * save, the screen loads again and does not patch its own list, so what is shown comes from the
 * backend.
 */
import BusinessIcon from '@mui/icons-material/Business';
import DraftsIcon from '@mui/icons-material/Drafts';
import EditIcon from '@mui/icons-material/Edit';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { tableText, useTableText } from '@/localization/textTable';
import type { AdminLegalDocument, AdminLegalOperatorSettings } from '@/models/legalRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import { saveLegalDocument, saveLegalOperator, useLegalPage } from '@/state/resources/platform/legal';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { DocumentDialog, OperatorDialog } from './legalDialogs';
import { contentLanguageNames, documentTypes } from './legalRules';
import { legalTexts } from './legalTexts';
import { CentredProgress, ConsolePage, LoadFailurePanel } from './platformParts';
import { sharedTexts } from '@/localization/sharedTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

export interface AdminLegalScreenProps {
  store: AppState;
}

/**
 * Known types double as keys of legalTexts, so the membership check is what makes the cast valid.
 * A stored type outside the list must not be used as a key and gets the general label: in English,
 * terms gives 'Terms' and house_rules gives 'Legal document'.
 */
function documentTypeLabel(type: string, languageCode: string): string {
  return tableText(
    legalTexts,
    (documentTypes as readonly string[]).includes(type)
      ? (type as (typeof documentTypes)[number])
      : 'otherDocument',
    languageCode,
  );
}

/**
 * Names of content languages come from one fixed table and do not follow the interface language;
 * only the fallback is translated. For example, en gives 'English', while a code without an entry,
 * such as fr, gives 'Unknown language' in an English interface.
 */
function contentLanguageLabel(language: string, languageCode: string): string {
  return contentLanguageNames[language] ?? tableText(sharedTexts, 'unknownLanguage', languageCode);
}

/** The legal documents in every language and version, and the operator details of the imprint. */
export function AdminLegalScreen({ store }: AdminLegalScreenProps) {
  const { languageCode } = useLocaleContext();
  const t = useTableText(legalTexts);
  const staff = staffCopyOrArabic(languageCode);
  const navigator = useNavigator();
  const load = useLegalPage(store);
  // Idle counts as loading, so the header buttons are already disabled on a first render that
  // happens before the request starts.
  const loading = load.state.kind === 'loading' || load.state.kind === 'idle';

  // Passing null opens the dialog for a new document; passing a row edits that row.
  const editDocument = async (document: AdminLegalDocument | null) => {
    const saved = await showSettledDialog<boolean>(
      (route) => (
        <DocumentDialog
          route={route}
          document={document}
          save={(params) => saveLegalDocument(store, params)}
        />
      ),
      navigator,
      false,
    );
    // Loads again only after a real save. A cancelled dialog leaves the list as it was.
    if (saved) load.retry();
  };

  // Takes settings that are already loaded and has no null case, unlike editDocument: there is a
  // single operator record, which is edited and never added to a list.
  const editOperator = async (operator: AdminLegalOperatorSettings) => {
    const saved = await showSettledDialog<boolean>(
      (route) => (
        <OperatorDialog
          route={route}
          settings={operator}
          save={(params) => saveLegalOperator(store, params)}
        />
      ),
      navigator,
      false,
    );
    if (saved) load.retry();
  };

  // The empty state still carries a value, so the operator details can be edited when there is
  // nothing to list. While loading or after a failure this is null, and the operator button stays
  // disabled.
  const shown = load.state.kind === 'content' || load.state.kind === 'empty' ? load.state.value : null;
  // Each button sits in a span because a disabled button fires no pointer events, and the tooltip
  // needs an element that does. The two differ after a failed load: adding a document needs no
  // loaded data and stays possible, while the operator button needs the settings.
  const actions = [
    <Tooltip key="operator" title={t('operatorButton')}>
      <span>
        <IconButton
          color="inherit"
          aria-label={t('operatorButton')}
          disabled={loading || shown === null}
          onClick={() => shown && void editOperator(shown.operator)}
        >
          <BusinessIcon />
        </IconButton>
      </span>
    </Tooltip>,
    <Tooltip key="add" title={t('addDocument')}>
      <span>
        <IconButton
          color="inherit"
          aria-label={t('addDocument')}
          disabled={loading}
          onClick={() => void editDocument(null)}
        >
          <NoteAddIcon />
        </IconButton>
      </span>
    </Tooltip>,
  ];
  // Gives progress, failure and content the same title and header buttons. It is a plain function
  // and not a component, because a component defined during render would be a new type each time
  // and would remount everything inside it.
  const page = (body: ReactNode) => (
    <ConsolePage store={store} testId="admin-legal-screen" title={t('title')} actions={actions}>
      {body}
    </ConsolePage>
  );
  // Held in a constant so that the checks below narrow its type. Once idle, loading and error have
  // returned, the remaining states both have a value, and reading documents and operator from it
  // is valid.
  const state = load.state;
  if (state.kind === 'idle' || state.kind === 'loading') return page(<CentredProgress />);
  if (state.kind === 'error')
    return page(<LoadFailurePanel message={t('loadFailed')} onRetry={load.retry} />);
  const { documents, operator } = state.value;

  // The operator card is drawn before the check for an empty list, so it stays reachable when
  // there are no documents. Its tint and its status line both follow isPublished and have to
  // change together.
  return page(
    <PullToRefresh onRefresh={() => load.refresh()}>
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Card
          variant="outlined"
          sx={{ bgcolor: operator.isPublished ? 'rgba(46,125,50,0.08)' : 'rgba(237,108,2,0.08)' }}
        >
          <CardActionArea
            onClick={() => void editOperator(operator)}
            sx={{ p: 1.5, display: 'flex', gap: 1.5 }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography>{t('operatorCard')}</Typography>
              <Typography variant="body2" color="text.secondary">
                {operator.isPublished ? staff.published : t('unpublished')}
              </Typography>
            </Box>
            <EditIcon />
          </CardActionArea>
        </Card>
        {documents.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4 }}>{t('noDocuments')}</Typography>
        ) : (
          documents.map((document) => (
            <Card key={document.id} variant="outlined" data-testid="legal-document">
              <CardActionArea
                onClick={() => void editDocument(document)}
                sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}
              >
                {document.isActive ? <VerifiedIcon color="success" /> : <DraftsIcon color="disabled" />}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      fontWeight: 700,
                      ...lineClamp(2),
                    }}
                  >
                    {document.title}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {`${documentTypeLabel(document.documentType, languageCode)} · ${contentLanguageLabel(document.language, languageCode)} · v${document.version}`}
                  </Typography>
                </Box>
                <EditIcon />
              </CardActionArea>
            </Card>
          ))
        )}
      </Box>
    </PullToRefresh>,
  );
}
