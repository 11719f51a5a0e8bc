import EditIcon from '@mui/icons-material/Edit';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { amber, teal } from '@mui/material/colors';
import { type ReactNode, useState } from 'react';
import { tr, useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { tableText, useTableText } from '@/localization/textTable';
import type { PromotionRequest, SupportRequest } from '@/models/supportRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { CentredProgress, ConsolePage, LoadFailurePanel } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  type AdminRequestPages,
  approvePromotionRequest,
  useAdminRequests,
} from '@/state/resources/platform/adminRequests';
import { useStoreSlice } from '@/state/useStoreSlice';
import { errorText } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { supportCategoryTexts } from '@/localization/sharedTexts';
import { StaffPager } from '../moderation/staffPageParts';
import { requestsTexts } from './requestsTexts';

export interface AdminRequestsScreenProps {
  store: AppState;
}

const requestsPageSize = 50;
const minimumDecisionNoteLength = 5;

const stateKeys = {
  pending: 'statePending',
  open: 'stateOpen',
  contacted: 'stateContacted',
  approved: 'stateApproved',
  rejected: 'stateRejected',
  reviewing: 'stateReviewing',
  resolved: 'stateResolved',
  closed: 'stateClosed',
} as const;

// The support form's own names of these categories.
const formCategories = new Set(['login', 'listing', 'payment']);

const decisions = ['contacted', 'approved', 'rejected'] as const;
type Decision = (typeof decisions)[number];
const paymentStatuses = ['pending', 'paid', 'waived'] as const;

/** A state's label; a state outside the known ones is shown as it came. */
export function requestStateLabel(state: string, languageCode: string): string {
  return Object.hasOwn(stateKeys, state)
    ? tableText(requestsTexts, stateKeys[state as keyof typeof stateKeys], languageCode)
    : state;
}

function supportCategoryLabel(category: string, languageCode: string): string {
  if (formCategories.has(category)) {
    return tableText(supportCategoryTexts, category as 'login' | 'listing' | 'payment', languageCode);
  }
  if (category === 'safety') return tableText(requestsTexts, 'categorySafety', languageCode);
  return tr(languageCode, 'other');
}

export function paymentMethodLabel(method: string, languageCode: string): string {
  if (method === 'cash') return tableText(requestsTexts, 'paymentCash', languageCode);
  // A brand name, the same in every language.
  if (method === 'paypal') return 'PayPal';
  if (method === 'prepaid_code') return tableText(requestsTexts, 'paymentPrepaid', languageCode);
  return method;
}

const referenceMarker = /^\[\[kelvora_listing_reference:([^\]]+)\]\]\s*\n?/;
const shortReference = /^\[Listing:\s*([^\]]+)\]\s*\n?/i;

/** The message with a leading listing reference lifted out onto a line of its own. */
export function supportMessageText(message: string, languageCode: string): string {
  const trimmed = message.trim();
  const match = referenceMarker.exec(trimmed) ?? shortReference.exec(trimmed);
  if (!match) return trimmed;
  const reference = match[1]!.trim();
  const rest = trimmed.slice(match[0].length).trim();
  const line = `${tableText(requestsTexts, 'linkedListing', languageCode)}: ${reference}`;
  return rest === '' ? line : `${line}\n${rest}`;
}

interface RequestCardProps {
  icon: ReactNode;
  title: string;
  stateLabel: string;
  lines: readonly string[];
  onManage?: () => void;
  manageLabel: string;
  testId: string;
}

function RequestCard({ icon, title, stateLabel, lines, onManage, manageLabel, testId }: RequestCardProps) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ p: 2, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography component="h2" dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16 }}>
          {title}
        </Typography>
        <Chip size="small" label={stateLabel} />
      </Box>
      {lines
        .filter((line) => line.trim() !== '')
        .map((line, index) => (
          <Typography key={index} dir="auto" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
            {line}
          </Typography>
        ))}
      {onManage && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button startIcon={<EditIcon />} onClick={onManage} sx={{ minHeight: 48 }}>
            {manageLabel}
          </Button>
        </Box>
      )}
    </Card>
  );
}

interface ManageResult {
  decision: Decision;
  note: string;
  managerEmail: string;
  paymentStatus: string;
}

function ManageDialog({ route }: { route: DialogRoute<ManageResult> }) {
  const t = useTableText(requestsTexts);
  const appText = useTr();
  const { languageCode } = useLocaleContext();
  const [decision, setDecision] = useState<Decision | null>(null);
  const [note, setNote] = useState('');
  const [managerEmail, setManagerEmail] = useState('');
  const [paymentStatus, setPaymentStatus] = useState<string>('pending');
  const trimmed = note.trim();
  const isTooShort = note !== '' && trimmed.length < minimumDecisionNoteLength;
  const canSave = decision !== null && trimmed.length >= minimumDecisionNoteLength;
  return (
    <>
      <DialogTitle>{t('manageTitle')}</DialogTitle>
      <DialogContent
        sx={{ display: 'grid', gap: 2, pt: 1, width: 480, maxWidth: '100%', boxSizing: 'border-box' }}
      >
        <BottomSheetDropdownFormField
          items={decisions.map((value) => ({ value, child: requestStateLabel(value, languageCode) }))}
          onChanged={setDecision}
          decoration={{ labelText: staffText(languageCode, 'state', 'Status') }}
          isExpanded
        />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label={t('noteField')}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          error={isTooShort}
          helperText={isTooShort ? t('noteTooShort') : t('noteHelper')}
        />
        {decision === 'approved' && (
          <>
            <TextField
              fullWidth
              type="email"
              label={t('managerEmail')}
              value={managerEmail}
              onChange={(event) => setManagerEmail(event.target.value)}
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
            />
            <BottomSheetDropdownFormField
              items={paymentStatuses.map((value) => ({ value, child: value }))}
              initialValue={paymentStatus}
              onChanged={setPaymentStatus}
              decoration={{ labelText: t('paymentStatus') }}
              isExpanded
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {appText('cancel')}
        </Button>
        <Button
          sx={{ minHeight: 48 }}
          variant="contained"
          disabled={!canSave}
          onClick={() => {
            if (decision) route.close({ decision, note, managerEmail, paymentStatus });
          }}
        >
          {appText('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Staff work through users' upgrade requests and open their support requests' threads. */
export function AdminRequestsScreen({ store }: AdminRequestsScreenProps) {
  const { languageCode } = useLocaleContext();
  const t = useTableText(requestsTexts);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const runAction = useStaffAction();
  const promotions = useStoreSlice(store.staff, (staff) => staff.promotionRequests);
  const supportRows = useStoreSlice(store.staff, (staff) => staff.supportRequests);
  const [tab, setTab] = useState<'upgrades' | 'support'>('upgrades');
  const [pages, setPages] = useState<AdminRequestPages>({ promotion: 0, support: 0 });
  const load = useAdminRequests(store, pages);

  const goTo = (which: 'promotion' | 'support', page: number) => {
    if (pages[which] === page) load.retry();
    else setPages({ ...pages, [which]: page });
  };

  const manage = async (months: number | null, requestId: string) => {
    const answer = await showSettledDialog<ManageResult>(
      (route) => <ManageDialog route={route} />,
      navigator,
    );
    if (!answer) return;
    const alreadyDecided = (error: unknown) => errorText(error).includes('promotion_request_already_decided');
    await runAction(
      async () => {
        try {
          if (answer.decision === 'approved') {
            await approvePromotionRequest(
              store,
              {
                requestId,
                managerEmail: answer.managerEmail,
                durationMonths: months ?? 1,
                paymentStatus: answer.paymentStatus,
                decisionNote: answer.note,
              },
              pages,
            );
          } else {
            await store.staff.updateAdminRequestState(requestId, answer.decision, answer.note);
          }
        } catch (error) {
          // Someone else decided first: show the request as it now stands.
          if (alreadyDecided(error)) load.retry();
          throw error;
        }
      },
      {
        languageCode,
        work: 'requestDecision',
        tell: (text) => snackBar.showSnackBar(text),
        explain: (error) => {
          if (alreadyDecided(error)) return t('alreadyDecided');
          if (errorText(error).includes('decision_note_required')) return t('noteRequired');
          return failureText(languageCode, error, 'requestDecision');
        },
      },
    );
  };

  const openThread = async (request: SupportRequest) => {
    await whileShown(navigator.push(routes.supportThread({ requestId: request.id, isStaffView: true })));
    load.retry();
  };

  const contactOf = (row: { contactEmail: string | null; contactPhone: string | null }) =>
    row.contactEmail ?? row.contactPhone ?? '';

  const upgradeCard = (request: PromotionRequest) => {
    const places = request.locationNodeIds
      .map((id) => store.discovery.locationNodeById(id))
      .filter((node) => node !== null)
      .map((node) => node.localizedName(languageCode))
      .join('، ');
    const isFinal = request.state === 'approved' || request.state === 'rejected';
    return (
      <RequestCard
        key={request.id}
        testId="upgrade-request"
        icon={<WorkspacePremiumIcon sx={{ color: amber[800] }} />}
        title={`${request.requestedTier.toUpperCase()} · ${request.durationMonths} ${t('months')}`}
        stateLabel={requestStateLabel(request.state, languageCode)}
        lines={[
          contactOf(request),
          places,
          paymentMethodLabel(request.paymentMethod ?? '', languageCode),
          request.note,
        ]}
        manageLabel={t('manage')}
        onManage={isFinal ? undefined : () => void manage(request.durationMonths, request.id)}
      />
    );
  };

  const supportCard = (request: SupportRequest) => (
    <RequestCard
      key={request.id}
      testId="support-request"
      icon={<SupportAgentIcon sx={{ color: teal[700] }} />}
      title={request.subject}
      stateLabel={requestStateLabel(request.state, languageCode)}
      lines={[
        contactOf(request),
        supportCategoryLabel(request.category, languageCode),
        supportMessageText(request.message, languageCode),
      ]}
      manageLabel={t('manage')}
      onManage={() => void openThread(request)}
    />
  );

  const tabBody = <T,>(all: readonly T[], which: 'promotion' | 'support', card: (row: T) => ReactNode) => {
    const shown = all.slice(0, requestsPageSize);
    const empty = <Typography sx={{ textAlign: 'center', mt: 6 }}>{t('empty')}</Typography>;
    // A later page that came back empty keeps its pager, so staff can always page back.
    if (shown.length === 0 && pages[which] === 0) return empty;
    return (
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {shown.length === 0 ? empty : shown.map(card)}
        <StaffPager
          pageIndex={pages[which]}
          hasNext={all.length > requestsPageSize}
          disabled={false}
          onPage={(page) => goTo(which, page)}
        />
      </Box>
    );
  };

  const body = () => {
    if (load.state.kind === 'loading' || load.state.kind === 'idle') {
      return <CentredProgress />;
    }
    if (load.state.kind === 'error') {
      return <LoadFailurePanel onRetry={() => load.retry()} />;
    }
    return tab === 'upgrades'
      ? tabBody(promotions, 'promotion', upgradeCard)
      : tabBody(supportRows, 'support', supportCard);
  };

  return (
    <ConsolePage
      store={store}
      title={t('pageTitle')}
      testId="admin-requests"
      onRefresh={() => load.retry()}
      bottom={
        <Tabs
          value={tab}
          onChange={(_event, value: 'upgrades' | 'support') => setTab(value)}
          variant="fullWidth"
        >
          <Tab value="upgrades" label={t('upgradesTab')} sx={{ minHeight: 48 }} />
          <Tab value="support" label={t('supportTab')} sx={{ minHeight: 48 }} />
        </Tabs>
      }
      showNotifications
      showAccountButton
    >
      {body()}
    </ConsolePage>
  );
}
