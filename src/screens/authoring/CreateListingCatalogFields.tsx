/*
 * Draws the part of a listing form that depends on the category: the category, direction, purpose
 * and type choices, then the extra fields the catalog defines for them. The components take their
 * data from `values` and keep no form state; a change goes out as a dispatched action, and the
 * next render works out the options again. Category and type actions carry the context along, so
 * the reducer receives the catalog the options were drawn from. Without a loaded catalog the
 * choices come from built-in lists.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { strictLocalizedOptional } from '@/localization/strictLocalized';
import { tableText, useTableText } from '@/localization/textTable';
import { ListingCategory, ListingDirection, type ListingPurpose } from '@/models/listingEnums';
import type { ListingCatalogField } from '@/models/listingCatalog';
import { listingDirectionLabel, listingPurposeSelectorVisible } from '@/services/listingPurposePolicy';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import {
  catalogTextValidator,
  customTypeValidator,
  requiredValidator,
  type NumberMessages,
} from './createListingNumbers';
import {
  availablePurposeKeys,
  builtInTypes,
  type CatalogContext,
  categoryConfig,
  type CreateListingValues,
  purposeForKey,
  showCustomOtherType,
  showSubCategorySelector,
  shownSelectOption,
  visibleDynamicFields,
} from './createListingState';
import { createListingTexts } from './createListingTexts';
import type { ListingFormDispatch } from './listingForm';

export interface CatalogFieldsProps {
  values: CreateListingValues;
  context: CatalogContext;
  dispatch: ListingFormDispatch;
  messages: NumberMessages;
}

/** Where another form (the edit form) offers its own purposes; its reducer keeps its category rule. */
export interface SelectorRules {
  /**
   * Answers keys such as 'sale' or 'wanted', not ListingPurpose values: 'sale' or 'rent' brings in
   * the offer direction, 'wanted' the request direction, and every key but 'wanted' becomes a
   * purpose option.
   */
  availablePurposeKeys(values: CreateListingValues, context: CatalogContext): string[];
  /** Offered after the catalog's categories when the catalog lacks the chosen one. */
  extraCategory?: { readonly value: string; readonly label: string } | null;
  /** False while the form is busy: the choice fields take no change. */
  enabled?: boolean;
}

const createRules: SelectorRules = { availablePurposeKeys };

const miscellaneousKeys = new Set(['other', 'miscellaneous', 'misc']);

function categoryIcon(key: string) {
  const sx = { fontSize: 19 };
  if (key === 'property') return <ApartmentIcon sx={sx} />;
  if (key === 'vehicle') return <DirectionsCarIcon sx={sx} />;
  if (key === 'other') return <MoreHorizIcon sx={sx} />;
  return <CategoryOutlinedIcon sx={sx} />;
}

/** How a request's purpose reads: "To buy" or "To rent". */
function wantedPurposeText(language: string, isBuying: boolean): string {
  return tableText(createListingTexts, isBuying ? 'wantedBuy' : 'wantedRent', language);
}

/** The category, listing-type, purpose and product-type choices and the custom type fields. */
export function CategorySelectors({
  values,
  context,
  dispatch,
  rules = createRules,
}: CatalogFieldsProps & { rules?: SelectorRules }) {
  const tr = useTr();
  const text = useTableText(createListingTexts);
  const { languageCode } = useLocaleContext();
  const key = values.selectedCategoryKey;

  // The three built-in categories stand in while the catalog is empty, so either branch yields at
  // least one option; the `[0]!` fallback below relies on that.
  const catalogOptions =
    context.catalog.length > 0
      ? context.catalog.map((entry) => ({
          value: entry.categoryKey,
          label: miscellaneousKeys.has(entry.categoryKey)
            ? tr('miscellaneousCategory')
            : entry.name(languageCode),
          icon: categoryIcon(entry.categoryKey),
        }))
      : [
          { value: 'property', label: tr('properties'), icon: categoryIcon('property') },
          { value: 'vehicle', label: tr('cars'), icon: categoryIcon('vehicle') },
          { value: 'other', label: tr('miscellaneousCategory'), icon: categoryIcon('other') },
        ];
  const extra = rules.extraCategory;
  // Added at the end, and only to a loaded catalog that lacks it: property and vehicle with an
  // extra 'boats' give three options. If the catalog already has 'boats', the list stays as it is,
  // which avoids two options with one value.
  const categoryOptions =
    extra && context.catalog.length > 0 && !catalogOptions.some((option) => option.value === extra.value)
      ? [...catalogOptions, { ...extra, icon: categoryIcon(extra.value) }]
      : catalogOptions;
  const enabled = rules.enabled ?? true;
  // A held key missing from the options shows as the first option, but `values` is not changed.
  // With no catalog and the key 'jobs', the field shows 'property' while the labels below still go
  // by 'jobs'.
  const shownCategory = categoryOptions.some((option) => option.value === key)
    ? key
    : categoryOptions[0]!.value;

  const purposes = rules.availablePurposeKeys(values, context);
  // The purposes decide which directions can be chosen: ['sale', 'wanted'] gives both, ['rent']
  // gives only the offer, and a list with none of the three gives none, so the direction field is
  // not drawn. A label specific to the category wins over the general one.
  const directionOptions = [
    ...(purposes.includes('sale') || purposes.includes('rent')
      ? [
          {
            value: ListingDirection.offer,
            label: listingDirectionLabel(key, 'offer', languageCode) ?? tr('iOffer'),
          },
        ]
      : []),
    ...(purposes.includes('wanted')
      ? [
          {
            value: ListingDirection.wanted,
            label: listingDirectionLabel(key, 'wanted', languageCode) ?? tr('iAmLookingFor'),
          },
        ]
      : []),
  ];
  const isRequest = values.direction === ListingDirection.wanted;
  // The words follow the side the user is on: under a request, 'sale' and 'buy' both read as
  // wanting to buy. Keys without request wording, such as 'swap', keep the ordinary label, and an
  // unlisted key reads as 'other'.
  const purposeLabel = (purposeKey: string) => {
    if (isRequest && (purposeKey === 'sale' || purposeKey === 'buy'))
      return wantedPurposeText(languageCode, true);
    if (isRequest && purposeKey === 'rent') return wantedPurposeText(languageCode, false);
    const keyed: Record<string, string> = { sale: 'forSale', buy: 'forBuy', rent: 'forRent', swap: 'swap' };
    return tr(keyed[purposeKey] ?? 'other');
  };
  // 'wanted' is left out because the direction field already expresses it: ['sale', 'rent',
  // 'wanted'] leaves two purposes.
  const purposeOptions = purposes
    .filter((purposeKey) => purposeKey !== 'wanted')
    .map((purposeKey) => ({ value: purposeForKey(purposeKey), label: purposeLabel(purposeKey) }));

  const types = categoryConfig(values, context)?.types ?? [];
  // A type key listed more than once is offered once: ['villa', 'villa', 'other'] becomes
  // ['villa', 'other'], which keeps the option values unique. A category without catalog types
  // uses the built-in list for `values.category`.
  const typeKeys =
    types.length > 0 ? [...new Set(types.map((type) => type.typeKey))] : builtInTypes[values.category];
  // Built-in keys double as translation keys. Catalog types are named by the first entry with that
  // key; the lookup cannot miss, as the keys were taken from the same list. 'other' takes the
  // app's text in place of the catalog's name.
  const typeOptions = typeKeys.map((typeKey) => ({
    value: typeKey,
    label:
      types.length === 0
        ? tr(typeKey)
        : typeKey === 'other'
          ? tr('otherProductType')
          : types.find((type) => type.typeKey === typeKey)!.name(languageCode),
  }));
  const typeLabel =
    key === 'services'
      ? text('serviceType')
      : key === 'jobs'
        ? text('jobType')
        : key === 'other'
          ? tr('productType')
          : tr('subCategory');

  // At most one custom field is shown, since each branch returns. The property and vehicle cases
  // are tested before the general rule in showCustomOtherType, so their text goes to its own form
  // field.
  const customTypeField = (() => {
    const validator = customTypeValidator(tr('required'));
    if (values.category === ListingCategory.property && values.subCategory === 'otherProperty') {
      return (
        <FormTextField
          label={tr('customPropertyType')}
          placeholder={tr('customPropertyTypeHint')}
          value={values.customPropertyType}
          validator={validator}
          onChange={(text) => dispatch({ kind: 'text', field: 'customPropertyType', text })}
        />
      );
    }
    if (values.category === ListingCategory.vehicle && values.subCategory === 'otherVehicle') {
      return (
        <FormTextField
          label={tr('customVehicleType')}
          placeholder={tr('customVehicleTypeHint')}
          value={values.customVehicleType}
          validator={validator}
          onChange={(text) => dispatch({ kind: 'text', field: 'customVehicleType', text })}
        />
      );
    }
    if (showCustomOtherType(values, context)) {
      return (
        <FormTextField
          label={tr('customOtherType')}
          placeholder={tr('customOtherTypeHint')}
          value={values.customOtherType}
          validator={validator}
          onChange={(text) => dispatch({ kind: 'text', field: 'customOtherType', text })}
        />
      );
    }
    return null;
  })();

  // The selects receive their value as `initialValue`, so each React key spells out what the field
  // was built from, and a change elsewhere in the form mounts it anew. When a catalog of five
  // replaces the three built-in categories, `category-property-3` becomes `category-property-5`.
  return (
    <>
      <BottomSheetSelectField<string>
        key={`category-${shownCategory}-${categoryOptions.length}`}
        labelText={tr('category')}
        options={categoryOptions}
        initialValue={shownCategory}
        enabled={enabled}
        onChanged={(chosen) => {
          // Compared with the held key and not the shown one: if 'jobs' is held while 'property'
          // is shown as the fallback, picking 'property' still dispatches. Picking the held
          // category again does nothing.
          if (chosen !== values.selectedCategoryKey) dispatch({ kind: 'category', key: chosen, context });
        }}
      />
      {directionOptions.length > 0 && (
        <BottomSheetSelectField<ListingDirection>
          key={`direction-${values.direction}-${key}-${directionOptions.length}`}
          labelText={tr('listingDirection')}
          options={directionOptions}
          initialValue={values.direction}
          enabled={enabled}
          onChanged={(direction) => dispatch({ kind: 'direction', direction })}
        />
      )}
      {listingPurposeSelectorVisible(key) && (
        <BottomSheetSelectField<ListingPurpose>
          key={`purpose-${values.purpose}-${key}-${values.direction}`}
          labelText={tr('purpose')}
          options={purposeOptions}
          initialValue={values.purpose}
          enabled={enabled}
          onChanged={(purpose) => dispatch({ kind: 'choice', choice: { purpose } })}
        />
      )}
      {values.purpose === 'other' && (
        <FormTextField
          label={isRequest ? tr('operationDescriptionWanted') : tr('operationDescription')}
          value={values.otherOperation}
          validator={requiredValidator({ required: tr('required') })}
          onChange={(text) => dispatch({ kind: 'text', field: 'otherOperation', text })}
        />
      )}
      {showSubCategorySelector(values, context) && (
        <BottomSheetSelectField<string>
          key={`type-${values.category}-${values.categoryTypeId ?? 'none'}-${types.length}-${values.subCategory}`}
          labelText={typeLabel}
          options={typeOptions}
          initialValue={values.subCategory}
          onChanged={(typeKey) => dispatch({ kind: 'subCategory', key: typeKey, context })}
        />
      )}
      {customTypeField}
    </>
  );
}

/**
 * Chooses the control from `fieldType`: a switch, a select, or a text field for everything else,
 * including a select that has no options.
 */
function DynamicField({
  field,
  values,
  dispatch,
  messages,
}: {
  field: ListingCatalogField;
  values: CreateListingValues;
  dispatch: ListingFormDispatch;
  messages: NumberMessages;
}) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const label = field.label(languageCode);
  const help = strictLocalizedOptional(field.helpText, languageCode);
  const key = field.fieldKey;

  // `=== true` makes a field with no entry yet show as off and keeps the switch controlled from
  // its first render.
  if (field.fieldType === 'boolean') {
    return (
      <FormControlLabel
        sx={{ marginInline: 0, justifyContent: 'space-between', minHeight: 48 }}
        labelPlacement="start"
        control={
          <Switch
            checked={values.dynamicBoolean[key] === true}
            onChange={(_, on) => dispatch({ kind: 'catalogSwitch', key, on })}
          />
        }
        label={
          <Box>
            <Typography>{label}</Typography>
            {help && help.trim() !== '' && (
              <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                {help}
              </Typography>
            )}
          </Box>
        }
      />
    );
  }
  if (field.fieldType === 'select' && field.options.length > 0) {
    // When this gives nothing, the first option is displayed and the React key ends in an empty
    // part; once an option is held the key changes and the field is mounted with it. The length
    // check above guarantees that first option.
    const shownOption = shownSelectOption(values, field);
    return (
      <BottomSheetSelectField<string>
        key={`${key}-${shownOption ?? ''}`}
        labelText={label}
        helperText={help}
        options={field.options.map((option) => ({
          value: option.optionKey,
          label: option.label(languageCode),
        }))}
        initialValue={shownOption ?? field.options[0]!.optionKey}
        validator={field.isRequired ? (value) => (value ? null : tr('required')) : null}
        onChanged={(option) => dispatch({ kind: 'catalogOption', key, option })}
      />
    );
  }
  // A year is entered as a number, while long_text differs from plain text only in its row limits,
  // three to five.
  const isNumber = field.fieldType === 'number' || field.fieldType === 'year';
  const isLong = field.fieldType === 'long_text';
  return (
    <FormTextField
      label={label}
      helperText={help}
      value={values.dynamicText[key] ?? ''}
      isNumber={isNumber}
      minRows={isLong ? 3 : undefined}
      maxRows={isLong ? 5 : undefined}
      validator={catalogTextValidator(messages, field)}
      onChange={(text) => dispatch({ kind: 'catalogText', key, text })}
    />
  );
}

/** The catalog's extra fields of the chosen category and type, in catalog order. */
export function DynamicCatalogFields({ values, context, dispatch, messages }: CatalogFieldsProps) {
  // The field key identifies each row, so a field that stays visible keeps its component state
  // when others come or go.
  return (
    <>
      {visibleDynamicFields(values, context).map((field) => (
        <DynamicField
          key={field.fieldKey}
          field={field}
          values={values}
          dispatch={dispatch}
          messages={messages}
        />
      ))}
    </>
  );
}
