/*
 * Lets staff edit three growth switches as a draft and save them together, and approve or reject
 * partner applications one by one. Loaded data comes from a shared resource; the draft, the
 * decided ids and the running decisions are kept locally on top of it. A save writes and then
 * loads again, while a decision only hides its row and leaves the loaded data alone. The campaigns
 * permission opens two switches and both cards, the rewards permission the third switch.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { failureKind, failureTexts } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { AdminGrowthOverview, type PartnerApplication } from '@/models/campaignRecords';
import { CentredProgress, ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  decidePartnerApplication,
  type GrowthView,
  saveGrowthControls,
  useGrowthControls,
} from '@/state/resources/staff/growthControls';
import { errorText, hasBackendCode } from '@/utils/errors';
import { useWhileShown } from '@/utils/useWhileShown';
import { growthTexts } from './growthTexts';
import { useSettingsReload } from './settingsLoad';

export interface AdminGrowthControlsScreenProps {
  store: AppState;
}

/**
 * Picked from the overview with the same field names, so a loaded overview can serve directly as
 * the switch values when there is no draft.
 */
type Switches = Pick<
  AdminGrowthOverview,
  'generalReferralsEnabled' | 'partnerProgramEnabled' | 'financialRewardsEnabled'
>;

/**
 * Stands in whenever no content is loaded, so the switches and counts have values to show: off and
 * zero.
 */
const nothingRead = new AdminGrowthOverview();

/** Why a write failed, in the reader's words; null where nothing more than the message can be said. */
function growthFailureReason(error: unknown, context: string): string | null {
  // General failures are worded first from the shared table; only what that does not classify is
  // tested for the reasons special to this screen.
  const kind = failureKind(error);
  if (kind !== null) return tableText(failureTexts, kind, context);
  // Matched by the name within the error text rather than by the error's code.
  if (errorText(error).includes('partner_application_not_pending')) {
    return tableText(growthTexts, 'reasonNotPending', context);
  }
  if (hasBackendCode(error, '42501')) return tableText(growthTexts, 'reasonPermission', context);
  return null;
}

/**
 * Gets the last loaded overview, never the draft, so flipping a switch does not affect it.
 */
function CountsCard({ overview }: { overview: AdminGrowthOverview }) {
  const t = useTableText(growthTexts);
  const counts: [string, number][] = [
    [t('codes'), overview.codes],
    [t('active'), overview.activeCodes],
    [t('referrals'), overview.attributions],
  ];
  return (
    <Card
      variant="outlined"
      data-key="growth-counts"
      sx={{ p: 2, display: 'flex', gap: 2, flexWrap: 'wrap' }}
    >
      {counts.map(([label, value]) => (
        <Typography key={label} sx={{ flex: 1, minWidth: 90, fontWeight: 700 }}>
          {`${label}: ${value}`}
        </Typography>
      ))}
    </Card>
  );
}

/**
 * Both buttons are disabled while this row's decision runs. Each sits in a span because a disabled
 * button fires no pointer events, and the tooltip needs an element that does.
 */
function ApplicationRow({
  application,
  deciding,
  onDecide,
}: {
  application: PartnerApplication;
  deciding: boolean;
  onDecide: (application: PartnerApplication, approve: boolean) => void;
}) {
  const t = useTableText(growthTexts);
  // "a1111111-2222-…" becomes "#a1111111". The title is also part of the button labels, which
  // tells the rows apart for screen readers.
  const title = `#${application.id.slice(0, 8)}`;
  // A missing note and one of only spaces both end up as the empty string and get the fallback
  // text.
  const note = application.note?.trim() ?? '';
  return (
    <ListItem disableGutters data-key={`partner-application-${application.id}`} sx={{ gap: 1 }}>
      <ListItemText primary={title} secondary={note === '' ? t('noNote') : note} />
      <Tooltip title={t('reject')}>
        <span>
          <IconButton
            aria-label={`${t('reject')} ${title}`}
            disabled={deciding}
            onClick={() => onDecide(application, false)}
            sx={{ width: 48, height: 48 }}
          >
            <CloseIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={t('approve')}>
        <span>
          <IconButton
            aria-label={`${t('approve')} ${title}`}
            disabled={deciding}
            color="primary"
            onClick={() => onDecide(application, true)}
            sx={{ width: 48, height: 48 }}
          >
            <CheckIcon />
          </IconButton>
        </span>
      </Tooltip>
    </ListItem>
  );
}

/** Staff switch the growth features, read the referral counts and decide partner applications. */
export function AdminGrowthControlsScreen({ store }: AdminGrowthControlsScreenProps) {
  const t = useTableText(growthTexts);
  const { languageCode } = useLocaleContext();
  const whileShown = useWhileShown();
  const canCampaigns = store.session.canManageCampaigns;
  const canRewards = store.session.canReviewRewards;
  const growth = useGrowthControls(store);
  const { state } = growth;
  // Null in every state but content; it also marks a draft that was made with nothing loaded.
  const view = state.kind === 'content' ? state.value : null;
  // What the backend last answered: a switch the user may not change is saved with this value.
  const loaded = view?.overview ?? nothingRead;
  // The draft remembers the view it was made on. Comparing by identity drops it once a reload
  // brings a new view, without an effect to reset it. With nothing loaded both sides are null, so
  // edits hold there too.
  const [edited, setEdited] = useState<{ from: GrowthView | null; switches: Switches } | null>(null);
  const switches = edited !== null && edited.from === view ? edited.switches : loaded;
  const [saving, setSaving] = useState(false);
  // State changes only with the next render, so two quick clicks could both see `saving` as false.
  // The ref is set at once and stops the second; the state is for the button.
  const savingRef = useRef(false);
  // Unset until the page says something itself: a failed first load is said at once.
  const [message, setMessage] = useState<string | null>();
  // The callback puts up the load message, and `save` reports success only when `reload` resolves
  // truthy, so a failed reload is not covered by "saved".
  const { reload } = useSettingsReload(growth, () => setMessage(t('loadFailed')));
  // Decisions do not reload the view, so it still lists a decided application as pending; this set
  // filters it out.
  const [decided, setDecided] = useState<ReadonlySet<string>>(() => new Set());
  const applications = (view?.pending ?? []).filter((row) => !decided.has(row.id));
  // One mark per running decision, so a decision that ends first cannot free another's buttons.
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(() => new Set());

  // For example "Settings were not saved. Check permission." followed by "You do not have the
  // permission for this."; without a known reason the base stays as it is.
  const withReason = (base: string, error: unknown) => {
    const reason = growthFailureReason(error, languageCode);
    return reason === null ? base : `${base} ${reason}`;
  };

  // On failure the draft is kept, because the view it belongs to has not changed, so the user can
  // press save again.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    try {
      await whileShown(
        saveGrowthControls(store, {
          generalReferrals: canCampaigns ? switches.generalReferralsEnabled : loaded.generalReferralsEnabled,
          partnerProgram: canCampaigns ? switches.partnerProgramEnabled : loaded.partnerProgramEnabled,
          financialRewards: canRewards ? switches.financialRewardsEnabled : loaded.financialRewardsEnabled,
        }),
      );
      // Reached only after a successful write. The new view replaces the draft, and the switches
      // then show what the backend holds.
      if (await reload()) setMessage(t('saved'));
    } catch (error) {
      setMessage(withReason(t('saveFailed'), error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Several decisions may run at once, one per row, so each touches only its own id in the shared
  // sets.
  const decide = async (application: PartnerApplication, approve: boolean) => {
    const id = application.id;
    // A new Set is needed because React compares state by identity and would ignore a change made
    // in place. Starting from `old` keeps marks that other decisions added meanwhile.
    setDeciding((old) => new Set(old).add(id));
    try {
      await whileShown(decidePartnerApplication(store, id, approve));
      // Only after the backend accepted the decision; a refused one keeps its row and shows the
      // reason.
      setDecided((old) => new Set(old).add(id));
      setMessage(approve ? t('approved') : t('rejected'));
    } catch (error) {
      setMessage(withReason(t('decisionFailed'), error));
    } finally {
      // Runs after success and failure alike, which gives a refused application its buttons back.
      setDeciding((old) => {
        const next = new Set(old);
        next.delete(id);
        return next;
      });
    }
  };

  // A flip copies all three current values and replaces one. From on, off, on, flipping the second
  // stores on, on, on, tied to the current view; nothing is sent until save.
  const switchRow = (key: keyof Switches, label: string, enabled: boolean) => (
    <FormControlLabel
      key={key}
      sx={{ minHeight: 48 }}
      control={
        <Switch
          checked={switches[key]}
          disabled={!enabled}
          onChange={(_, checked) => setEdited({ from: view, switches: { ...switches, [key]: checked } })}
        />
      }
      label={label}
    />
  );

  const page = (body: ReactNode) => (
    <ConsolePage
      store={store}
      title={t('title')}
      testId="admin-growth-controls-screen"
      maxWidth={760}
      gap={2}
    >
      {body}
    </ConsolePage>
  );
  // Must stay below the hooks, since React needs them to run in the same order on every render.
  if (state.kind === 'idle' || state.kind === 'loading') return page(<CentredProgress />);
  // Undefined means the page has said nothing yet, so a failed load speaks for itself. Null means
  // a message was cleared, as at the start of a save, and then the load failure is not shown
  // again.
  const shownMessage = message === undefined ? (state.kind === 'error' ? t('loadFailed') : null) : message;
  // A first load that failed leaves the switches off, as a new platform's are, and says so.
  return page(
    <>
      <Card variant="outlined" sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {t('controlsHeading')}
        </Typography>
        <Typography variant="body2">{t('controlsNote')}</Typography>
        {switchRow('generalReferralsEnabled', t('generalInvitations'), canCampaigns)}
        {switchRow(
          'partnerProgramEnabled',
          localizedText(screenTitleTexts.partnerProgram, languageCode),
          canCampaigns,
        )}
        {switchRow('financialRewardsEnabled', t('financialRewards'), canRewards)}
      </Card>
      {canCampaigns && <CountsCard overview={loaded} />}
      {canCampaigns && (
        <Card variant="outlined" data-key="partner-applications" sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {t('applicationsHeading')}
          </Typography>
          {applications.length === 0 ? (
            <Typography sx={{ mt: 1 }}>{t('noApplications')}</Typography>
          ) : (
            <List disablePadding>
              {applications.map((application) => (
                <ApplicationRow
                  key={application.id}
                  application={application}
                  deciding={deciding.has(application.id)}
                  onDecide={(row, approve) => void decide(row, approve)}
                />
              ))}
            </List>
          )}
        </Card>
      )}
      {shownMessage !== null && <Typography role="status">{shownMessage}</Typography>}
      <Box>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={saving || !(canCampaigns || canRewards)}
          onClick={() => void save()}
        >
          {saving ? '…' : t('saveSettings')}
        </Button>
      </Box>
    </>,
  );
}
