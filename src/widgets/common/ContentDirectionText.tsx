import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { detectTextDirection } from '@/utils/textDirection';

export type ContentDirectionTextProps = { text: string } & Omit<
  TypographyProps<'span'>,
  'children' | 'dir' | 'component' | 'noWrap'
>;

/**
 * One line of user content (a name, a title) that runs in the direction of its own script, so an English
 * title in an Arabic screen is neither reordered nor aligned to the wrong side, and is cut with an ellipsis.
 */
export function ContentDirectionText({ text, variant = 'inherit', sx, ...rest }: ContentDirectionTextProps) {
  const surrounding = useTheme().direction;
  const direction = detectTextDirection(text) ?? surrounding;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>
      <Typography
        component="span"
        variant={variant}
        noWrap
        {...rest}
        dir={direction}
        data-key="content-direction-text"
        sx={[
          { display: 'block', minWidth: 0, maxWidth: '100%', textAlign: 'start' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {text}
      </Typography>
    </Box>
  );
}
