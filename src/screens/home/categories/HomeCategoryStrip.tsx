/*
 * Draws the row of category buttons on the home and turns each click into a proposed selection.
 * The strip holds no state: the parent passes in the selected keys and counts, and gets the next
 * set through onChangeCategories. What is pressed and what a click selects are both worked out by
 * the selection helpers from the same available keys, so the two agree. StripButton draws All and
 * the categories alike, with FacetCount inside it when there is a count.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GridViewIcon from '@mui/icons-material/GridView';
import HandymanIcon from '@mui/icons-material/Handyman';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Tooltip } from '@/widgets/common/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { specificCategoryIsSelected } from '@/services/categorySelectionPolicy';
import { KelvoraCategoryCarousel } from '@/widgets/home/KelvoraCategoryCarousel';
import { homeCategoryTexts } from './homeCategoryTexts';
import {
  allHomeCategoriesSelected,
  availableHomeCategoryKeys,
  homeCategoryLabel,
  selectAllHomeCategories,
  selectHomeCategory,
} from './homeCategorySelection';

export interface HomeCategoryStripProps {
  /**
   * May be empty, as before the catalog is read: the property, vehicle and other buttons are drawn
   * regardless.
   */
  catalogCategories: readonly ListingCatalogCategory[];
  /** Empty, or holding every available key, means all. */
  selectedCategoryKeys: ReadonlySet<string>;
  /** The store's facet counts; null hides a count. */
  facetTotal: number | null;
  /**
   * Called during render, once for each category button, so it should be a cheap lookup without
   * side effects.
   */
  facetCategoryCount: (categoryKey: string) => number | null;
  /** Commits a new selection; the same set again must change nothing. */
  onChangeCategories: (next: ReadonlySet<string>) => void;
}

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Draws whatever number it gets, 0 included; leaving a count out is decided by StripButton.
 */
function FacetCount({ count }: { count: number }) {
  return (
    <Box
      component="span"
      data-testid="facet-count"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        opacity: 0.75,
        marginInlineStart: '5px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {/* Plain digits in every language, as counts are shown elsewhere. */}
      {String(count)}
    </Box>
  );
}

interface StripButtonProps {
  /**
   * Also the tooltip's text, which keeps a long name readable when the button cuts it off with an
   * ellipsis at 220 px.
   */
  label: string;
  icon: ReactNode;
  /**
   * Sets aria-pressed as well as the colours and weight, so the state does not rest on colour
   * alone.
   */
  selected: boolean;
  /**
   * Null means not known and draws nothing, while 0 is a real count and is drawn. That is why the
   * check below compares with null instead of testing for truth.
   */
  count: number | null;
  onClick: () => void;
  /** The leading "All" chip: its label always heaviest. */
  isAll?: boolean;
}

/**
 * Two nested boxes: the outer button is at least 48 px high to be easy to touch, and the visible
 * pill inside it is 38 px. Shrinking the outer one to fit the pill would shrink the touch area,
 * and also break the match with the 48 px placeholder that holds the strip's place while it loads.
 */
function StripButton({ label, icon, selected, count, onClick, isAll = false }: StripButtonProps) {
  const theme = useTheme();
  // The colour itself is needed here, because alpha computes on a colour value and can't take a
  // palette path such as 'primary.main'.
  const primary = theme.palette.primary.main;
  return (
    <Tooltip title={label} describeChild>
      <ButtonBase
        onClick={onClick}
        aria-pressed={selected}
        data-testid="home-category-button"
        sx={{ flex: '0 0 auto', minHeight: 48, borderRadius: 999, maxWidth: 220 }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            height: 38,
            paddingInline: 1.5,
            borderRadius: 999,
            border: '1px solid',
            borderColor: selected ? alpha(primary, isAll ? 0.38 : 0.42) : theme.palette.divider,
            backgroundColor: selected ? alpha(primary, 0.14) : theme.palette.background.paper,
            color: 'text.primary',
            transition: `background-color 160ms ${easeOutCubic}, border-color 160ms ${easeOutCubic}`,
            minWidth: 0,
            '& svg': { fontSize: 16, flex: '0 0 auto' },
          }}
        >
          {icon}
          <Box
            component="span"
            sx={{
              marginInlineStart: isAll ? '5px' : '6px',
              fontSize: 12.5,
              fontWeight: isAll || selected ? 800 : 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </Box>
          {count !== null && <FacetCount count={count} />}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** The row of category buttons under the search field, with "All" in front. */
export function HomeCategoryStrip({
  catalogCategories,
  selectedCategoryKeys,
  facetTotal,
  facetCategoryCount,
  onChangeCategories,
}: HomeCategoryStripProps) {
  const tr = useTr();
  const text = useTableText(homeCategoryTexts);
  const { languageCode } = useLocaleContext();
  // Worked out once per render and given to each selection helper below. With different key sets,
  // All could look pressed while a click treated the selection as partial.
  const available = availableHomeCategoryKeys(catalogCategories);
  // Names the three fixed buttons: from the catalog if it has the category, else from a built-in
  // text, so they have a label even with an empty catalog.
  const label = (key: string) => homeCategoryLabel(key, catalogCategories, languageCode);

  // Three fixed buttons come first, then jobs and services only if the catalog has them, in the
  // catalog's order. Other catalog categories are filtered out: one with the key electronics gets
  // no button. A new category therefore needs an entry here, with its icon, to be seen.
  const buttons: { key: string; label: string; icon: ReactNode }[] = [
    { key: 'property', label: label('property'), icon: <ApartmentIcon /> },
    { key: 'vehicle', label: label('vehicle'), icon: <DirectionsCarIcon /> },
    { key: 'other', label: label('other'), icon: <MoreHorizIcon /> },
    ...catalogCategories
      .filter((category) => category.categoryKey === 'services' || category.categoryKey === 'jobs')
      .map((category) => ({
        key: category.categoryKey,
        label: category.name(languageCode),
        icon: category.categoryKey === 'services' ? <HandymanIcon /> : <WorkIcon />,
      })),
  ];

  // Each click handler computes the next set from the selection of this render and leaves the
  // commit to the parent. With each key selected, a click on property proposes property alone, and
  // a click on All proposes the empty set. A click may also propose an unchanged set, as for a key
  // the catalog lacks, so the parent has to compare before it clears the search.
  return (
    <KelvoraCategoryCarousel
      label={text('homeCategories')}
      allChip={
        <StripButton
          isAll
          label={tr('all')}
          icon={<GridViewIcon />}
          selected={allHomeCategoriesSelected(available, selectedCategoryKeys)}
          count={facetTotal}
          onClick={() => onChangeCategories(selectAllHomeCategories(available, selectedCategoryKeys))}
        />
      }
      categoryButtons={buttons.map((button) => (
        <StripButton
          key={button.key}
          label={button.label}
          icon={button.icon}
          selected={specificCategoryIsSelected(available, selectedCategoryKeys, button.key)}
          count={facetCategoryCount(button.key)}
          onClick={() => onChangeCategories(selectHomeCategory(available, selectedCategoryKeys, button.key))}
        />
      ))}
    />
  );
}
