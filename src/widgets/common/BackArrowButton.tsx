import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton, type IconButtonProps, useTheme } from '@mui/material';
import { Tooltip } from '@/widgets/common/Tooltip';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator } from '@/routing/navigatorContext';
import { commonTexts } from '@/widgets/common/commonTexts';

export interface BackArrowButtonProps {
  /** What the press does; going back one page by default. */
  onPressed?: () => void;
  edge?: IconButtonProps['edge'];
}

/** The back arrow of app bars, labelled in the viewer's language. */
export function BackArrowButton({ onPressed, edge = false }: BackArrowButtonProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const label = tableText(commonTexts, 'back', useLocaleContext());
  return (
    <Tooltip title={label}>
      <IconButton edge={edge} aria-label={label} onClick={onPressed ?? (() => navigator.maybePop())}>
        {/* The arrow points towards the inline start, which is the right in right-to-left layouts. */}
        <ArrowBackIcon sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
      </IconButton>
    </Tooltip>
  );
}
