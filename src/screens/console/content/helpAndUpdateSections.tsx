/*
 * Renders two sections of the content editor: the help page's texts and the forced app update.
 * Both read their values from draft.fields and send each change through draft.edits, so they keep
 * no state and the draft remains the single source of what is shown. Texts that exist per language
 * get one field for each entry of editorLanguages, labelled with the upper-case code. The
 * console's own language decides the labels, while the language being edited decides the writing
 * direction.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appBuildNumber } from '@/config/env';
import { AppText } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { editorLanguages, helpSectionKeys, helpSectionLines } from './contentDrafts';
import { helpSectionLabel } from './contentMessages';
import { contentTexts } from './contentTexts';
import { NumberField } from './editorNumberField';
import { SwitchRow } from './editorParts';
import type { PlatformContentDraft } from './usePlatformContentDraft';

interface SectionProps {
  /**
   * The sections touch only the values and the setters, so the rest of the draft, such as its
   * loading state, is no concern of theirs.
   */
  draft: Pick<PlatformContentDraft, 'fields' | 'edits'>;
  languageCode: string;
}

/**
 * The direction follows the language of the text in the field and not that of the console, so a
 * right-to-left text keeps its direction while the labels around it are English.
 */
const contentDir = (code: string) => (AppText.isContentRtl(code) ? 'rtl' : 'ltr');

/** The help page's text in each language, and the questions and answers folded under it. */
export function HelpContentSection({ draft, languageCode }: SectionProps) {
  // The key type is taken from the table itself, so a misspelled or removed text key fails at
  // compile time.
  const t = (key: keyof typeof contentTexts) => tableText(contentTexts, key, languageCode);
  const { fields, edits } = draft;
  // Folding the accordion unmounts the fields inside it. Typed text survives because it is held in
  // the draft; state kept inside those fields would be lost. The maxLength values, 5000 for the
  // page and 2000 for a section, limit what can be typed but do not shorten a longer text that is
  // already in the draft.
  return (
    <>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {t('helpHeading')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {t('helpNote')}
      </Typography>
      {editorLanguages.map((code) => (
        <TextField
          key={code}
          label={`${t('helpContent')} (${code.toUpperCase()})`}
          value={fields.helpContent[code]}
          multiline
          minRows={4}
          maxRows={10}
          slotProps={{ htmlInput: { maxLength: 5000, dir: contentDir(code) } }}
          onChange={(event) => edits.setLanguageText('helpContent', code, event.target.value)}
        />
      ))}
      <Accordion disableGutters variant="outlined" slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t('faqGroup')}</Typography>
            <Typography variant="caption" color="text.secondary">
              {t('faqGroupHint')}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'grid', gap: 1.25 }}>
          {helpSectionKeys.map((key) => {
            // The height limits depend on the section and not on the language, so all the language
            // fields of one section share the same minimum and maximum number of lines.
            const lines = helpSectionLines(key);
            return (
              <Box key={key} sx={{ display: 'grid', gap: 1 }}>
                <Typography variant="subtitle2" component="h4">
                  {helpSectionLabel(key, languageCode)}
                </Typography>
                {editorLanguages.map((code) => (
                  <TextField
                    key={code}
                    size="small"
                    label={`${t('sectionText')} (${code.toUpperCase()})`}
                    value={fields.helpSections[key][code]}
                    multiline
                    minRows={lines.min}
                    maxRows={lines.max}
                    slotProps={{ htmlInput: { maxLength: 2000, dir: contentDir(code) } }}
                    onChange={(event) => edits.setSectionText(key, code, event.target.value)}
                  />
                ))}
              </Box>
            );
          })}
        </AccordionDetails>
      </Accordion>
    </>
  );
}

/** The forced update: its switch, the oldest build allowed, the store links and the message shown. */
export function AppUpdateSection({ draft, languageCode }: SectionProps) {
  const t = (key: keyof typeof contentTexts) => tableText(contentTexts, key, languageCode);
  const { fields, edits } = draft;
  // The build number, the store links and the message stay editable while the switch is off, so
  // they can be prepared before the update is enforced. The build note has its {build} placeholder
  // filled with the number of the running console build, which gives a figure to compare the
  // minimum with. The links are kept left to right in every console language, whereas each message
  // follows its own language.
  return (
    <>
      <SwitchRow
        label={t('forceUpdate')}
        subtitle={t('forceUpdateHint')}
        checked={fields.forceUpdateEnabled}
        onChange={(on) => edits.set('forceUpdateEnabled', on)}
      />
      <NumberField
        draft={draft}
        field="minimumBuild"
        note={t('buildNote').replace('{build}', String(appBuildNumber))}
        languageCode={languageCode}
      />
      <TextField
        size="small"
        label={t('playUrl')}
        value={fields.androidStoreUrl}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
        onChange={(event) => edits.set('androidStoreUrl', event.target.value)}
      />
      <TextField
        size="small"
        label={t('appStoreUrl')}
        value={fields.iosStoreUrl}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
        onChange={(event) => edits.set('iosStoreUrl', event.target.value)}
      />
      {editorLanguages.map((code) => (
        <TextField
          key={code}
          size="small"
          label={`${t('updateMessage')} (${code.toUpperCase()})`}
          value={fields.updateMessage[code]}
          multiline
          maxRows={2}
          slotProps={{ htmlInput: { maxLength: 500, dir: contentDir(code) } }}
          onChange={(event) => edits.setLanguageText('updateMessage', code, event.target.value)}
        />
      ))}
    </>
  );
}
