import Typography, { type TypographyProps } from '@mui/material/Typography';
import { isolateLtr } from '@/utils/textDirection';

export type LtrTextProps = { text: string } & Omit<TypographyProps<'span'>, 'children' | 'dir' | 'component'>;

/** A phone number or calling code that must read left to right even inside right-to-left text. */
export function LtrText({ text, variant = 'inherit', ...rest }: LtrTextProps) {
  return (
    <Typography component="span" variant={variant} {...rest} dir="ltr">
      {isolateLtr(text)}
    </Typography>
  );
}
