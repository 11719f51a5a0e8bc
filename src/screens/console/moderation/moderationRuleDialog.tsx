import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ModerationText } from '@/localization/moderationText';
import type { NavigatorController } from '@/routing/navigatorController';
import { showSettledDialog, type DialogRoute } from '@/routing/popupRoutes';
import type { ModerationRuleDraft } from '@/services/moderationService';

export const ruleKinds = ['term', 'regex'] as const;
export const ruleSeverities = ['review', 'block'] as const;
export const ruleLanguages = ['any', 'ar', 'ku', 'ckb', 'de', 'en', 'tr'] as const;
const categoryPattern = /^[a-z_]{2,40}$/;
const minimumPatternLength = 2;

/** What the add-rule dialog was closed with through "Save". */
export interface RuleDialogAnswer {
  pattern: string;
  kind: string;
  severity: string;
  category: string;
  language: string;
}

/** The new rule a saved dialog asks for, or null when its pattern or category is not acceptable. */
export function newRuleDraft(answer: RuleDialogAnswer | undefined): ModerationRuleDraft | null {
  if (answer === undefined) return null;
  const pattern = answer.pattern.trim();
  const category = answer.category.trim().toLowerCase();
  if (pattern.length < minimumPatternLength || !categoryPattern.test(category)) return null;
  return {
    kind: answer.kind,
    pattern,
    severity: answer.severity,
    category,
    enabled: true,
    language: answer.language,
    matchMode: 'auto',
  };
}

/** A language value as staff read it: "All languages" for any, else the code itself. */
export function ruleLanguageLabel(language: string, texts: ModerationText): string {
  return language === 'any' ? texts.admin('any') : language;
}

interface RuleDialogProps {
  route: DialogRoute<RuleDialogAnswer>;
  texts: ModerationText;
  dismissLabel: string;
}

function RuleDialog({ route, texts, dismissLabel }: RuleDialogProps) {
  const [answer, setAnswer] = useState<RuleDialogAnswer>({
    pattern: '',
    kind: 'term',
    severity: 'review',
    category: '',
    language: 'any',
  });
  const change = (key: keyof RuleDialogAnswer) => (event: { target: { value: string } }) =>
    setAnswer((current) => ({ ...current, [key]: event.target.value }));
  const choice = (key: 'kind' | 'severity' | 'language', values: readonly string[], label: string) => (
    <TextField select fullWidth label={label} value={answer[key]} onChange={change(key)}>
      {values.map((value) => (
        <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
          {key === 'language' ? ruleLanguageLabel(value, texts) : texts.admin(value)}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <>
      <DialogTitle>{texts.admin('add')}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          autoFocus
          fullWidth
          label={texts.admin('pattern')}
          value={answer.pattern}
          slotProps={{ htmlInput: { dir: 'ltr', maxLength: 500 } }}
          onChange={change('pattern')}
        />
        {choice('kind', ruleKinds, texts.admin('kind'))}
        {choice('severity', ruleSeverities, texts.admin('severity'))}
        <TextField
          fullWidth
          label={`${texts.admin('category')} (a-z_)`}
          value={answer.category}
          slotProps={{ htmlInput: { dir: 'ltr', maxLength: 80 } }}
          onChange={change('category')}
        />
        {choice('language', ruleLanguages, texts.admin('language'))}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {dismissLabel}
        </Button>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close(answer)}>
          {texts.admin('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The add-rule dialog; undefined unless it was closed through "Save". */
export function showRuleDialog(
  navigator: NavigatorController,
  texts: ModerationText,
  dismissLabel: string,
): Promise<RuleDialogAnswer | undefined> {
  return showSettledDialog<RuleDialogAnswer>(
    (route) => <RuleDialog route={route} texts={texts} dismissLabel={dismissLabel} />,
    navigator,
  );
}
