/*
 * Draws the top card of a seller's page: avatar, display name, account chips and a row of
 * statistics. The profile is required, while the statistics may be null, in which case the card
 * still renders without them. A profile with a picture gets a pressable avatar that opens the
 * viewer through the navigator; otherwise the same avatar element is shown as plain content. The
 * component holds no state of its own and derives everything from its props and the current
 * language.
 */
import BusinessIcon from '@mui/icons-material/Business';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import VerifiedIcon from '@mui/icons-material/Verified';
import BoltIcon from '@mui/icons-material/Bolt';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { AccountType } from '@/models/accountEnums';
import type { SellerProfileStats } from '@/models/sellerProfile';
import type { UserProfile } from '@/models/userProfile';
import { useNavigator } from '@/routing/navigatorContext';
import { openAvatarViewer } from '@/widgets/profile/avatarViewer';
import { monthYear } from './monthNames';
import { sellerProfileTexts } from './sellerProfileTexts';
import { shownProfileName } from './profileName';

/**
 * The icon is hidden from assistive technology, so the text has to carry the full meaning, as in a
 * count followed by its label.
 */
function StatChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 13 }}>
      <Box component="span" aria-hidden sx={{ color: 'primary.main', display: 'inline-flex' }}>
        {icon}
      </Box>
      <span>{text}</span>
    </Box>
  );
}

/** The seller's avatar, name, account chips and public statistics. */
export function ProfileHeader({
  profile,
  stats,
}: {
  profile: UserProfile;
  /**
   * Null removes the whole statistics row and the active listings chip. With an object present, a
   * null field removes just its own chip, while a count of 0 is still shown because the checks
   * compare with null rather than test truthiness.
   */
  stats: SellerProfileStats | null;
}) {
  const tr = useTr();
  const t = useTableText(sellerProfileTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  // Blank and missing addresses both become '', which selects the letter avatar and leaves out the
  // button around it.
  const avatarUrl = profile.avatarUrl?.trim() ?? '';
  // Used only for the avatar's initial; the heading goes through shownProfileName, which supplies
  // a localized text when the public name is blank.
  const name = profile.publicName.trim();
  const isBusiness = profile.accountType === AccountType.agency;
  // The avatar and the viewer receive the same name, which is what lets a browser view transition
  // pair the two elements. The id keeps it distinct between profiles, since a transition needs
  // each name to be unique on the page.
  const transitionName = `public-profile-avatar-${profile.id}`;
  // Built once and placed either bare or inside the button. An undefined src makes Avatar render
  // its child letter, which also appears if the image fails to load; " sara" gives S and a blank
  // name gives K. The empty alt avoids announcing the picture, as the button has its own label and
  // the heading gives the name.
  const avatar = (
    <Avatar
      src={avatarUrl === '' ? undefined : avatarUrl}
      alt=""
      slotProps={{ img: { loading: 'lazy', width: 64, height: 64 } }}
      sx={(theme) => ({
        width: 64,
        height: 64,
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        color: 'primary.main',
        fontSize: 28,
        viewTransitionName: transitionName,
      })}
    >
      {(name.charAt(0) || 'K').toUpperCase()}
    </Avatar>
  );
  const small = { fontSize: 18 };
  // At most one activity chip can appear, because the status is compared with two different
  // strings; another value shows none.
  return (
    <Card
      variant="outlined"
      data-testid="seller-profile-header"
      sx={{ p: 2, display: 'grid', justifyItems: 'center', gap: 1 }}
    >
      {avatarUrl === '' ? (
        avatar
      ) : (
        <ButtonBase
          aria-label={`${t('profilePhotoOf')} ${profile.publicName}`}
          onClick={() =>
            openAvatarViewer(navigator, { url: avatarUrl, transitionName, fit: 'contain', minScale: 1 })
          }
          sx={{ borderRadius: '50%' }}
        >
          {avatar}
        </ButtonBase>
      )}
      <Typography component="h2" variant="h5" sx={{ textAlign: 'center', fontWeight: 800 }}>
        {shownProfileName(profile, languageCode)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <Chip
          icon={isBusiness ? <BusinessIcon /> : <PersonIcon />}
          label={isBusiness ? tr('realEstateOfficeShort') : tr('privatePerson')}
        />
        {profile.isBusinessVerified && (
          <Chip icon={<VerifiedIcon sx={{ color: '#1D6FE0 !important' }} />} label={tr('verifiedAccount')} />
        )}
        {stats?.activeListings != null && (
          <Chip
            icon={<Inventory2OutlinedIcon />}
            label={`${stats.activeListings} ${tr('activeListingsCount')}`}
          />
        )}
      </Box>
      {stats && (
        <Box
          data-testid="seller-stats"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: 1.5,
            color: 'text.secondary',
          }}
        >
          {stats.completedListings !== null && (
            <StatChip
              icon={<TaskAltIcon sx={small} />}
              text={`${stats.completedListings} ${t('completedListings')}`}
            />
          )}
          {stats.totalListings !== null && (
            <StatChip
              icon={<HistoryIcon sx={small} />}
              text={`${stats.totalListings} ${t('totalListings')}`}
            />
          )}
          {stats.memberSince !== null && (
            <StatChip
              icon={<EventAvailableIcon sx={small} />}
              text={`${t('memberSince')} ${monthYear(languageCode, stats.memberSince)}`}
            />
          )}
          {stats.activityStatus === 'active_today' && (
            <StatChip icon={<BoltIcon sx={small} />} text={t('activeToday')} />
          )}
          {stats.activityStatus === 'recently_active' && (
            <StatChip icon={<BoltIcon sx={small} />} text={t('recentlyActive')} />
          )}
        </Box>
      )}
    </Card>
  );
}
