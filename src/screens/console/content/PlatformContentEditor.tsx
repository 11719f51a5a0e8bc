/*
 * Loads the platform's content afresh, shows it in a dialog for editing and saves the edits.
 * openCommunicationTools is the way in: it refreshes the content, reads the sign-in table, then
 * opens the dialog and waits for it to close. The dialog creates one draft and hands that same
 * object to each section, so field values, the running save and its outcome are shared between
 * them. The close button, Cancel and a refused pop all go through requestClose, which asks before
 * edits are lost.
 */
import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { tr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { PlatformContent } from '@/models/platformContent';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { usePopScope } from '@/routing/popScope';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { askToConfirm } from '@/widgets/common/confirmDialog';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { BannerSection } from './BannerSection';
import { contentTexts } from './contentTexts';
import { AppUpdateSection, HelpContentSection } from './helpAndUpdateSections';
import { FeaturedFileList, HomeVideoList } from './MediaDraftLists';
import { ChatAndLimitsSection, ListingRulesSection, SignInSection } from './platformSettingsSections';
import { usePlatformContentDraft } from './usePlatformContentDraft';

interface PlatformContentEditorProps {
  route: DialogRoute<void>;
  store: AppState;
  /**
   * What the draft starts from. It is read from the store once, after the refresh, and passed in
   * when the dialog opens.
   */
  content: PlatformContent;
  /** The sign-in provider table as read; null when it could not be read. */
  providerTable: Readonly<Record<string, boolean>> | null;
  snackBar: SnackBarMessenger;
}

/** The platform-content dialog: the banner, home videos, featured files and the platform's switches. */
function PlatformContentEditor({
  route,
  store,
  content,
  providerTable,
  snackBar,
}: PlatformContentEditorProps) {
  const navigator = useNavigator();
  const languageCode = store.preferences.locale;
  // Typing the key against contentTexts makes a misspelt text key a compile error.
  const t = (key: keyof typeof contentTexts) => tableText(contentTexts, key, languageCode);
  const scroller = useRef<HTMLDivElement | null>(null);
  const draft = usePlatformContentDraft(store, content, providerTable);
  const { isSaving, hasChanges } = draft;
  // A ref and not state: a second close request can arrive before the next render, and it must
  // already see the new value.
  const isAsking = useRef(false);

  // Every way out comes here: a running save keeps the dialog open for its outcome, and unsaved edits
  // are dropped only once the user agrees.
  const requestClose = async () => {
    if (isSaving || isAsking.current) return;
    if (!hasChanges) {
      route.close();
      return;
    }
    // Set before the question is awaited, so a second tap or back press cannot stack another
    // question on top. The finally block resets it even if asking fails; otherwise later close
    // requests would be ignored for as long as the dialog stays mounted.
    isAsking.current = true;
    try {
      const discard = await askToConfirm(navigator, {
        title: t('discardTitle'),
        body: t('discardText'),
        confirmLabel: t('discard'),
        cancelLabel: t('keepEditing'),
      });
      if (discard) route.close();
    } finally {
      isAsking.current = false;
    }
  };

  // While a save runs or edits are unsaved, the pop is refused and turned into a close request, so
  // going back leads to the same question as the buttons. When the pop did happen there is nothing
  // left to ask.
  usePopScope({
    canPop: !isSaving && !hasChanges,
    onPopInvoked: (didPop) => {
      if (!didPop) void requestClose();
    },
  });

  // The second optional call skips scrolling where the element has no scrollTo method, as in some
  // test DOMs.
  const scrollToTop = (smooth: boolean) =>
    scroller.current?.scrollTo?.({ top: 0, behavior: smooth ? 'smooth' : 'auto' });

  const save = async () => {
    // Taking the focus away first lets any blur handling run before the save starts and closes an
    // on-screen keyboard. The cast is needed because activeElement is typed as Element, which has
    // no blur method.
    (document.activeElement as HTMLElement | null)?.blur();
    // An 'invalid' outcome leaves the scroll position alone. 'saved' scrolls up smoothly, and any
    // other outcome jumps to the top at once.
    const outcome = await draft.save();
    // The line that tells the outcome sits above the fields.
    if (outcome !== 'invalid') scrollToTop(outcome === 'saved');
  };

  const onSnack = (message: string) => snackBar.showSnackBar(message);
  // Any one of the four rights is enough to show the announcements button.
  const canAnnounce =
    store.session.canCreateAnnouncements ||
    store.session.canPreviewAnnouncements ||
    store.session.canApproveAnnouncements ||
    store.session.canSendAnnouncements;

  // During a save the content is inert, so its fields take neither focus nor clicks, both closing
  // buttons are disabled and a spinner replaces the save button, which prevents a second save from
  // there. The span around the close button gives the tooltip an element that still receives
  // pointer events while the button is disabled.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 1 }}>
        <DialogTitle sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {t('dialogTitle')}
        </DialogTitle>
        <Tooltip title={t('close')}>
          <span>
            <IconButton
              aria-label={t('close')}
              disabled={isSaving}
              sx={{ width: 48, height: 48 }}
              onClick={() => void requestClose()}
            >
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <DialogContent
        ref={scroller}
        dividers
        inert={isSaving || undefined}
        sx={{ maxHeight: '62vh', display: 'grid', gap: 1.5, alignContent: 'start' }}
      >
        {draft.error !== null && (
          <Alert severity="error" role="alert">
            {draft.error}
          </Alert>
        )}
        {draft.success !== null && (
          <Alert severity="success" role="status">
            {draft.success}
          </Alert>
        )}
        <BannerSection draft={draft} languageCode={languageCode} />
        <HomeVideoList draft={draft} languageCode={languageCode} onSnack={onSnack} />
        <FeaturedFileList draft={draft} languageCode={languageCode} onSnack={onSnack} />
        <Divider />
        <ListingRulesSection draft={draft} languageCode={languageCode} />
        <Divider />
        <SignInSection draft={draft} languageCode={languageCode} />
        <Divider />
        <ChatAndLimitsSection draft={draft} languageCode={languageCode} />
        <Divider />
        <HelpContentSection draft={draft} languageCode={languageCode} />
        <Divider />
        <AppUpdateSection draft={draft} languageCode={languageCode} />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button disabled={isSaving} sx={{ minHeight: 48 }} onClick={() => void requestClose()}>
          {tr(languageCode, 'cancel')}
        </Button>
        {isSaving ? (
          <CircularProgress size={24} aria-label={t('saveContent')} />
        ) : (
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => void save()}>
            {t('saveContent')}
          </Button>
        )}
        {canAnnounce && (
          <Button sx={{ minHeight: 48 }} onClick={() => void navigator.push(routes.adminAnnouncements())}>
            {t('manageAnnouncements')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Carries what a component would get from hooks. openCommunicationTools is a plain async function,
 * so it cannot call useNavigator or useWhileShown itself.
 */
export interface CommunicationToolsContext {
  store: AppState;
  navigator: NavigatorController;
  snackBar: SnackBarMessenger;
  /** The opening console's `useWhileShown`: the dialog opens only while the console is shown. */
  whileShown: <T>(work: Promise<T>) => Promise<T>;
}

/** Reloads the content for editing and shows the dialog; completes once it has closed. */
export async function openCommunicationTools(context: CommunicationToolsContext): Promise<void> {
  const { store, navigator, snackBar, whileShown } = context;
  // A falsy result ends here with a message and no dialog, so nobody edits content that could not
  // be reloaded.
  if (!(await whileShown(store.config.refreshPlatformContentForEditing()))) {
    snackBar.showSnackBar(tr(store.preferences.locale, 'tryAgain'));
    return;
  }
  let providerTable: Record<string, boolean> | null;
  try {
    // Unlike the refresh, a failure here does not stop the dialog. It becomes null, which stays
    // distinct from an empty table that was read successfully.
    providerTable = await whileShown(store.config.fetchAuthProviderConfig());
  } catch {
    providerTable = null;
  }
  // Read only after the awaits above, so that the dialog starts from the refreshed content and not
  // from what the store held before.
  const content = store.config.platformContent;
  // The paper's limit of 560 px is narrower than the 'sm' width, which is 600 px in the default
  // theme.
  await showSettledDialog<void>(
    (route) => (
      <PlatformContentEditor
        route={route}
        store={store}
        content={content}
        providerTable={providerTable}
        snackBar={snackBar}
      />
    ),
    navigator,
    true,
    { dialogProps: { fullWidth: true, maxWidth: 'sm' }, paperSx: { maxWidth: 560 } },
  );
}
