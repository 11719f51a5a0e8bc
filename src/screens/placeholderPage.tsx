import { backText } from '@/widgets/common/BackArrowButton';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type InlineTexts, localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator, useRoute } from '@/routing/navigatorContext';

/** A stand-in page for a screen that is not in the app yet: it names the screen and offers a way back. */
export function PlaceholderPage({ title, testId }: { title: InlineTexts; testId: string }) {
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
        {localizedInline(locale, title)}
      </Typography>
      {canGoBack && (
        <Button variant="outlined" onClick={() => navigator.maybePop()}>
          {localizedInline(locale, backText)}
        </Button>
      )}
    </Box>
  );
}
