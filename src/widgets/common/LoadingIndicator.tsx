import CircularProgress, { type CircularProgressProps } from '@mui/material/CircularProgress';
import { type InlineTexts, localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';

export const loadingText: InlineTexts = {
  ar: 'جارٍ التحميل',
  ku: 'Tê barkirin',
  ckb: 'بارکردن',
  en: 'Loading',
  de: 'Wird geladen',
  tr: 'Yükleniyor',
};

/** A spinner that says what it is to a screen reader, in the viewer's language. */
export function LoadingIndicator(props: Omit<CircularProgressProps, 'aria-label'>) {
  return <CircularProgress aria-label={localizedInline(useLocaleContext(), loadingText)} {...props} />;
}
