import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { screenLoadingText } from '@/routing/placeholderScreenTitles';

/** Shown in a screen's place while its code is still on the way. */
export function ScreenLoading() {
  const locale = useLocaleContext();
  return (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <CircularProgress aria-label={localizedInline(locale, screenLoadingText)} />
    </Box>
  );
}
