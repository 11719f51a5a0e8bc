import { useTr } from '@/localization/appText';
import { strictLocalized } from '@/localization/strictLocalized';
import { useTableText } from '@/localization/textTable';
import { videoPolicies } from './catalogRules';
import { type CatalogTextKey, catalogTexts } from './catalogTexts';

export const statusKeys: Record<string, CatalogTextKey | 'status_draft'> = {
  draft: 'status_draft',
  active: 'statusActive',
  paused: 'statusPaused',
  archived: 'statusArchived',
};

const videoPolicyKeys: Record<(typeof videoPolicies)[number], CatalogTextKey | 'status_hidden'> = {
  inherit: 'policyInherit',
  hidden: 'status_hidden',
  review: 'policyReview',
  direct: 'policyDirect',
};

/** A row's names in the interface language, the language's marker when none is usable. */
export function rowName(names: Readonly<Record<string, string>>, languageCode: string): string {
  return strictLocalized(names, languageCode);
}

/** Catalog texts with the few that AppText already holds. */
export function useCatalogText() {
  const t = useTableText(catalogTexts);
  const tr = useTr();
  return (key: CatalogTextKey | 'status_draft' | 'status_hidden') =>
    key === 'status_draft' || key === 'status_hidden' ? tr(key) : t(key);
}

/** The video policies in the order the pickers offer them, each named in the interface language. */
export function videoPolicyOptions(t: ReturnType<typeof useCatalogText>) {
  return videoPolicies.map((value) => ({ value, label: t(videoPolicyKeys[value]) }));
}
