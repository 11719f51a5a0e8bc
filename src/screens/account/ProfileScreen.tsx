/*
 * Builds the account tab as a column of cards whose content depends on the session, the account
 * type and the backend flags. Each render assembles a list of tiles in display order, and most of
 * them simply push a route. The sign-in, profile-edit and saved-search handlers wait for the
 * result of the page they opened and act on it. Language and appearance share one radio sheet that
 * closes with the chosen value, which is then written to the preferences store. The screen
 * subscribes to the session, config and preferences stores, so a change there leads to a new list.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BlockIcon from '@mui/icons-material/Block';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import HandshakeIcon from '@mui/icons-material/Handshake';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LanguageIcon from '@mui/icons-material/Language';
import LightModeIcon from '@mui/icons-material/LightMode';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SavedSearchIcon from '@mui/icons-material/SavedSearch';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import { ThemeMode } from '@/models/themeMode';
import { useNavigator } from '@/routing/navigatorContext';
import { showModalBottomSheet, type ModalBottomSheetRoute, usePopupTitleId } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { ProfileScreenProps } from '@/routing/screenProps';
import type { AppState } from '@/state/appState';
import { isActiveUserReferral, useMyUserReferral } from '@/state/resources/account/referrals';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { languageChoices } from '@/widgets/shell/LanguageMenuButton';
import { accountHubTexts } from './accountHubTexts';
import { cancelAccountDeletion, confirmAccountDeletion, PendingDeletionCard } from './accountDeletion';
import { accountTexts } from './accountTexts';
import { ProfileHeader } from './profileHeader';
import { privacyTexts } from './privacyTexts';

/** How long a language choice waits before the interface switches, so the sheet has closed first. */
export const languageSwitchDelayMs = 300;

/**
 * The order here is the order of the choices in the appearance sheet.
 */
const themeModes = [ThemeMode.system, ThemeMode.light, ThemeMode.dark] as const;
/**
 * Indexed by the ThemeMode value to find its text key, so a new mode needs an entry here, one in
 * themeModes and, unless the automatic icon suits it, a case in themeIcon.
 */
const themeNameKeys = { system: 'themeSystem', light: 'themeLight', dark: 'themeDark' } as const;

/**
 * Anything other than dark or light, which means the system mode, gets the automatic-brightness
 * icon.
 */
function themeIcon(mode: ThemeMode): ReactNode {
  if (mode === ThemeMode.dark) return <DarkModeIcon />;
  if (mode === ThemeMode.light) return <LightModeIcon />;
  return <BrightnessAutoIcon />;
}

/**
 * The common row of the account list: an icon, a bold title, an optional second line and a
 * chevron. The chevron is a drawn arrow that does not follow the text direction by itself, so it
 * is mirrored for right-to-left languages.
 */
function ProfileTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  /**
   * null and undefined both mean no second line, so a caller can pass a missing value straight on.
   */
  subtitle?: string | null;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <Card variant="outlined">
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        <ListItemIcon sx={{ color: kelvoraAccent, minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle ?? undefined}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
        <ChevronRightIcon
          aria-hidden
          sx={{ color: 'text.secondary', ...(theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {}) }}
        />
      </ListItemButton>
    </Card>
  );
}

/** Shown only once the backend confirms the user holds an active invitation code; asked once. */
function UserReferralTile({ store }: { store: AppState }) {
  const text = useTableText(accountHubTexts);
  const title = useTableText(screenTitleTexts)('userReferrals');
  const navigator = useNavigator();
  const { state } = useMyUserReferral(store, store.session.currentUserId);
  // Anything but loaded content renders nothing, so the list shows neither a placeholder nor an
  // error for this tile. The check comes after the hooks, which have to run in the same order on
  // each render.
  if (state.kind !== 'content' || !isActiveUserReferral(state.value)) return null;
  return (
    <ProfileTile
      icon={<PersonAddAlt1OutlinedIcon />}
      title={title}
      subtitle={text('inviteFriendsSubtitle')}
      onTap={() => void navigator.push(routes.userReferrals())}
    />
  );
}

/**
 * A radio list in a bottom sheet. A tap closes the route with the tapped value, which becomes the
 * result of the showModalBottomSheet call that opened it. Tapping the current choice closes the
 * sheet with that same value, so callers may receive a value that changes nothing.
 */
function ChoiceSheet<T extends string>({
  route,
  title,
  choices,
  current,
}: {
  route: ModalBottomSheetRoute<T>;
  title: string;
  /**
   * lang marks the language a label is written in, so that a screen reader can pronounce each
   * language name properly. The theme choices leave it out because their labels are in the
   * interface language.
   */
  choices: readonly { value: T; label: string; lang?: string }[];
  current: T;
}) {
  // The same id goes on the heading and on the group's aria-labelledby, so the radio group is
  // announced with the visible title.
  const titleId = usePopupTitleId();
  return (
    <Box sx={{ pb: 2 }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700, px: 3, py: 1 }}>
        {title}
      </Typography>
      <List role="radiogroup" aria-labelledby={titleId}>
        {choices.map((choice) => (
          <ListItemButton
            key={choice.value}
            role="radio"
            aria-checked={choice.value === current}
            onClick={() => route.close(choice.value)}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon
              sx={{ minWidth: 40, color: choice.value === current ? 'primary.main' : 'text.secondary' }}
            >
              {choice.value === current ? (
                <RadioButtonCheckedIcon aria-hidden />
              ) : (
                <RadioButtonUncheckedIcon aria-hidden />
              )}
            </ListItemIcon>
            <ListItemText primary={choice.label} slotProps={{ primary: { lang: choice.lang } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The account tab: who is signed in, every account screen, language and appearance, sign-out and deletion. */
export function ProfileScreen({ store, onOpenSavedSearch }: ProfileScreenProps) {
  // Selects the whole session state, so any change to it renders the screen again. The reads made
  // directly on store.session further down rely on this subscription to stay current.
  const session = useStoreSlice(store.session, (s) => s);
  // The value is dropped on purpose; the call is there so that a config change renders the screen
  // again.
  useStoreSlice(store.config, (s) => s);
  // The selector ignores its argument and reads the store's own property, so the screen follows
  // the locale rather than the whole preferences state. The theme mode below works the same way.
  const locale = useStoreSlice(store.preferences, () => store.preferences.locale);
  const themeMode = useStoreSlice(store.preferences, () => store.preferences.themeMode);
  const tr = useTr();
  const localeContext = useLocaleContext();
  const text = useTableText(accountHubTexts);
  const shared = useTableText(sharedTexts);
  const titleText = useTableText(screenTitleTexts);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const theme = useTheme();

  const isBackend = store.backendEnabled;
  const isSignedIn = store.session.isAuthenticated;
  // Can be missing even when the user is signed in, which is why the tiles that need it test for
  // both.
  const profile = session.profile;
  // False while no profile is loaded, so the business tiles stay hidden until the account type is
  // known.
  const isAgency = profile?.accountType === AccountType.agency;
  const deletionStatus = session.accountDeletionStatus;
  // Everything the cancel and confirm deletion flows need, bundled once because both buttons pass
  // the same set.
  const deletionContext = { store, navigator, snackBar, locale: localeContext, whileShown };
  // A locale missing from the language choices is shown as its raw code instead of leaving the
  // subtitle blank.
  const languageName = languageChoices.find((choice) => choice.code === locale)?.name ?? locale;

  // For pages whose result does not matter here. Handlers that need the result call navigator.push
  // themselves and await it.
  const open = (page: Parameters<typeof navigator.push>[0]) => void navigator.push(page);

  // Only an explicit true from the sign-in page counts; leaving it in another way changes nothing.
  // The listings are reloaded after the profile refresh has completed, and if that refresh
  // rejects, the reload does not start.
  async function handleSignIn() {
    const signedIn = await navigator.push(routes.auth());
    if (signedIn !== true) return;
    await store.session.refreshProfile();
    await store.feed.refreshListings();
  }

  async function handleEditProfile() {
    // The page edits an existing profile, so there is nothing to open without one. The check also
    // narrows the type for the route call below.
    if (!profile) return;
    const saved = await navigator.push(routes.editProfile({ profile }));
    if (saved !== true) return;
    // The confirmation waits for the refreshed profile, so the message does not appear while the
    // header still shows the old data.
    await whileShown(store.session.refreshProfile());
    snackBar.showSnackBar(tr('profileUpdated'));
  }

  // The page returns the search the user picked, or nothing when it is just closed. The pick is
  // handed to the parent through onOpenSavedSearch, and without that callback it has no effect.
  async function handleSavedSearches() {
    const search = await navigator.push(routes.savedSearches());
    if (search && onOpenSavedSearch) onOpenSavedSearch(search);
  }

  // Runs in three steps: the sheet returns a language code, a 300 ms pause follows, and then the
  // locale is stored. Each language is listed under its name from languageChoices, with its code
  // as both value and lang.
  async function handleChooseLanguage() {
    const code = await showModalBottomSheet<string>(
      navigator,
      (route) => (
        <ChoiceSheet
          route={route}
          title={tr('language')}
          current={locale}
          choices={languageChoices.map((choice) => ({
            value: choice.code,
            label: choice.name,
            lang: choice.code,
          }))}
        />
      ),
      { showDragHandle: true },
    );
    // A sheet dismissed without a choice yields no code, and the locale stays as it is.
    if (!code) return;
    await whileShown(new Promise((resolve) => setTimeout(resolve, languageSwitchDelayMs)));
    store.preferences.setLocale(code);
  }

  // Uses the same sheet as the language choice but applies the result at once, without the pause.
  async function handleChooseTheme() {
    const mode = await showModalBottomSheet<ThemeMode>(
      navigator,
      (route) => (
        <ChoiceSheet
          route={route}
          title={text('appearance')}
          current={themeMode}
          choices={themeModes.map((value) => ({ value, label: text(themeNameKeys[value]) }))}
        />
      ),
      { showDragHandle: true },
    );
    // The guard covers dismissal. All three modes, 'system' included, are non-empty strings and
    // pass it.
    if (mode) store.preferences.setThemeMode(mode);
  }

  // The order of the pushes below is the order on screen, so moving a block moves its tile. The
  // array is built afresh on each render.
  const tiles: ReactNode[] = [];
  // The key is fixed per tile, so React keeps the other tiles in place when a conditional one
  // appears or goes away, for example after signing in.
  const tile = (key: string, props: Parameters<typeof ProfileTile>[0]) =>
    tiles.push(<ProfileTile key={key} {...props} />);
  if (isSignedIn && profile) {
    tile('edit', {
      icon: <ManageAccountsIcon />,
      title: tr('editProfile'),
      subtitle: isAgency ? tr('realEstateOffice') : tr('privatePerson'),
      onTap: () => void handleEditProfile(),
    });
  }
  // The team page is opened by owner id, taken from profile.id, so a loaded profile is required as
  // well as an agency account.
  if (isSignedIn && isAgency && profile) {
    tile('business', {
      icon: <StorefrontOutlinedIcon />,
      title: titleText('businessProfile'),
      subtitle: text('businessProfileSubtitle'),
      onTap: () => open(routes.businessProfile()),
    });
    tile('team', {
      icon: <GroupsIcon />,
      title: text('manageBusinessTeam'),
      onTap: () => open(routes.businessTeam({ ownerId: profile.id })),
    });
  }
  // Kept in a const so that the null check below still holds inside the tap callback, which runs
  // later.
  const currentUserId = store.session.currentUserId;
  if (isSignedIn) {
    // Opened for no one, the page would ask for the invitations of a blank id.
    if (currentUserId !== null) {
      tile('invitations', {
        icon: <MarkEmailUnreadOutlinedIcon />,
        title: shared('businessInvitations'),
        onTap: () => open(routes.businessInvitations({ userId: currentUserId })),
      });
    }
    tile('following', {
      icon: <PeopleOutlineIcon />,
      title: titleText('followingProfiles'),
      onTap: () => open(routes.followingProfiles()),
    });
  }
  if (isSignedIn && isAgency) {
    // The tile stays after verification and still opens the same page; only the icon and the
    // subtitle change to show the state.
    tile('verification', {
      icon: session.isBusinessVerified ? <VerifiedIcon /> : <ShieldOutlinedIcon />,
      title: tableText(accountTexts, 'businessVerification', localeContext),
      subtitle: session.isBusinessVerified ? tr('verifiedAccount') : text('businessVerificationSubtitle'),
      onTap: () => open(routes.businessVerification()),
    });
  }
  // Added without a sign-in check, like the saved-search, language, appearance and help tiles, so
  // a signed-out visitor still has a usable list.
  tile('listings', {
    icon: <Inventory2OutlinedIcon />,
    title: tr('myListings'),
    onTap: () => open(routes.myListings()),
  });
  // Pushed directly rather than through tile, because the component decides for itself whether to
  // render. The user id in the key mounts a new instance when the account changes, so no state of
  // the previous user carries over.
  if (isSignedIn) tiles.push(<UserReferralTile key={`referral:${session.currentUserId}`} store={store} />);
  // Depends on the backend and on the session's availability flag but not on being signed in, so a
  // visitor can see it too. The rewards tile below does require a signed-in user with access.
  if (isBackend && session.partnerProgramAvailable) {
    tile('partner', {
      icon: <HandshakeIcon />,
      title: titleText('partnerProgram'),
      subtitle: text('partnerProgramSubtitle'),
      onTap: () => open(routes.partnerProgram()),
    });
  }
  if (isSignedIn && session.partnerRewardsAccess) {
    tile('rewards', {
      icon: <CardGiftcardIcon />,
      title: titleText('partnerRewards'),
      subtitle: text('rewardsSubtitle'),
      onTap: () => open(routes.partnerRewards()),
    });
  }
  tile('saved', {
    icon: <SavedSearchIcon />,
    title: tr('savedSearches'),
    onTap: () => void handleSavedSearches(),
  });
  // The subtitle shows the current language by name, so the setting can be read without opening
  // the sheet.
  tile('language', {
    icon: <LanguageIcon />,
    title: tr('language'),
    subtitle: languageName,
    onTap: () => void handleChooseLanguage(),
  });
  if (isSignedIn) {
    tile('privacy', {
      icon: <VisibilityOutlinedIcon />,
      title: text('profilePrivacy'),
      subtitle: text('profilePrivacySubtitle'),
      onTap: () => open(routes.sellerProfilePrivacy()),
    });
  }
  // Both the icon and the subtitle are derived from the current mode, so they change as soon as a
  // new one is stored.
  tile('appearance', {
    icon: themeIcon(themeMode),
    title: text('appearance'),
    subtitle: text(themeNameKeys[themeMode]),
    onTap: () => void handleChooseTheme(),
  });
  tile('help', {
    icon: <SupportAgentIcon />,
    title: tr('informationAndHelp'),
    subtitle: tr('helpCenterSubtitle'),
    onTap: () => open(routes.helpSupport()),
  });
  if (isSignedIn) {
    // The subtitle is the number of blocked users. It is turned into a string, so an empty list
    // reads "0" rather than showing no subtitle.
    tile('blocked', {
      icon: <BlockIcon />,
      title: titleText('blockedUsers'),
      subtitle: String(session.blockedUsers.length),
      onTap: () => open(routes.blockedUsers()),
    });
    tile('chatPrivacy', {
      icon: <LockOutlinedIcon />,
      title: titleText('chatPrivacy'),
      subtitle: text('chatPrivacySubtitle'),
      onTap: () => open(routes.chatPrivacy()),
    });
    tile('adPrivacy', {
      icon: <PrivacyTipOutlinedIcon />,
      title: tableText(privacyTexts, 'adPrivacyTitle', localeContext),
      subtitle: text('adPrivacySubtitle'),
      onTap: () => open(routes.adPrivacy()),
    });
  }

  // The sign-in card needs a backend and no signed-in user, so without a backend there is no
  // sign-in button. The staff card depends on isStaff alone. For a signed-in user, deletionStatus
  // decides between two exclusive views: a pending request shows the card with its cancel action,
  // and otherwise the delete button appears. Logging out is possible in both cases.
  return (
    <Box data-testid="profile-screen" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 720,
          marginInline: 'auto',
          boxSizing: 'border-box',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <ProfileHeader store={store} />
        {session.accountSuspended && (
          <Card variant="outlined" sx={{ bgcolor: '#FDECEA', borderColor: '#F5C2C0', color: '#5F2120' }}>
            <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <BlockIcon aria-hidden />
              <Typography>{tr('accountSuspended')}</Typography>
            </CardContent>
          </Card>
        )}
        {isBackend && !isSignedIn && (
          <Card variant="outlined">
            <CardContent>
              <Button variant="contained" fullWidth size="large" onClick={() => void handleSignIn()}>
                {tr('signIn')}
              </Button>
            </CardContent>
          </Card>
        )}
        <Box sx={{ display: 'grid', gap: 1 }}>{tiles}</Box>
        {store.session.isStaff && (
          <Card variant="outlined" sx={{ borderColor: alpha(kelvoraAccent, 0.5) }}>
            <ListItemButton onClick={() => open(routes.admin())} sx={{ minHeight: 64, gap: 2 }}>
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: 2,
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: alpha(kelvoraAccent, 0.12),
                  color: 'tone.accent',
                }}
              >
                <AdminPanelSettingsIcon />
              </Box>
              <ListItemText
                primary={tr('admin')}
                secondary={tr('adminSubtitle')}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
              <ChevronRightIcon aria-hidden />
            </ListItemButton>
          </Card>
        )}
        {isSignedIn && (
          <Box sx={{ display: 'grid', gap: 1, mt: 1 }}>
            {deletionStatus && (
              <PendingDeletionCard
                status={deletionStatus}
                onCancel={() => void cancelAccountDeletion(deletionContext)}
              />
            )}
            <Button
              variant="outlined"
              size="large"
              startIcon={
                <LogoutIcon sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
              }
              onClick={() => void store.session.signOut()}
            >
              {tr('logout')}
            </Button>
            {!deletionStatus && (
              <Button
                color="error"
                size="large"
                startIcon={<DeleteOutlineIcon />}
                onClick={() => void confirmAccountDeletion(deletionContext)}
              >
                {tr('deleteAccount')}
              </Button>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
