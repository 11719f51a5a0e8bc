import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { localizedText, type SixLanguageText, tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import { commonTexts } from '@/widgets/common/commonTexts';

/** A stand-in page for a screen that is not in the app yet: it names the screen and offers a way back. */
export function PlaceholderPage({ title, testId }: { title: SixLanguageText; testId: string }) {
  const locale = useLocaleContext();
  const navigator = useNavigator();
  // Its own route decides: a sheet open over the first page makes the stack poppable, not this page.
  const route = useRoute();
  const canGoBack = route !== null && route.isActive && !route.isFirst;
  return (
    <Box
      data-testid={testId}
      sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3 }}
    >
      <Typography component="h1" variant="h5" sx={{ textAlign: 'center' }}>
        {localizedText(title, locale)}
      </Typography>
      {canGoBack && (
        <Button variant="outlined" onClick={() => navigator.maybePop()}>
          {tableText(commonTexts, 'back', locale)}
        </Button>
      )}
    </Box>
  );
}
