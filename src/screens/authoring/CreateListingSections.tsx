/*
 * Renders the price, budget, built-in number and contact inputs of a listing form as controlled
 * sections. None of them keeps form state: each reads its inputs from values and reports an edit
 * as a change object through dispatch, so a new value shows up only once the parent renders again.
 * Validators are built anew during render from the current values, which is how one field's rule
 * can depend on another field. The price and the budget sections share the same currency fields.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { ListingPriceType } from '@/models/listingEnums';
import { listingCurrencyLabel } from '@/utils/currency';
import { InternationalPhoneField } from '@/widgets/account/InternationalPhoneField';
import { FormTextField } from '@/widgets/authoring/FormTextField';
import { Label } from '@/widgets/authoring/sectionParts';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import {
  budgetMaxValidator,
  customCurrencyValidator,
  type NumberMessages,
  optionalAmountValidator,
  optionalNonNegativeNumber,
  optionalPositiveNumber,
  priceValidator,
} from './createListingNumbers';
import type { BuiltInNumber, CreateListingValues } from './createListingState';
import type { ListingFormDispatch } from './listingForm';

/**
 * Sections that validate no numbers take this type without messages, so callers need not supply
 * them.
 */
interface SectionProps {
  values: CreateListingValues;
  dispatch: ListingFormDispatch;
  messages: NumberMessages;
}

/**
 * True for fixed and negotiable, which makes the price validator demand an amount; contact, offers
 * and free give false. A price type added later counts as not needing an amount until it is listed
 * here.
 */
function priceNeedsAmount(priceType: ListingPriceType): boolean {
  return priceType === ListingPriceType.fixed || priceType === ListingPriceType.negotiable;
}

/**
 * The array order is the order of the options. 'OTHER' is a marker and not a currency code: it
 * gets its own label and opens the free-text currency field.
 */
const currencies = ['USD', 'EUR', 'SYP', 'TRY', 'OTHER'] as const;

/**
 * The select takes its value as initialValue, so the key carries the currency to force a remount
 * when it changes. Going from USD to EUR turns the key from currency-USD into currency-EUR, React
 * drops the old instance, and the new one starts with EUR. Without the key, a value changed from
 * outside, such as by a restored draft, might not reach the select.
 */
function CurrencyFields({ values, dispatch }: Omit<SectionProps, 'messages'>) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  // The custom currency input and its validator are mounted only while 'OTHER' is chosen. Choosing
  // another code dispatches the currency alone and does not mention the custom text.
  return (
    <>
      <BottomSheetSelectField<string>
        key={`currency-${values.currency}`}
        labelText={tr('currency')}
        options={currencies.map((code) => ({
          value: code,
          label: code === 'OTHER' ? tr('otherCurrency') : listingCurrencyLabel(languageCode, code),
        }))}
        initialValue={values.currency}
        onChanged={(currency) => dispatch({ kind: 'choice', choice: { currency } })}
      />
      {values.currency === 'OTHER' && (
        <FormTextField
          label={tr('customCurrency')}
          value={values.customCurrency}
          maxLength={24}
          validator={customCurrencyValidator(tr('invalidCurrency'))}
          onChange={(text) => dispatch({ kind: 'text', field: 'customCurrency', text })}
        />
      )}
    </>
  );
}

/** The price display, the price and the currency of an offer. */
export function PriceSection({ values, dispatch, messages }: SectionProps) {
  // Messages go to the price validator only; the currency fields below receive just values and
  // dispatch.
  const tr = useTr();
  // Pairs each price type with its text key, in the order the options are offered. The key type is
  // a plain string, so the compiler does not check here that a text exists for it.
  const types: [ListingPriceType, string][] = [
    [ListingPriceType.fixed, 'fixedPrice'],
    [ListingPriceType.negotiable, 'negotiablePrice'],
    [ListingPriceType.contact, 'contactForPrice'],
    [ListingPriceType.offers, 'makeAnOffer'],
    [ListingPriceType.free, 'freePrice'],
  ];
  // The price input stays in place for every price type, and only its validator changes: fixed
  // passes true for the amount being needed, free passes false. The select is keyed by price type
  // for the same remount reason as the currency select.
  return (
    <>
      <BottomSheetSelectField<ListingPriceType>
        key={`price-type-${values.priceType}`}
        labelText={tr('priceType')}
        options={types.map(([value, key]) => ({ value, label: tr(key) }))}
        initialValue={values.priceType}
        onChanged={(priceType) => dispatch({ kind: 'choice', choice: { priceType } })}
      />
      <FormTextField
        label={tr('price')}
        placeholder="0"
        value={values.price}
        maxLength={18}
        isNumber
        validateOnChange
        validator={priceValidator(messages, priceNeedsAmount(values.priceType))}
        onChange={(text) => dispatch({ kind: 'text', field: 'price', text })}
        testId="listing-price"
      />
      <CurrencyFields values={values} dispatch={dispatch} />
    </>
  );
}

/** The optional budget range and the currency of a request. */
export function BudgetSection({ values, dispatch, messages }: SectionProps) {
  // The maximum's validator is built with the budgetMin text of the current render. With a minimum
  // of 500 the maximum is checked against 500, and once the minimum becomes 900 the next render
  // builds a validator that knows 900. The minimum's own validator is not given the maximum, so
  // the range rule sits on the maximum field alone.
  const tr = useTr();
  return (
    <>
      <Label text={tr('optionalBudget')} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <FormTextField
          label={tr('budgetMin')}
          placeholder="0"
          value={values.budgetMin}
          isNumber
          validateOnChange
          validator={optionalAmountValidator(messages)}
          onChange={(text) => dispatch({ kind: 'text', field: 'budgetMin', text })}
        />
        <FormTextField
          label={tr('budgetMax')}
          placeholder="0"
          value={values.budgetMax}
          isNumber
          validateOnChange
          validator={budgetMaxValidator(
            { ...messages, invalidBudgetRange: tr('invalidBudgetRange') },
            values.budgetMin,
          )}
          onChange={(text) => dispatch({ kind: 'text', field: 'budgetMax', text })}
        />
      </Box>
      <CurrencyFields values={values} dispatch={dispatch} />
    </>
  );
}

/**
 * Size and rooms of a property, year and mileage of a vehicle, nothing for other categories; a number the
 * catalog's own fields already ask for is left out.
 */
export function BuiltInNumbers({
  values,
  dispatch,
  messages,
  shown,
}: SectionProps & { shown: ReadonlySet<BuiltInNumber> }) {
  const tr = useTr();
  // One validator serves size, rooms and year. Mileage gets a separate one, so a change to the
  // shared rule does not reach it.
  const positive = optionalPositiveNumber(messages);
  // An empty set renders nothing at all, which avoids leaving an empty grid box in the form's
  // layout.
  if (shown.size === 0) return null;
  // Columns are as many as fit at 140px or more, then stretch to fill the row. With a 12px gap, a
  // 320px wide box holds two columns, since 140 + 12 + 140 = 292, while a 280px box drops to one.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(140px, 1fr))', gap: 1.5 }}>
      {shown.has('size') && (
        <FormTextField
          label={tr('size')}
          value={values.size}
          isNumber
          validator={positive}
          onChange={(text) => dispatch({ kind: 'text', field: 'size', text })}
        />
      )}
      {shown.has('rooms') && (
        <FormTextField
          label={tr('rooms')}
          value={values.rooms}
          isNumber
          validator={positive}
          onChange={(text) => dispatch({ kind: 'text', field: 'rooms', text })}
        />
      )}
      {shown.has('year') && (
        <FormTextField
          label={tr('year')}
          value={values.year}
          isNumber
          validator={positive}
          onChange={(text) => dispatch({ kind: 'text', field: 'year', text })}
        />
      )}
      {shown.has('mileage') && (
        <FormTextField
          label={tr('mileage')}
          value={values.mileage}
          isNumber
          validator={optionalNonNegativeNumber(messages)}
          onChange={(text) => dispatch({ kind: 'text', field: 'mileage', text })}
        />
      )}
    </Box>
  );
}

/**
 * A text block and a switch in one row. FormControlLabel wraps both in a label element, so
 * pressing the title or subtitle toggles the switch as well.
 */
function SwitchRow({
  title,
  subtitle,
  icon,
  checked,
  disabled = false,
  onChange,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * The switch is controlled: it moves only when the parent passes a new value after onChange.
   */
  checked: boolean;
  /**
   * Left out by the chat row, which therefore stays usable without a phone number.
   */
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  // The icon is hidden from assistive technology, so the control's accessible name comes from the
  // title and subtitle alone.
  return (
    <FormControlLabel
      disabled={disabled}
      labelPlacement="start"
      sx={{ marginInline: 0, justifyContent: 'space-between', alignItems: 'center', gap: 1, minHeight: 48 }}
      control={<Switch checked={checked} onChange={(_, on) => onChange(on)} />}
      label={
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box aria-hidden sx={{ display: 'flex', color: 'text.secondary', pt: 0.25 }}>
            {icon}
          </Box>
          <Box>
            <Typography>{title}</Typography>
            <Typography color="text.secondary" sx={{ fontSize: 13 }}>
              {subtitle}
            </Typography>
          </Box>
        </Box>
      }
    />
  );
}

/** The phone and the three ways visitors may reach the seller. */
export function ContactSection({ values, dispatch }: Omit<SectionProps, 'messages'>) {
  const tr = useTr();
  // Whitespace does not count as a number: a phone of three spaces trims to an empty string and
  // leaves the call and WhatsApp switches disabled.
  const hasPhone = values.phone.trim() !== '';
  // The dependency runs both ways: the two phone-based switches can be changed only when a phone
  // is present, and the phone becomes required as soon as either of them is on. Chat takes no part
  // in this. The phone is dispatched as its own kind of change and not as a plain text field, so
  // the code handling changes can treat it separately.
  return (
    <>
      <Label text={tr('phone')} />
      <InternationalPhoneField
        value={values.phone}
        label={tr('phone')}
        required={values.directCallEnabled || values.whatsappEnabled}
        requiredMessage={tr('contactPhoneRequired')}
        onChanged={(text) => dispatch({ kind: 'phone', text })}
      />
      <SwitchRow
        title={tr('allowDirectCalls')}
        subtitle={tr('allowDirectCallsHint')}
        icon={<PhoneOutlinedIcon />}
        checked={values.directCallEnabled}
        disabled={!hasPhone}
        onChange={(directCallEnabled) => dispatch({ kind: 'choice', choice: { directCallEnabled } })}
      />
      <SwitchRow
        title={tr('allowWhatsApp')}
        subtitle={tr('allowWhatsAppHint')}
        icon={<ChatOutlinedIcon />}
        checked={values.whatsappEnabled}
        disabled={!hasPhone}
        onChange={(whatsappEnabled) => dispatch({ kind: 'choice', choice: { whatsappEnabled } })}
      />
      <SwitchRow
        title={tr('allowKelvoraChat')}
        subtitle={tr('allowKelvoraChatHint')}
        icon={<ForumOutlinedIcon />}
        checked={values.chatEnabled}
        onChange={(chatEnabled) => dispatch({ kind: 'choice', choice: { chatEnabled } })}
      />
    </>
  );
}
