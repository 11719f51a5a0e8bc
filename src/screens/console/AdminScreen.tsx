/*
 * Builds the staff console home from the viewer's session flags: each render makes a fresh list of
 * sections, and a flag that is off leaves its section out. Queue rows live in the store, while
 * page numbers, the report filter and the search text live in the screen, so a change to one of
 * those goes together with a store refresh that fetches matching rows. The first pages are
 * requested when the screen opens, and store notifications then bring the results into view. The
 * tools menu works apart from this: a table of entries with permission checks yields a value, and
 * one function turns that value into a route or a dialog.
 */
import AssessmentIcon from '@mui/icons-material/Assessment';
import BadgeIcon from '@mui/icons-material/Badge';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ClearIcon from '@mui/icons-material/Clear';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GavelIcon from '@mui/icons-material/Gavel';
import GroupsIcon from '@mui/icons-material/Groups';
import HelpCenterIcon from '@mui/icons-material/HelpCenter';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InventoryIcon from '@mui/icons-material/Inventory';
import MenuIcon from '@mui/icons-material/Menu';
import PeopleIcon from '@mui/icons-material/People';
import PsychologyIcon from '@mui/icons-material/Psychology';
import ReportIcon from '@mui/icons-material/Report';
import SearchIcon from '@mui/icons-material/Search';
import ShieldIcon from '@mui/icons-material/Shield';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TranslateIcon from '@mui/icons-material/Translate';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WebIcon from '@mui/icons-material/Web';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr, useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { ModerationText } from '@/localization/moderationText';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { localizedText, type SixLanguageText, tableText, useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import { ReportState } from '@/models/listingReport';
import type { StaffRoleOption } from '@/models/staffRecords';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { AdminScreenProps } from '@/routing/screenProps';
import type { AppState } from '@/state/appState';
import { useWholeStore } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { useStaffAction } from '@/widgets/console/staffAction';
import { AdminPageTitle } from '@/widgets/common/AdminPageTitle';
import { type SnackBarMessenger, useSnackBar } from '@/widgets/common/snackBar';
import { AdminDepartmentDelegationPanel } from '@/widgets/console/AdminDepartmentDelegationPanel';
import { AdminStatisticsPanel } from '@/widgets/console/AdminStatisticsPanel';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import {
  handleListingAdminAction,
  type ListingActionContext,
  ListingActionsMenu,
} from './consoleListingActions';
import { AdminListingThumbnail, showAdminImages } from './consoleMedia';
import { LocationProposalCard, ModerationCard, ReportCard } from './consoleReviewCards';
import { consoleTexts } from './consoleTexts';
import { staffPermissionLabel } from './staffPermissionLabels';

/** Queue lists hold the page the store fetched, 51 rows; the 51st only tells that a next page exists. */
const queuePageSize = 50;
/**
 * Applied after sorting, so with 45 listings in the feed the 30 newest are shown, not the first 30
 * found.
 */
const latestListingsShown = 30;
/**
 * Counted from the last keystroke: keys at 0, 100 and 200 ms lead to a single load at about 450
 * ms.
 */
const reportSearchDebounceMs = 250;

/**
 * Limits titles and lookups to keys that exist in the table, so a misspelt key fails the type
 * check.
 */
type ConsoleText = keyof typeof consoleTexts;

/** Renders again on every notification of the whole store, as the console follows every flag and queue. */
interface ToolEntry {
  /**
   * Serves as the React key of the menu item and as the case openAdminTool switches on, so it must
   * be unique across all groups.
   */
  value: string;
  /**
   * Holds the text itself and not a key, because the labels come from two different tables.
   */
  label: SixLanguageText;
  icon: ReactNode;
  /**
   * Asked anew on each render of the open menu, so a right that is withdrawn takes its entry away.
   */
  allowed: (store: AppState) => boolean;
}

interface ToolGroup {
  /**
   * Also the React key of the group's heading and, with a suffix, of its divider, so two groups
   * must not share a title.
   */
  title: ConsoleText;
  entries: readonly ToolEntry[];
}

/**
 * The order here is the order on screen, for groups and for the entries in them. A group with no
 * allowed entry disappears together with its heading.
 */
const toolGroups: readonly ToolGroup[] = [
  {
    title: 'groupDaily',
    entries: [
      {
        value: 'users',
        label: consoleTexts.toolUsers,
        icon: <PeopleIcon />,
        allowed: (s) => s.session.canManageUsers,
      },
      {
        value: 'reports',
        label: screenTitleTexts.adminSafetyReports,
        icon: <ReportIcon />,
        allowed: (s) => s.session.canManageReports,
      },
      {
        value: 'requests',
        label: consoleTexts.toolRequests,
        icon: <SupportAgentIcon />,
        // Either right is enough. A viewer with support but not tiers gets this entry while the
        // tiers entry below stays hidden.
        allowed: (s) => s.session.canManageSupport || s.session.canManageTiers,
      },
      {
        value: 'verification',
        label: consoleTexts.toolVerification,
        icon: <VerifiedIcon />,
        allowed: (s) => s.session.canManageVerification,
      },
      {
        value: 'tiers',
        label: consoleTexts.toolTiers,
        icon: <UpgradeIcon />,
        allowed: (s) => s.session.canManageTiers,
      },
    ],
  },
  {
    title: 'groupContent',
    entries: [
      {
        value: 'announcements',
        label: consoleTexts.toolAnnouncements,
        icon: <CampaignIcon />,
        // One of the four rights is enough to open the screen, so someone who may only preview
        // still finds it.
        allowed: (s) =>
          s.session.canCreateAnnouncements ||
          s.session.canPreviewAnnouncements ||
          s.session.canApproveAnnouncements ||
          s.session.canSendAnnouncements,
      },
      {
        value: 'content',
        label: consoleTexts.toolContent,
        icon: <WebIcon />,
        allowed: (s) => s.session.canManagePlatformContent,
      },
      {
        value: 'help',
        label: consoleTexts.toolHelp,
        icon: <HelpCenterIcon />,
        allowed: (s) => s.session.canManagePlatformContent,
      },
      {
        value: 'wording',
        label: screenTitleTexts.adminTextOverrides,
        icon: <TranslateIcon />,
        allowed: (s) => s.session.canManagePlatformContent,
      },
    ],
  },
  {
    title: 'groupCatalog',
    entries: [
      {
        value: 'catalog',
        label: consoleTexts.toolCatalog,
        icon: <StorefrontIcon />,
        // Markets and catalog share one screen, so a viewer who holds only one of the two rights
        // must still get in.
        allowed: (s) => s.session.canManageCatalog || s.session.canManageMarkets,
      },
    ],
  },
  {
    title: 'groupTeam',
    entries: [
      {
        value: 'staff',
        label: screenTitleTexts.adminTeam,
        icon: <GroupsIcon />,
        allowed: (s) => s.session.canManageStaff,
      },
    ],
  },
  {
    title: 'groupGrowth',
    entries: [
      {
        value: 'growth',
        label: consoleTexts.toolGrowth,
        icon: <AssessmentIcon />,
        // The screen covers campaigns and rewards, and either right alone opens it.
        allowed: (s) => s.session.canManageCampaigns || s.session.canReviewRewards,
      },
      {
        value: 'ads',
        label: consoleTexts.toolAds,
        icon: <CampaignIcon />,
        allowed: (s) => s.session.canManageAds,
      },
    ],
  },
  {
    title: 'groupLegal',
    entries: [
      {
        value: 'legal',
        label: consoleTexts.groupLegal,
        icon: <GavelIcon />,
        allowed: (s) => s.session.canManageLegal,
      },
    ],
  },
  {
    title: 'groupSystem',
    entries: [
      {
        value: 'audit',
        label: consoleTexts.toolAudit,
        icon: <HistoryIcon />,
        allowed: (s) => s.session.canReadAudit,
      },
    ],
  },
];

const silentSnackBar: SnackBarMessenger = { showSnackBar: () => undefined };

/** Opens the console screen a tools-menu value names, each built with the store. */
function openAdminTool(
  navigator: NavigatorController,
  store: AppState,
  value: string,
  shell: { snackBar: SnackBarMessenger; whileShown: <T>(work: Promise<T>) => Promise<T> } = {
    snackBar: silentSnackBar,
    whileShown: (work) => work,
  },
): void {
  // Takes its route type from the navigator and drops what push returns, which lets the cases
  // below return it directly from a void function.
  const push = (route: Parameters<NavigatorController['push']>[0]) => void navigator.push(route);
  // There is no default case: a value without a case opens nothing and raises no error. A new tool
  // needs both an entry in toolGroups and a case here.
  switch (value) {
    case 'users':
      return push(routes.adminUsers());
    case 'reports':
      return push(routes.adminSafetyReports());
    case 'requests':
      return push(routes.adminRequests());
    case 'verification':
      return push(routes.adminBusinessVerification());
    case 'tiers':
      return push(routes.adminTiers());
    case 'announcements':
      return push(routes.adminAnnouncements());
    // Unlike the other cases this one pushes no route. It imports a module and opens a dialog from
    // it, which is why the function needs the shell's snack bar and whileShown.
    case 'content':
      // The dialog's code (with its date pickers) is fetched only when it is opened.
      void shell
        .whileShown(
          import('@/screens/console/content/PlatformContentEditor').then((editor) =>
            editor.openCommunicationTools({ store, navigator, ...shell }),
          ),
        )
        .catch(() => shell.snackBar.showSnackBar(tr(store.preferences.locale, 'tryAgain')));
      // Returns while the import is still under way. A failed import ends in the snack bar message
      // above, in the store's language, and not as an unhandled rejection.
      return;
    case 'help':
      return push(routes.adminHelpCenter());
    case 'wording':
      return push(routes.adminTextOverrides());
    case 'catalog':
      return push(routes.adminCatalog());
    case 'staff':
      return push(routes.adminTeam());
    case 'growth':
      return push(routes.adminGrowthControls());
    case 'ads':
      return push(routes.adminAds());
    case 'legal':
      return push(routes.adminLegal());
    case 'audit':
      return push(routes.adminAudit());
  }
}

function ToolsMenu({ store }: { store: AppState }) {
  const t = useTableText(consoleTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // Doubles as the open flag: null means closed, and an element means open and placed at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const items: ReactNode[] = [];
  // Items are built only while the menu is open, so a closed menu runs no permission checks on
  // store notifications.
  if (anchor !== null) {
    for (const group of toolGroups) {
      const allowed = group.entries.filter((entry) => entry.allowed(store));
      // Skipping before anything is pushed keeps a heading without entries out of the menu.
      if (allowed.length === 0) continue;
      // A divider goes in only when an earlier group has already added items. A viewer with only
      // the markets right sees one heading and one entry, with no line above them.
      if (items.length > 0) items.push(<Divider key={`${group.title}-divider`} sx={{ my: 1 }} />);
      // The heading is a disabled item, so it cannot be chosen. The forced opacity undoes the
      // fading that disabled items get, which would make it hard to read.
      items.push(
        <MenuItem
          key={group.title}
          disabled
          sx={{ minHeight: 28, fontSize: 12, fontWeight: 800, opacity: '1 !important' }}
        >
          {t(group.title)}
        </MenuItem>,
      );
      for (const entry of allowed) {
        items.push(
          <MenuItem
            key={entry.value}
            sx={{ minHeight: 48, gap: '10px' }}
            onClick={() => {
              // Closes the menu before the tool opens, so it does not stay open over the new
              // screen or dialog.
              setAnchor(null);
              openAdminTool(navigator, store, entry.value, { snackBar, whileShown });
            }}
          >
            <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 20 } }}>
              {entry.icon}
            </Box>
            {localizedText(entry.label, languageCode)}
          </MenuItem>,
        );
      }
    }
  }
  return (
    <>
      <Tooltip title={t('tools')}>
        <IconButton
          aria-label={t('tools')}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <MenuIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items}
      </Menu>
    </>
  );
}

/**
 * Lists what each role may do, folded by default. A role without permission keys gets a sentence
 * instead of an empty line; otherwise its keys are turned into labels and joined with bullets.
 * Long lists scroll inside the card and do not stretch the page.
 */
function RoleGuide({ roles }: { roles: readonly StaffRoleOption[] }) {
  const t = useTableText(consoleTexts);
  const { languageCode } = useLocaleContext();
  return (
    <Card variant="outlined">
      <Accordion disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: false } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <BadgeIcon />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>{t('roleGuideTitle')}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t('roleGuideSubtitle')}
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ maxHeight: 360, overflowY: 'auto', p: 0 }}>
          <List dense>
            {roles.map((role) => (
              <ListItem key={role.roleKey}>
                <ListItemText
                  primary={role.localizedName(languageCode)}
                  secondary={
                    role.permissionKeys.length === 0
                      ? t('roleWithoutTasks')
                      : role.permissionKeys.map((key) => staffPermissionLabel(key, languageCode)).join(' • ')
                  }
                />
              </ListItem>
            ))}
          </List>
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

function MetricCard({ label, value, icon }: { label: string; value: number; icon: ReactNode }) {
  // The equal flex share and the zero minimum width let two cards split the row evenly and shrink
  // on narrow screens, even with a long label.
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 2, minWidth: 0 }}>
      {icon}
      <Typography sx={{ mt: '14px', fontSize: 26, fontWeight: 900 }}>{value}</Typography>
      <Typography color="text.secondary">{label}</Typography>
    </Card>
  );
}

function EmptyAdmin({ text }: { text: string }) {
  return (
    <Card variant="outlined" data-testid="admin-empty" sx={{ p: 2, textAlign: 'center' }}>
      <Typography>{text}</Typography>
    </Card>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20, color: 'text.primary' }}>
      {children}
    </Typography>
  );
}

/** The pager of a queue: its texts follow the store's language, not the page's. */
function QueuePages({
  label,
  page,
  hasNext,
  onPage,
  languageCode,
}: {
  /**
   * Names the button group for assistive technology. Several queues can be on the page, and their
   * Previous and Next buttons read the same.
   */
  label: string;
  /**
   * Zero-based, and shown with one added: index 0 reads as 1 and has Previous disabled.
   */
  page: number;
  hasNext: boolean;
  /**
   * Receives the index of the page to go to, not a step, so the caller can store it and load it as
   * it is.
   */
  onPage: (page: number) => void;
  languageCode: string;
}) {
  const copy = staffCopyOrArabic(languageCode);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}
    >
      <Button disabled={page <= 0} onClick={() => onPage(page - 1)} sx={{ minHeight: 48 }}>
        {copy.previous}
      </Button>
      <Typography data-testid="queue-page">{page + 1}</Typography>
      <Button disabled={!hasNext} onClick={() => onPage(page + 1)} sx={{ minHeight: 48 }}>
        {copy.next}
      </Button>
    </Box>
  );
}

/**
 * The shared frame of the three queues: title, optional header, pager, then the rows or a sentence
 * for an empty page. It keeps no state, so the caller must move the page number and load the rows
 * itself.
 */
function QueueSection<T>({
  title,
  testId,
  rows,
  page,
  onPage,
  languageCode,
  gap,
  header,
  emptyText,
  renderRow,
}: {
  title: string;
  testId: string;
  /** What an empty page of this queue says; the plain "no matching listings" unless given. */
  emptyText?: string;
  /**
   * May hold one row more than is drawn. With 51 rows Next is enabled and 50 are shown; with 50 or
   * fewer Next is disabled and all are shown.
   */
  rows: readonly T[];
  page: number;
  onPage: (page: number) => void;
  languageCode: string;
  /**
   * In pixels. It is turned into a "px" string below because MUI would multiply a bare number by
   * its spacing unit.
   */
  gap: number;
  /**
   * Drawn between the title and the pager; the reports queue puts its search field and filter
   * chips here.
   */
  header?: ReactNode;
  /**
   * Its result goes straight into a list, so the returned element must carry its own key.
   */
  renderRow: (row: T) => ReactNode;
}) {
  const tr = useTr();
  // The header and pager are drawn for an empty page too. Otherwise a search without hits would
  // take away the field needed to change it, and an empty later page would have no way back.
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-label={title}
      sx={{ display: 'grid', gap: '12px', mb: '12px' }}
    >
      <SectionTitle>{title}</SectionTitle>
      {header}
      <QueuePages
        label={title}
        page={page}
        hasNext={rows.length > queuePageSize}
        onPage={onPage}
        languageCode={languageCode}
      />
      {rows.length === 0 ? (
        <EmptyAdmin text={emptyText ?? tr('noResults')} />
      ) : (
        <Box sx={{ display: 'grid', gap: `${gap}px` }}>{rows.slice(0, queuePageSize).map(renderRow)}</Box>
      )}
    </Box>
  );
}

/**
 * Sets the order of the chips after "all", which is drawn separately. Each state is also used as a
 * text key for its label, so a state added here needs a text under the same name.
 */
const reportFilterStates: readonly ReportState[] = [
  ReportState.open,
  ReportState.reviewing,
  ReportState.resolved,
  ReportState.dismissed,
];

/**
 * Holds no state of its own: text and filter come from the screen, and changes go back through the
 * callbacks.
 */
function ReportSearch({
  text,
  filter,
  onText,
  onClear,
  onFilter,
}: {
  text: string;
  /**
   * Null means all states, and the "all" chip is the pressed one then.
   */
  filter: ReportState | null;
  onText: (text: string) => void;
  /**
   * Kept apart from onText because clearing loads at once, while typing waits for a pause. The
   * button that calls it is drawn only when there is text to clear.
   */
  onClear: () => void;
  onFilter: (filter: ReportState | null) => void;
}) {
  const tr = useTr();
  const copy = staffCopyOrArabic(useLocaleContext().languageCode);
  return (
    <>
      <TextField
        fullWidth
        value={text}
        placeholder={tr('searchReports')}
        onChange={(event) => onText(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': tr('searchReports') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label={copy.close} onClick={onClear} sx={{ width: 48, height: 48 }}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          label={tr('all')}
          color={filter === null ? 'primary' : 'default'}
          aria-pressed={filter === null}
          onClick={() => onFilter(null)}
          sx={{ minHeight: 40 }}
        />
        {reportFilterStates.map((state) => (
          <Chip
            key={state}
            label={tr(state)}
            color={filter === state ? 'primary' : 'default'}
            aria-pressed={filter === state}
            onClick={() => onFilter(state)}
            sx={{ minHeight: 40 }}
          />
        ))}
      </Box>
    </>
  );
}

function LatestListingTile({ listing, context }: { listing: Listing; context: ListingActionContext }) {
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  // The thumbnail, the text and the actions menu are three separate click targets side by side.
  // The text has its own button, and the card is not one, because buttons must not be nested in
  // each other.
  return (
    <Card
      variant="outlined"
      sx={{ mb: '9px', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, minHeight: 64 }}
      data-testid="latest-listing"
    >
      <AdminListingThumbnail listing={listing} onOpen={() => void showAdminImages(navigator, listing)} />
      <ButtonBase
        onClick={() => void navigator.push(routes.listingDetail({ listingId: listing.id, listing }))}
        sx={{ flex: 1, minWidth: 0, minHeight: 56, justifyContent: 'flex-start', textAlign: 'start', px: 1 }}
      >
        <ListItemText
          primary={listing.title}
          secondary={`${listing.publicId} · ${listing.cityFor(languageCode)} · ${listing.sellerName}`}
          slotProps={{ primary: { noWrap: true, sx: { fontWeight: 700 } } }}
          sx={{ minWidth: 0 }}
        />
      </ButtonBase>
      <ListingActionsMenu onAction={(value) => void handleListingAdminAction(context, listing, value)} />
    </Card>
  );
}

/** The staff console home: the sections the viewer's permissions allow, the queues and the newest listings. */
export function AdminScreen({ store }: AdminScreenProps) {
  // Called only for the subscription. The flags, queues and listings below are read straight from
  // the store during render, so without it a newly loaded page or a withdrawn right would not
  // show.
  useWholeStore(store);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const staffAction = useStaffAction();
  // The three page numbers are zero-based and independent. Setting one only moves the pager; the
  // rows change only through the store refresh that goes with it.
  const [videoPage, setVideoPage] = useState(0);
  const [proposalPage, setProposalPage] = useState(0);
  const [reportPage, setReportPage] = useState(0);
  // Null stands for all states and is turned into the store's 'all' when loading.
  const [reportFilter, setReportFilter] = useState<ReportState | null>(null);
  const [reportSearch, setReportSearch] = useState('');
  // A ref and not state: a new timer must not cause a render, and the cleanup needs the latest
  // timer, not the one from the render in which it was created.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Takes the page, filter and search as arguments because a state setter shows its value only in
  // the next render. A handler that sets the page to 0 and then read the state here would still
  // load the old page.
  const loadReportPage = (page: number, filter: ReportState | null, search: string) => {
    void store.staff.refreshReports({ page, state: filter ?? 'all', search });
  };

  // Each request is guarded by the flag that goes with it, so a viewer without that right does not
  // start it.
  useEffect(() => {
    if (store.session.canReviewMedia) void store.staff.refreshAdminPendingVideos({ page: 0 });
    if (store.session.canManageReports)
      void store.staff.refreshReports({ page: 0, state: 'all', search: '' });
    // The empty catch keeps a failed load from surfacing as an unhandled promise rejection.
    if (store.session.canManageLocations)
      void store.staff.refreshLocationProposals({ page: 0 }).catch(() => undefined);
    if (store.session.isPlatformOwner || store.session.canManageStaff)
      void store.staff.refreshStaffAccounts();
    return () => {
      // Cancels a search still waiting for its pause, so no report load starts after the console
      // is closed.
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
    // Only when the console opens: later loads follow the viewer's own choices.
  }, [store]);

  // The field and the page number change at once; only the load waits. Typing "a", "ab", "abc"
  // quickly cancels the first two timers and loads once, for "abc" on page 0.
  const handleSearchText = (text: string) => {
    setReportSearch(text);
    setReportPage(0);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      // The timer has fired, so the ref returns to null, which means that no search is waiting.
      debounce.current = null;
      loadReportPage(0, reportFilter, text);
    }, reportSearchDebounceMs);
  };

  const handleSearchClear = () => {
    // The waiting timer must go first. Otherwise a search for the old text would start after this
    // load and fill the list with its matches while the field is empty.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    setReportSearch('');
    setReportPage(0);
    loadReportPage(0, reportFilter, '');
  };

  // There is no check for an unchanged filter, so choosing the active state again works as a
  // reload. The page returns to 0 because a position in the old list means nothing in the new one.
  const handleFilter = (filter: ReportState | null) => {
    setReportFilter(filter);
    setReportPage(0);
    loadReportPage(0, filter, reportSearch);
  };

  // Gathers what a listing action needs in one object, shared by all the tiles of the newest
  // listings.
  const actionContext: ListingActionContext = {
    store,
    navigator,
    snackBar,
    languageCode,
    whileShown,
    staffAction,
  };

  const isOwner = store.session.isPlatformOwner;
  const moderation = new ModerationText(store.preferences.locale);
  const copy = staffCopyOrArabic(store.preferences.locale);
  const pendingVideos = store.staff.pendingVideos;
  const assignableRoles = store.staff.staffRoleOptions;
  // The order of the pushes below is the order on the page. The entries are rendered as an array,
  // so each needs a key that no other section uses.
  const sections: ReactNode[] = [];
  const tile = (key: string, icon: ReactNode, label: string, onClick: () => void) => (
    <ListItemButton key={key} onClick={onClick} sx={{ minHeight: 56, borderRadius: 2 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  // Follows the language of the surrounding locale context, whereas moderation, copy and the queue
  // pagers follow the language set in the store.
  const t = (key: ConsoleText) => tableText(consoleTexts, key, languageCode);

  if (store.session.canManageListings) {
    sections.push(
      tile('review', <ChecklistIcon />, copy.review, () => void navigator.push(routes.adminListingQueue())),
    );
  }
  if (isOwner) {
    sections.push(
      tile('ai', <PsychologyIcon />, t('aiTranslation'), () => void navigator.push(routes.adminAi())),
      tile(
        'counts',
        <VisibilityIcon />,
        t('publicCounts'),
        () => void navigator.push(routes.adminCountVisibility()),
      ),
    );
  }
  // Same right as the Review tile above, but checked a second time because the owner's tiles
  // belong between the two.
  if (store.session.canManageListings) {
    sections.push(
      tile(
        'moderation',
        <ShieldIcon />,
        moderation.admin('title'),
        () => void navigator.push(routes.adminModeration()),
      ),
    );
  }
  if (isOwner) {
    // Keyed by the user, so another owner starts from the first period and zone again.
    sections.push(
      <Box key={`statistics-${store.session.currentUserId ?? ''}`} sx={{ mb: '12px' }}>
        <AdminStatisticsPanel store={store} />
      </Box>,
    );
  }
  // Keyed by the user as well, so panel state does not carry over to another account. The prefix
  // keeps this key different from that of the statistics panel.
  if (store.session.canDelegateStaff) {
    sections.push(
      <Box key={`delegation-${store.session.currentUserId ?? ''}`} sx={{ mb: '12px' }}>
        <AdminDepartmentDelegationPanel store={store} />
      </Box>,
    );
  }
  // Stays hidden while the list of roles is empty, so no guide without content appears before the
  // roles have loaded.
  if (store.session.canManageStaff && assignableRoles.length > 0) {
    sections.push(
      <Box key="role-guide" sx={{ mb: '12px' }}>
        <RoleGuide roles={assignableRoles} />
      </Box>,
    );
  }
  // The owner is left out here and gets the statistics panel instead. Others need the listings or
  // the media right to see the counters.
  if (!isOwner && (store.session.canManageListings || store.session.canReviewMedia)) {
    // Counts the published listings among those the store's feed currently holds, so it follows
    // the loaded feed and is not a total from the backend.
    const published = store.feed.listings.filter(
      (listing) => listing.status === ListingStatus.published,
    ).length;
    // The pending number is capped at the page size because the extra row is only a signal: 51
    // held rows show as 50, and 12 show as 12.
    sections.push(
      <Box key="metrics" data-testid="admin-metrics" sx={{ display: 'flex', gap: 1.5, mb: '26px' }}>
        <MetricCard
          label={tr('published')}
          value={published}
          icon={<InventoryIcon sx={{ color: 'success.main' }} />}
        />
        <MetricCard
          label={tr('pending')}
          value={Math.min(pendingVideos.length, queuePageSize)}
          icon={<HourglassTopIcon sx={{ color: 'warning.main' }} />}
        />
      </Box>,
    );
  }
  if (store.session.canManageLocations) {
    sections.push(
      <QueueSection
        key="locations"
        testId="queue-locations"
        title={t('newLocations')}
        emptyText={t('noNewLocations')}
        rows={store.staff.locationProposals}
        page={proposalPage}
        languageCode={store.preferences.locale}
        gap={10}
        onPage={(page) => {
          // The pager moves right away, and the rows follow once the store has fetched them.
          setProposalPage(page);
          void store.staff.refreshLocationProposals({ page }).catch(() => undefined);
        }}
        renderRow={(proposal) => <LocationProposalCard key={proposal.id} proposal={proposal} store={store} />}
      />,
    );
  }
  if (store.session.canReviewMedia) {
    sections.push(
      <QueueSection
        key="videos"
        testId="queue-videos"
        title={tr('pendingVideos')}
        emptyText={t('noPendingVideos')}
        rows={pendingVideos}
        page={videoPage}
        languageCode={store.preferences.locale}
        gap={12}
        onPage={(page) => {
          setVideoPage(page);
          void store.staff.refreshAdminPendingVideos({ page });
        }}
        renderRow={(listing) => <ModerationCard key={listing.id} listing={listing} store={store} />}
      />,
    );
  }
  // No empty text is passed here, so the general "no results" sentence appears, which also fits a
  // search or filter without hits.
  if (store.session.canManageReports) {
    sections.push(
      <QueueSection
        key="reports"
        testId="queue-reports"
        title={tr('reports')}
        rows={store.staff.reports}
        page={reportPage}
        languageCode={store.preferences.locale}
        gap={10}
        header={
          <ReportSearch
            text={reportSearch}
            filter={reportFilter}
            onText={handleSearchText}
            onClear={handleSearchClear}
            onFilter={handleFilter}
          />
        }
        onPage={(page) => {
          setReportPage(page);
          // Passes the current filter and search along, so paging stays within the chosen result,
          // and uses the new page directly because reportPage still holds the old one in this
          // render.
          loadReportPage(page, reportFilter, reportSearch);
        }}
        renderRow={(report) => <ReportCard key={report.id} report={report} store={store} />}
      />,
    );
  }
  if (store.session.canManageListings) {
    // Copies the list first, because sort works in place and would reorder the feed held by the
    // store. Unlike the counter above, this takes listings of any status.
    const newest = [...store.feed.listings]
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, latestListingsShown);
    sections.push(
      <Box key="latest" component="section" aria-label={tr('latest')} data-testid="latest-listings">
        <SectionTitle>{tr('latest')}</SectionTitle>
        <Box sx={{ height: 12 }} />
        {newest.map((listing) => (
          <LatestListingTile key={listing.id} listing={listing} context={actionContext} />
        ))}
      </Box>,
    );
  }

  // The bar and its tools menu are drawn even when no section is allowed. In the grid, the zero
  // minimum column width lets long titles be cut off and not widen the page, and border-box sizing
  // counts the side padding within the 960 pixel limit.
  return (
    <Box data-testid="admin-screen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar
        appState={store}
        title={<AdminPageTitle appState={store} title={tr('admin')} />}
        actions={[<ToolsMenu key="tools" store={store} />]}
        showNotifications
        showAccountButton
      />
      <Box
        component="main"
        sx={{
          px: 2,
          pb: '30px',
          pt: 2,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1,
          alignContent: 'start',
          maxWidth: 960,
          width: '100%',
          boxSizing: 'border-box',
          mx: 'auto',
        }}
      >
        {sections}
      </Box>
    </Box>
  );
}
