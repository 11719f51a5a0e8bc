/*
 * Lists the text overrides kept in the backend and lets staff add, edit, delete or switch them.
 * The dialog only collects input and closes its route with an outcome; the screen turns that
 * outcome into a store call. Saving, deleting and switching all run through one write helper,
 * which on success refreshes the app's wording and then reloads the list, and on failure shows the
 * reason and stops. The cards are drawn from the loaded state alone, so a change becomes visible
 * through the reload and not by a local edit.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { strictLocalized } from '@/localization/strictLocalized';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { AppTextOverride } from '@/models/helpRecords';
import type { NavigatorController } from '@/routing/navigatorController';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  deleteTextOverride,
  saveTextOverride,
  setTextOverrideActive,
  useTextOverrides,
} from '@/state/resources/staff/textOverrides';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { socialLinksTexts } from '@/widgets/account/socialLinksTexts';
import { useSettingsReload } from './settingsLoad';
import { SettingsListPage } from './settingsPage';
import { settingsTexts } from './settingsTexts';
import { textOverridesTexts } from './textOverridesTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

export interface AdminTextOverridesScreenProps {
  store: AppState;
}

/**
 * Sets both the order of the dialog's fields and the languages written on a save. A language
 * missing here would be neither shown nor sent.
 */
const overrideLanguages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;
/**
 * Anchored at both ends, so the whole key must fit: "listing_title" passes, while "legacy.key"
 * fails on its dot and a single letter is too short.
 */
const textKeyPattern = /^[A-Za-z0-9_]{2,120}$/;

/**
 * The choices offered for a new override; the first is preselected. Keys are written in the
 * normalized form that _displayTextKey compares with, and each label names an entry of
 * textOverridesTexts.
 */
const _knownTextKeys = [
  { key: 'web_about_title', label: 'webAboutTitle' },
  { key: 'web_about_content', label: 'webAboutContent' },
] as const;

/**
 * Gives a key a readable name for display only; the raw key is what gets saved.
 */
function _displayTextKey(textKey: string, languageCode: string): string {
  // Lower case and single underscores let differently written keys meet the same known entry:
  // "WEB-ABOUT.CONTENT" becomes "web_about_content".
  const normalized = textKey.toLowerCase().replace(/[_\s.-]+/g, '_');
  const known = _knownTextKeys.find((entry) => entry.key === normalized);
  if (known) return tableText(textOverridesTexts, known.label, languageCode);
  // Works on the original key, since lower case would hide the word borders: "homeHeroTitle"
  // becomes "home Hero Title", and "listing_title" becomes "listing title". Only the first letter
  // is raised afterwards.
  const spaced = textKey
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_.-]+/g, ' ')
    .trim();
  // A key made of separators alone, such as "__", has no words left and needs a general label.
  if (spaced === '') return tableText(textOverridesTexts, 'appText', languageCode);
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * What the dialog hands back. Cancelling has no kind of its own: the route then closes without a
 * value, which the caller sees as undefined.
 */
type EditOutcome = { kind: 'save'; textKey: string; values: Record<string, string> } | { kind: 'delete' };

/**
 * With a null row the dialog creates an override, so the key can be picked and there is no delete
 * button. With a row the key is fixed: the field shows its readable name while the state keeps the
 * raw key for saving.
 */
function EditOverrideDialog({
  route,
  row,
}: {
  route: DialogRoute<EditOutcome>;
  row: AppTextOverride | null;
}) {
  const t = useTableText(textOverridesTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const [textKey, setTextKey] = useState(row?.textKey ?? _knownTextKeys[0].key);
  // Each language starts with a string, empty where the row has none, so every text field is
  // controlled from its first render. The initializer is a function, so it runs for the first
  // render only and typing is not reset by later ones.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(overrideLanguages.map((language) => [language, row?.values[language] ?? ''])),
  );
  return (
    <>
      <DialogTitle>{t('editTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
        <Box sx={{ pt: 1 }}>
          {row === null ? (
            <BottomSheetDropdownFormField<string>
              items={_knownTextKeys.map((entry) => ({ value: entry.key, child: t(entry.label) }))}
              initialValue={textKey}
              decoration={{ labelText: t('textArea') }}
              onChanged={(value) => setTextKey(value)}
            />
          ) : (
            <TextField
              fullWidth
              label={t('textArea')}
              value={_displayTextKey(row.textKey, languageCode)}
              slotProps={{ input: { readOnly: true } }}
            />
          )}
        </Box>
        {overrideLanguages.map((language) => (
          <TextField
            key={language}
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            label={language.toUpperCase()}
            value={values[language]}
            onChange={(event) => setValues((old) => ({ ...old, [language]: event.target.value }))}
          />
        ))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {row !== null && (
          <Button color="error" onClick={() => route.close({ kind: 'delete' })}>
            {t('deleteOverride')}
          </Button>
        )}
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close({ kind: 'save', textKey, values })}>
          {tr('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Waiting on this gives the outcome passed to route.close, or undefined after a cancel.
 */
function askEdit(navigator: NavigatorController, row: AppTextOverride | null) {
  return showSettledDialog<EditOutcome>(
    (route) => <EditOverrideDialog route={route} row={row} />,
    navigator,
    false,
  );
}

/** Staff replace a built-in text per language; an active override is applied as soon as it is saved. */
export function AdminTextOverridesScreen({ store }: AdminTextOverridesScreenProps) {
  const t = useTableText(textOverridesTexts);
  const s = useTableText(settingsTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const overrides = useTextOverrides(store);
  // Provides the reload used by the refresh button and after each successful write; the callback
  // reports a load that failed.
  const { isReloading, reload } = useSettingsReload(overrides, () =>
    snackBar.showSnackBar(tableText(textOverridesTexts, 'loadFailed', languageCode)),
  );

  // A failed write is reported with its reason; nothing is refreshed after it.
  const write = async (work: () => Promise<void>) => {
    try {
      // Calling work() inside the try means that its rejected promise, whatever the operation,
      // ends in the same failure message.
      await whileShown(work());
    } catch (error) {
      snackBar.showSnackBar(failureText(languageCode, error));
      // Leaving here skips both refreshes, so a refused change leaves the list as it was, with the
      // switch still showing the stored value.
      return;
    }
    // The wording in use is refreshed first and the list of this screen second; they are separate
    // reads, and neither one stands in for the other.
    await whileShown(store.config.refreshPlatformContent());
    await reload();
  };

  const _edit = async (row: AppTextOverride | null) => {
    const outcome = await askEdit(navigator, row);
    // A cancelled dialog ends here, before write, so it causes no request and no reload.
    if (outcome === undefined) return;
    await write(async () => {
      if (outcome.kind === 'delete') {
        // Delete is offered only for an existing row; the check also tells the type system that
        // the key is there.
        if (row !== null) await deleteTextOverride(store, row.textKey);
        return;
      }
      // A key that fails the pattern below makes this function return normally. To write that is a
      // success, so the wording and the list are still refreshed although nothing was saved.
      const textKey = outcome.textKey.trim();
      // A key written elsewhere in another shape is kept as it is; saving it writes nothing.
      if (!textKeyPattern.test(textKey)) return;
      // Sends all six languages, trimmed, with an empty string for a blank one. The active flag is
      // not among the arguments; the switch on the card changes it through its own call.
      await saveTextOverride(
        store,
        textKey,
        Object.fromEntries(
          overrideLanguages.map((language) => [language, (outcome.values[language] ?? '').trim()]),
        ),
      );
    });
  };

  // The switch is bound to row.isActive, so it moves only when the reload after the write brings
  // the new value.
  const _setActive = (row: AppTextOverride, active: boolean) =>
    write(() => setTextOverrideActive(store, row.textKey, active));

  const title = localizedText(screenTitleTexts.adminTextOverrides, languageCode);
  const addText = tableText(socialLinksTexts, 'add', languageCode);
  // Wraps each state of the list in the same page, so refreshing and adding stay available while
  // it loads, when it is empty and after a failed load.
  const page = (body: ReactNode) => (
    <SettingsListPage
      store={store}
      title={title}
      testId="admin-text-overrides-screen"
      onRefresh={() => void reload()}
      addText={addText}
      onAdd={() => void _edit(null)}
    >
      {body}
    </SettingsListPage>
  );
  // A running reload is tested together with the first load, so the progress indicator covers rows
  // that are already there. When a reload fails, those rows come back, because the state still
  // holds them.
  const { state } = overrides;
  if (state.kind === 'idle' || state.kind === 'loading' || isReloading) return page(<CentredProgress />);
  // A first load that failed was told in the snack bar; the page stays as it would be without overrides.
  if (state.kind === 'error' || state.kind === 'empty') {
    return page(
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <Typography sx={{ textAlign: 'center' }}>{t('empty')}</Typography>
      </Box>,
    );
  }
  return page(
    <Box component="ul" sx={{ display: 'grid', gap: 1, listStyle: 'none', p: 0, m: 0 }}>
      {state.value.map((row) => {
        // Computed once per card, because the visible title and the accessible names of the switch
        // and the edit button share it.
        const label = _displayTextKey(row.textKey, languageCode);
        // React's key is the raw text key and not the label, since two keys can read alike:
        // "listing_title" and "listing.title" both become "Listing title".
        return (
          <Card component="li" key={row.textKey} variant="outlined" data-testid="text-override-row">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
              <Switch
                checked={row.isActive}
                slotProps={{ input: { 'aria-label': `${t('active')}: ${label}` } }}
                onChange={(_, checked) => void _setActive(row, checked)}
              />
              <CardActionArea
                onClick={() => void _edit(row)}
                sx={{ flex: 1, minWidth: 0, py: 1.5, px: 1, minHeight: 48 }}
              >
                <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
                <Typography
                  variant="body2"
                  color="text.secondary"
                  sx={{
                    ...lineClamp(2),
                  }}
                >
                  {strictLocalized(row.values, languageCode)}
                </Typography>
              </CardActionArea>
              <Tooltip title={s('edit')}>
                <IconButton aria-label={`${s('edit')}: ${label}`} onClick={() => void _edit(row)}>
                  <EditIcon />
                </IconButton>
              </Tooltip>
            </Box>
          </Card>
        );
      })}
    </Box>,
  );
}
