/*
 * Edits the pinned message in several languages through a single text field. The texts live in the
 * shared draft, and this component only remembers which language is open, so switching chips loses
 * nothing.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppText } from '@/localization/appText';
import { type AppLanguage, isAppLanguage } from '@/localization/languages';
import { tableText } from '@/localization/textTable';
import { editorLanguages, nativeLanguageNames } from './contentDrafts';
import { contentTexts } from './contentTexts';
import type { PlatformContentDraft } from './usePlatformContentDraft';

/**
 * Reduces a code to its base language: "de-AT" and "de_AT" both give "de". A language the app does
 * not know gives Arabic. `split` returns at least one part, hence the `!`.
 */
function editingLanguageOf(languageCode: string): AppLanguage {
  const base = languageCode.split(/[-_]/)[0]!.toLowerCase();
  return isAppLanguage(base) ? base : 'ar';
}

/** The pinned message, one language at a time: the chips choose which, and each keeps what was typed. */
export function BannerSection({
  draft,
  languageCode,
}: {
  draft: Pick<PlatformContentDraft, 'fields' | 'edits'>;
  languageCode: string;
}) {
  const t = (key: keyof typeof contentTexts) => tableText(contentTexts, key, languageCode);
  // Read once, on mounting: a later change of the page's language does not move the selected chip.
  const [language, setLanguage] = useState<AppLanguage>(() => editingLanguageOf(languageCode));
  // The field is keyed by language, so React mounts a new one on each switch and the cursor
  // position does not carry over.
  return (
    <>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {t('pinnedHeading')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {editorLanguages.map((code) => (
          <Chip
            key={code}
            label={nativeLanguageNames[code]}
            lang={code}
            color={code === language ? 'primary' : 'default'}
            variant={code === language ? 'filled' : 'outlined'}
            aria-pressed={code === language}
            sx={{ minHeight: 40 }}
            onClick={() => setLanguage(code)}
          />
        ))}
      </Box>
      <TextField
        key={language}
        label={`${t('messageText')} · ${nativeLanguageNames[language]}`}
        value={draft.fields.banner[language]}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { dir: AppText.isContentRtl(language) ? 'rtl' : 'ltr', lang: language } }}
        onChange={(event) => draft.edits.setLanguageText('banner', language, event.target.value)}
      />
    </>
  );
}
