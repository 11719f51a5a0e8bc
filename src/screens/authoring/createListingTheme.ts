import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { kelvoraAccent } from '@/theme/palette';

/**
 * The form's look on top of the app's theme: round filled fields whose focus and error borders take the
 * brand accent. Texts keep the theme's colours, which hold their contrast; a placeholder rule is left out,
 * as the right-to-left style pass cannot take pseudo-elements that need vendor prefixes.
 */
export function createListingTheme(theme: Theme): SystemStyleObject<Theme> {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '22px',
      backgroundColor: theme.palette.background.paper,
      '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.palette.divider },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: kelvoraAccent, borderWidth: '1.8px' },
      '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: kelvoraAccent, borderWidth: '1.8px' },
      '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: '2px' },
    },
  };
}
