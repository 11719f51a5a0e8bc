/*
 * Turns a listing's fields into visible pieces of its page: the composed title, tags, notices,
 * section headings, the price or budget, and the attribute rows. Wording and number formats come
 * from the price format helpers, while the code here chooses layout, icon and fallback. For the
 * attributes, one helper picks the entries, and each entry's key then selects its icon, label and
 * shown value. The components that need the language read it from the locale context, whereas
 * displayTitle takes it as an argument and so can be called outside a component.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CategoryIcon from '@mui/icons-material/Category';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import SpeedIcon from '@mui/icons-material/Speed';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { AppText, useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import { ListingCategory, ListingDirection } from '@/models/listingEnums';
import { kelvoraAccent } from '@/theme/palette';
import { joinIsolated } from '@/utils/textDirection';
import { LtrText } from '@/widgets/common/LtrText';
import {
  budgetValue,
  detailLabel,
  displayValue,
  listingAttributeEntries,
  listingPrice,
} from './listingPriceFormat';

/**
 * For these sub-categories displayTitle uses the custom text stored with the listing instead of a
 * translated label.
 */
const customSubCategoryKeys: ReadonlySet<string> = new Set(['otherProperty', 'otherVehicle', 'other']);

/** The title the page shows: the sub-category's label, " – " and the title, or the title alone. */
export function displayTitle(language: string, listing: Listing, showOriginal: boolean): string {
  const title = listing.titleFor(language, showOriginal);
  // A missing and a blank sub-category both become '', which leaves the title alone.
  const sub = listing.attributes.subCategory?.trim() ?? '';
  if (sub === '') return title;
  // The || operator, unlike ??, also skips a custom text that is empty after trimming. With
  // subCategory "other", customSubCategory "  " and customPropertyType "Kiosk", the label is
  // "Kiosk"; with both blank it is '' and the title stands alone.
  const label = customSubCategoryKeys.has(sub)
    ? listing.attributes.customSubCategory?.trim() || listing.attributes.customPropertyType?.trim() || ''
    : AppText.of(language, sub).trim();
  // Also drops a label equal to the language's missing-text wording, so that wording never stands
  // in front of a title.
  if (label === '' || label === AppText.missingFor(language)) return title;
  // Isolating the parts keeps a label and a title of opposite writing directions from reordering
  // each other.
  return joinIsolated([label, title], ' – ');
}

/** A small rounded label: plain in the accent colour, or highlighted in the secondary container colours. */
export function StatusTag({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  // palette.tone is not part of MUI's standard palette, so the app's theme has to supply it for
  // the plain variant.
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 800,
        ...(highlighted
          ? { bgcolor: theme.palette.secondary.main, color: theme.palette.secondary.contrastText }
          : { bgcolor: alpha(kelvoraAccent, 0.12), color: theme.palette.tone.accent }),
      }}
    >
      {label}
    </Box>
  );
}

/** A full-width notice tinted with its colour. */
export function ReviewBanner({ text, color, icon }: { text: string; color: string; icon: ReactNode }) {
  // One colour serves at three strengths: 10% for the background, 30% for the border and full for
  // the icon. It must be a real colour value such as "#E67E00", since alpha computes from it and
  // cannot resolve a palette path. The icon has to be an svg placed directly inside the box for
  // the tint rule to reach it.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 3,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        '& > svg': { color, flex: 'none' },
      }}
    >
      {icon}
      <Typography sx={{ lineHeight: 1.4, flex: 1 }}>{text}</Typography>
    </Box>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, color: 'text.primary' }}>
      {text}
    </Typography>
  );
}

/** The price line in large bold type, or a wanted listing's budget card. */
export function ListingPriceSection({ listing }: { listing: Listing }) {
  // Both hooks run before the branch below, so their order holds even if the listing's direction
  // changes between renders.
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  // Only a wanted listing shows a budget; any other direction falls through to the price, the same
  // text that listingShareText sends.
  if (listing.direction === ListingDirection.wanted) {
    return (
      <Card
        variant="outlined"
        sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center', borderRadius: 3 }}
      >
        <AccountBalanceWalletIcon color="primary" aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" color="text.secondary">
            {tr('budgetShort')}
          </Typography>
          <LtrText
            text={budgetValue(listing, languageCode)}
            data-testid="listing-budget"
            sx={{ display: 'block', fontSize: 22, fontWeight: 800 }}
            noWrap
          />
        </Box>
      </Card>
    );
  }
  // Mind the argument order: listingPrice takes the language first, budgetValue the listing first.
  return (
    <Typography data-testid="listing-price" sx={{ fontSize: 24, fontWeight: 800, color: 'primary.main' }}>
      {listingPrice(languageCode, listing)}
    </Typography>
  );
}

/**
 * The category matters for the subCategory row alone; the other icons depend on the key only.
 */
function detailIcon(listing: Listing, key: string): ReactNode {
  switch (key) {
    case 'subCategory':
      return listing.category === ListingCategory.property ? (
        <ApartmentIcon />
      ) : listing.category === ListingCategory.vehicle ? (
        <DirectionsCarIcon />
      ) : (
        <CategoryIcon />
      );
    case 'size':
      return <SquareFootIcon />;
    case 'rooms':
      return <MeetingRoomIcon />;
    case 'year':
      return <CalendarMonthIcon />;
    case 'mileage':
      return <SpeedIcon />;
    // A key without an icon of its own still gets one, so a new attribute draws properly without a
    // change here.
    default:
      return <InfoOutlinedIcon />;
  }
}

/** The category attributes worth showing, one row each; nothing when none is left. */
export function ListingAttributesCard({ listing }: { listing: Listing }) {
  const { languageCode } = useLocaleContext();
  const entries = listingAttributeEntries(listing);
  // Avoids an empty outlined card. It stands after the hook, which has to run on every render.
  if (entries.length === 0) return null;
  // Entry keys double as React keys, so they must be unique within the list. A divider precedes
  // each row but the first: three rows get two dividers.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="listing-attributes">
      <Box>
        {entries.map((entry, index) => (
          <Fragment key={entry.key}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1.25 }}>
              <Box
                aria-hidden
                sx={{
                  width: 40,
                  height: 40,
                  flex: 'none',
                  borderRadius: 2,
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: alpha(kelvoraAccent, 0.1),
                  color: 'primary.main',
                }}
              >
                {detailIcon(listing, entry.key)}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {detailLabel(listing, entry.key, languageCode)}
                </Typography>
                <Typography sx={{ fontSize: 17, fontWeight: 700 }}>
                  {displayValue(listing, entry.key, entry.value, languageCode)}
                </Typography>
              </Box>
            </Box>
          </Fragment>
        ))}
      </Box>
    </Card>
  );
}
