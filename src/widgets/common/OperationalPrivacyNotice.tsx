import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { operationalPrivacyTexts } from '@/widgets/common/commonTexts';

/** What the app records for reliability, how the language choice is kept and how translation works. */
export function OperationalPrivacyNotice() {
  const locale = useLocaleContext();
  // Unlike most texts, this notice falls back to Arabic for a language the app lacks.
  const text = (key: keyof typeof operationalPrivacyTexts) =>
    tableText(operationalPrivacyTexts, key, locale, 'ar');
  const paragraph = { marginTop: '12px', lineHeight: 1.6, userSelect: 'text' } as const;
  return (
    <Card sx={{ padding: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {text('title')}
      </Typography>
      <Typography sx={paragraph}>{text('diagnostics')}</Typography>
      <Typography sx={paragraph}>{text('language')}</Typography>
      <Typography sx={paragraph}>{text('translation')}</Typography>
    </Card>
  );
}
