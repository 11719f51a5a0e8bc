import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { PlatformContent } from '@/models/platformContent';
import type { NumberMessages } from './createListingNumbers';
import type { CatalogContext } from './createListingState';
import { createListingTexts } from './createListingTexts';
import {
  type ListingFormChange,
  type ListingFormDispatch,
  listingFormReducer,
  type ListingFormValues,
} from './listingForm';

export interface ListingForm<V extends ListingFormValues> {
  readonly values: V;
  /** The values as of the last change, for work that reads them after an await. */
  readonly valuesRef: RefObject<V>;
  readonly update: (change: (values: V) => V) => void;
  readonly dispatch: ListingFormDispatch;
}

/**
 * A listing form's values: every change makes a new object, seen at once through the ref. A form with
 * rules of its own passes its reducer (one kept across renders).
 */
export function useListingForm<V extends ListingFormValues>(
  initial: () => V,
  reducer: (values: V, change: ListingFormChange) => V = listingFormReducer,
): ListingForm<V> {
  const [values, setValues] = useState<V>(initial);
  const valuesRef = useRef(values);
  const update = useCallback((change: (values: V) => V) => {
    valuesRef.current = change(valuesRef.current);
    setValues(valuesRef.current);
  }, []);
  const dispatch = useCallback(
    (change: ListingFormChange) => update((v) => reducer(v, change)),
    [update, reducer],
  );
  return { values, valuesRef, update, dispatch };
}

export interface CatalogContextOptions {
  /** Set by the loads as their answers arrive, so the form's own reads see them before a render. */
  readonly ref: RefObject<CatalogContext | null>;
  readonly catalog: readonly ListingCatalogCategory[];
  readonly purposeKeys: ReadonlySet<string>;
  readonly platformContent: PlatformContent;
}

/** What the catalog and the platform let the form offer, with the latest of it for awaited work. */
export function useCatalogContext({ ref, catalog, purposeKeys, platformContent }: CatalogContextOptions) {
  const context: CatalogContext = useMemo(
    () => ({
      catalog,
      loadedPurposeKeys: purposeKeys,
      wantedListingsEnabled: platformContent.wantedListingsEnabled,
      platformVideoPolicy: platformContent.listingVideoPolicy,
    }),
    [catalog, purposeKeys, platformContent],
  );
  useEffect(() => {
    ref.current = context;
  });
  return { context, currentContext: () => ref.current ?? context };
}

/** The number fields' messages in the user's language. */
export function useNumberMessages(): NumberMessages {
  const tr = useTr();
  const locale = useLocaleContext();
  return {
    required: tr('required'),
    invalidPrice: tr('invalidPrice'),
    invalidNumber: tr('invalidNumber'),
    ambiguousNumber: tableText(createListingTexts, 'ambiguousNumber', locale),
    amountTooLarge: tableText(createListingTexts, 'amountTooLarge', locale),
  };
}

/** Drops the keyboard focus, so a field's pending edit is committed before the form is read. */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Scrolls a field into the middle of the view. */
export function scrollToElement(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}
