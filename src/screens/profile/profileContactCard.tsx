/*
 * Renders a profile's contact details as a card and builds the map search URL for its office. The
 * card first reduces the optional phone and address to trimmed strings, then derives from them
 * which rows and buttons appear. Pressing a button only runs the callback passed in, so dialling
 * and opening the map are left to the parent.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CallIcon from '@mui/icons-material/Call';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { AccountType } from '@/models/accountEnums';
import type { UserProfile } from '@/models/userProfile';
import { displayPhone } from './displayPhone';

/** A web map search on the office's coordinates, or null without an office location. */
export function officeMapAddress(profile: UserProfile): string | null {
  // The flag alone decides whether the coordinates are used, so callers must handle null before
  // opening anything.
  if (!profile.hasOfficeLocation) return null;
  const url = new URL('https://www.google.com/maps/search/');
  url.searchParams.set('api', '1');
  // set() percent-encodes the comma: latitude 33.5 and longitude 36.3 give query=33.5%2C36.3.
  url.searchParams.set('query', `${profile.officeLatitude},${profile.officeLongitude}`);
  return url.toString();
}

function InfoRow({
  icon,
  label,
  value,
  isLtr = false,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Forces direction and alignment for the value, so that +963944123456 keeps its plus in front
   * inside right-to-left text.
   */
  isLtr?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box aria-hidden sx={{ color: 'primary.main', display: 'inline-flex' }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography
          dir={isLtr ? 'ltr' : undefined}
          sx={{ fontWeight: 700, textAlign: isLtr ? 'left' : undefined }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The contact person, the callable phone, the office address and the buttons to call or find it. */
export function ProfileContactCard({
  profile,
  onCall,
  onOpenOfficeMap,
}: {
  profile: UserProfile;
  onCall: () => void;
  onOpenOfficeMap: () => void;
}) {
  const tr = useTr();
  const isBusiness = profile.accountType === AccountType.agency;
  // A missing phone and one made only of spaces both become '', so one comparison below covers
  // both.
  const phone = profile.phone?.trim() ?? '';
  // Governs the phone row and the call button together; a profile with a number but direct calls
  // disabled shows neither.
  const showsPhone = profile.directCallEnabled && phone !== '';
  const address = profile.officeAddress?.trim() ?? '';
  // Unlike the address row, the map button does not depend on the account type, and it can appear
  // without an address text.
  const hasOffice = profile.hasOfficeLocation;
  return (
    <Card variant="outlined" data-testid="seller-contact-card" sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
      {isBusiness && <InfoRow icon={<BadgeIcon />} label={tr('contactPerson')} value={profile.displayName} />}
      {showsPhone && <InfoRow icon={<PhoneIcon />} label={tr('phone')} value={displayPhone(phone)} isLtr />}
      {isBusiness && address !== '' && (
        <InfoRow icon={<LocationCityIcon />} label={tr('officeAddress')} value={address} />
      )}
      {(showsPhone || hasOffice) && (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          {showsPhone && (
            <Button
              variant="outlined"
              startIcon={<CallIcon />}
              onClick={onCall}
              sx={{ flex: 1, minHeight: 48 }}
            >
              {tr('call')}
            </Button>
          )}
          {hasOffice && (
            <Button
              variant="contained"
              startIcon={<MapIcon />}
              onClick={onOpenOfficeMap}
              sx={{ flex: 1, minHeight: 48 }}
            >
              {tr('officeLocation')}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}
