/*
 * Shows one switch per public listing count and saves a flip at once, together with the typed
 * reason. The switches mirror the store's remote config and hold no local value, so a flip becomes
 * visible only after the write has succeeded and the config has been read again. The local state
 * is just the reason, the running save and the last message.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { localizedText, useTableText, tableText } from '@/localization/textTable';
import type { CountVisibility } from '@/models/remoteConfig';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { CountName } from '@/services/admin/publicCounts';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import { setCountVisibility } from '@/state/resources/staff/countVisibility';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { countVisibilityTexts } from './countVisibilityTexts';
import { helpCenterTexts } from './helpCenterTexts';
import { sharedTexts } from '@/localization/sharedTexts';

export interface AdminCountVisibilityScreenProps {
  store: AppState;
}

/**
 * Sets the order of the rows. Each name is used both as the key into `visibility` and as the text
 * key of its label, so a new count needs an entry in both.
 */
const counts: readonly CountName[] = ['homeTotal', 'latestHeader', 'category', 'city', 'searchResults'];
/**
 * The minimum is checked on the trimmed reason, while the maximum limits the raw input, spaces
 * included.
 */
const reasonMinLength = 5;
const reasonMaxLength = 300;

/** The platform owner decides which listing counts the public sees, each change with a reason. */
export function AdminCountVisibilityScreen({ store }: AdminCountVisibilityScreenProps) {
  const t = useTableText(countVisibilityTexts);
  const help = useTableText(helpCenterTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const whileShown = useWhileShown();
  // Read from the store on purpose: after a refused write there is nothing to roll back, because
  // the switch never left the stored value.
  const visibility: CountVisibility = useStoreSlice(
    store.config,
    (config) => config.remoteConfig.countVisibility,
  );
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Also false during a save, so a second switch cannot be flipped while the first change is
  // running.
  const canChange = !saving && reason.trim().length >= reasonMinLength;

  // Writes first, then reads the config again. `visible` is the value the switch was flipped to,
  // not the one currently shown.
  const change = async (count: CountName, visible: boolean) => {
    setSaving(true);
    setMessage(null);
    try {
      await whileShown(setCountVisibility(store, count, visible, reason.trim()));
      // Cleared as soon as the write succeeds and before the refresh. A refused write skips this
      // line, so the reason stays for another try, while a refresh that reports failure still
      // leaves the field empty.
      setReason('');
      // A falsy result means the write is stored but the switches may show older values, so the
      // message says that instead of "saved".
      const refreshed = await whileShown(store.config.refreshRemoteConfig());
      setMessage(refreshed ? tableText(sharedTexts, 'saved', languageCode) : t('notRefreshed'));
    } catch {
      setMessage(t('notSaved'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminCountVisibility, languageCode)}
      testId="admin-count-visibility-screen"
      maxWidth={760}
      gap={2}
    >
      <Typography variant="body2">{t('note')}</Typography>
      <TextField
        label={t('reason')}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        slotProps={{ htmlInput: { maxLength: reasonMaxLength } }}
      />
      <List disablePadding>
        {counts.map((count) => {
          const visible = visibility[count];
          return (
            <ListItem
              key={count}
              sx={{ minHeight: 56 }}
              secondaryAction={
                <Switch
                  data-key={`count-switch-${count}`}
                  checked={visible}
                  disabled={!canChange}
                  onChange={(_, checked) => void change(count, checked)}
                  slotProps={{ input: { 'aria-label': t(count) } }}
                />
              }
            >
              <ListItemText
                sx={{ paddingInlineEnd: 6 }}
                primary={t(count)}
                secondary={visible ? help('visible') : tr('status_hidden')}
              />
            </ListItem>
          );
        })}
      </List>
      {message !== null && (
        <Typography role="status" sx={{ fontWeight: 700 }}>
          {message}
        </Typography>
      )}
    </ConsolePage>
  );
}
