import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { screenLoadingTexts } from '@/routing/screenTitleTexts';

/**
 * Shown in a screen's place while its code is still on the way; as a page of its own it is the page's main
 * landmark (inside another page, that page has one).
 */
export function ScreenLoading({ asPage = false }: { asPage?: boolean }) {
  const locale = useLocaleContext();
  return (
    <Box
      component={asPage ? 'main' : 'div'}
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}
    >
      <CircularProgress aria-label={tableText(screenLoadingTexts, 'loading', locale)} />
    </Box>
  );
}
