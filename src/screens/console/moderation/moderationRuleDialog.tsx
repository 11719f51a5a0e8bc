/*
 * Lets staff write one moderation rule in a dialog and stores it while the dialog is still open.
 * The fields are kept as raw text in one answer object; Save turns that into a trimmed draft, or
 * marks the fields that stand in the way. An accepted draft goes through the save-then-close hook
 * to the caller's `run`, and a failure is told above the fields, which keep what was typed. The
 * draft and the field messages come from the same check, so a refusal has at least one field to
 * mark.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ModerationText } from '@/localization/moderationText';
import type { NavigatorController } from '@/routing/navigatorController';
import { showSettledDialog, type DialogRoute } from '@/routing/popupRoutes';
import type { ModerationRuleDraft } from '@/services/moderationService';
import { tableText } from '@/localization/textTable';
import { useSaveThenClose } from '@/widgets/common/useSaveThenClose';
import { useStaffAction } from '@/widgets/console/staffAction';
import { moderationPageTexts } from './moderationPageTexts';

/**
 * These values go into the draft as they are and are also the keys of their labels in
 * `texts.admin`, so a new kind or severity needs a staff text under the same key.
 */
const ruleKinds = ['term', 'regex'] as const;
const ruleSeverities = ['review', 'block'] as const;
export const ruleLanguages = ['any', 'ar', 'ku', 'ckb', 'de', 'en', 'tr'] as const;
/**
 * Tested on the trimmed, lower-cased text: " Hate_Speech " passes as "hate_speech", while "a" is
 * too short and "spam2" fails on its digit.
 */
const categoryPattern = /^[a-z_]{2,40}$/;
/**
 * The number is also written out in the `patternTooShort` texts, as 2 to 40 is in
 * `categoryInvalid`; a changed limit must be changed there too.
 */
const minimumPatternLength = 2;

/** What the add-rule dialog was closed with through "Save". */
export interface RuleDialogAnswer {
  pattern: string;
  kind: string;
  severity: string;
  category: string;
  language: string;
}

/** What keeps a dialog's answer from being saved, field by field; empty when it can be saved. */
interface RuleProblems {
  pattern?: 'patternTooShort';
  category?: 'categoryInvalid';
}

/**
 * Runs both checks without stopping at the first, so one press of Save can mark both fields.
 * Lengths count after trimming: " a " is one character and is refused.
 */
function ruleProblems(answer: RuleDialogAnswer): RuleProblems {
  const problems: RuleProblems = {};
  if (answer.pattern.trim().length < minimumPatternLength) problems.pattern = 'patternTooShort';
  if (!categoryPattern.test(answer.category.trim().toLowerCase())) problems.category = 'categoryInvalid';
  return problems;
}

/** The new rule a saved dialog asks for, or null when its pattern or category is not acceptable. */
export function newRuleDraft(answer: RuleDialogAnswer | undefined): ModerationRuleDraft | null {
  // A dialog closed without an answer gives null too, so null alone does not tell a refusal from a
  // dismissal.
  if (answer === undefined) return null;
  const problems = ruleProblems(answer);
  if (problems.pattern !== undefined || problems.category !== undefined) return null;
  // The pattern keeps its case and the category loses it: " Foo Bar " is stored as "Foo Bar", "
  // Spam " as "spam". The dialog has no field for `enabled` or `matchMode`, so a new rule starts
  // switched on and with automatic matching.
  return {
    kind: answer.kind,
    pattern: answer.pattern.trim(),
    severity: answer.severity,
    category: answer.category.trim().toLowerCase(),
    enabled: true,
    language: answer.language,
    matchMode: 'auto',
  };
}

/** A language value as staff read it: "All languages" for any, else the code itself. */
export function ruleLanguageLabel(language: string, texts: ModerationText): string {
  return language === 'any' ? texts.admin('any') : language;
}

/** How the dialog stores the rule it was given, and in which words it says why that failed. */
export interface RuleSave {
  run: (draft: ModerationRuleDraft) => Promise<unknown>;
  /**
   * Picks the language of the field messages as well as that of the failure message.
   */
  languageCode: string;
}

interface RuleDialogProps {
  route: DialogRoute<ModerationRuleDraft>;
  texts: ModerationText;
  dismissLabel: string;
  save: RuleSave;
}

function RuleDialog({ route, texts, dismissLabel, save }: RuleDialogProps) {
  // The empty pattern and category would both be refused, but nothing is marked until Save is
  // pressed. The three selectors start on values from their own lists, so they need no check.
  const [answer, setAnswer] = useState<RuleDialogAnswer>({
    pattern: '',
    kind: 'term',
    severity: 'review',
    category: '',
    language: 'any',
  });
  // Holds the problems of the last refused Save, not those of the current text; it is filled in
  // `submit` and emptied field by field in `change`.
  const [shownProblems, setShownProblems] = useState<RuleProblems>({});
  const [failure, setFailure] = useState<string | null>(null);
  const runAction = useStaffAction();
  const { saving, confirm } = useSaveThenClose(route, (draft: ModerationRuleDraft) => {
    // Clears the message of the previous try, so that it does not stand there while the new one
    // runs.
    setFailure(null);
    return runAction(() => save.run(draft), {
      languageCode: save.languageCode,
      work: 'moderationRuleSave',
      tell: setFailure,
    });
  });
  const change = (key: keyof RuleDialogAnswer) => (event: { target: { value: string } }) => {
    setAnswer((current) => ({ ...current, [key]: event.target.value }));
    // Typing takes away the message of that field only; the other keeps its own. The key stays
    // with the value undefined, which `problemText` reads as no problem.
    if (key === 'pattern' || key === 'category') {
      setShownProblems((current) => ({ ...current, [key]: undefined }));
    }
  };
  const problemText = (key: 'pattern' | 'category') => {
    const problem = shownProblems[key];
    return problem === undefined ? undefined : tableText(moderationPageTexts, problem, save.languageCode);
  };
  // The category box takes 80 characters although the check allows 40, so a longer entry reaches
  // the check and gets its message instead of being cut off unnoticed. Both boxes stay
  // left-to-right in right-to-left languages as well.
  const fieldProps = (key: 'pattern' | 'category') => {
    const text = problemText(key);
    return {
      error: text !== undefined,
      helperText: text,
      slotProps: {
        htmlInput: { dir: 'ltr', maxLength: key === 'pattern' ? 500 : 80 },
        formHelperText: text !== undefined ? { role: 'alert' } : undefined,
      },
    };
  };
  const submit = () => {
    const draft = newRuleDraft(answer);
    // The answer is defined here, so null can only mean a refused field; the same check is run
    // again to learn which one, and the dialog stays open.
    if (draft === null) {
      setShownProblems(ruleProblems(answer));
      return;
    }
    confirm(draft);
  };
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
        {failure !== null && (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
        <TextField
          autoFocus
          fullWidth
          label={texts.admin('pattern')}
          value={answer.pattern}
          onChange={change('pattern')}
          {...fieldProps('pattern')}
        />
        {choice('kind', ruleKinds, texts.admin('kind'))}
        {choice('severity', ruleSeverities, texts.admin('severity'))}
        <TextField
          fullWidth
          label={`${texts.admin('category')} (a-z_)`}
          value={answer.category}
          onChange={change('category')}
          {...fieldProps('category')}
        />
        {choice('language', ruleLanguages, texts.admin('language'))}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={() => route.close()}>
          {dismissLabel}
        </Button>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={submit}>
          {texts.admin('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The add-rule dialog, which refuses an unacceptable pattern or category at its field and stores the rule
 * itself; the stored rule, or undefined when it was closed before a rule was stored.
 */
export function showRuleDialog(
  navigator: NavigatorController,
  texts: ModerationText,
  dismissLabel: string,
  save: RuleSave,
): Promise<ModerationRuleDraft | undefined> {
  return showSettledDialog<ModerationRuleDraft>(
    (route) => <RuleDialog route={route} texts={texts} dismissLabel={dismissLabel} save={save} />,
    navigator,
  );
}
