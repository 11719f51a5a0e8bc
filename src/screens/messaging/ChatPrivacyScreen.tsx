/*
 * Shows one switch for read receipts, loads its stored value and saves a change as soon as it is
 * made. What is displayed is worked out on each render from the user's latest choice, then the
 * loaded value, then a default of on. A change is shown before the save finishes and is taken back
 * if the save fails. Load and save errors share one alert above the switch, where the outcome of a
 * change takes the place of the load error.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { ChatPrivacyScreenProps } from '@/routing/screenProps';
import {
  isChatPrivacyAvailable,
  saveReadReceipts,
  useChatPrivacy,
} from '@/state/resources/conversations/chatPrivacy';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PlainPage } from '@/widgets/common/PlainPage';
import { messagingTexts } from './messagingTexts';

/**
 * These are keys of the messaging texts, so the chosen error can be passed directly to t for
 * display.
 */
type PrivacyError = 'chatPrivacyUnavailable' | 'chatPrivacyLoadFailed' | 'chatPrivacySaveFailed';

/** The read-receipts switch: when off, others cannot see that this user read their messages. */
export function ChatPrivacyScreen({ store }: ChatPrivacyScreenProps) {
  const t = useTableText(messagingTexts);
  const locale = useLocaleContext();
  const whileShown = useWhileShown();
  const load = useChatPrivacy(store);
  // Null means the user has not touched the switch, which is different from having chosen off.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const [isSaving, setSaving] = useState(false);
  // Undefined until the first change, which replaces what the load had to say.
  const [saveError, setSaveError] = useState<PrivacyError | null | undefined>(undefined);

  const snapshot = load.state.kind === 'content' ? load.state.value : null;
  // The switch keeps showing "on" and stays usable after a failed read: a failed read is not a choice.
  const isAvailable = snapshot?.available ?? true;
  // The ?? operator skips only null and undefined, so a stored false survives: null ?? false gives
  // false. With || it would turn into true and show receipts as on.
  const readReceipts = chosen ?? snapshot?.readReceiptsEnabled ?? true;
  const loadError: PrivacyError | null =
    load.state.kind === 'error' ? 'chatPrivacyLoadFailed' : isAvailable ? null : 'chatPrivacyUnavailable';
  // Undefined lets the load error through, while null hides it. After a failed read, a change that
  // saves well therefore clears the alert.
  const error = saveError === undefined ? loadError : saveError;

  const changeReadReceipts = async (value: boolean) => {
    // Stops before any state changes, so a refused change never flickers. The switch is also
    // disabled while saving or unavailable; this check covers a store that cannot save as well.
    if (!isChatPrivacyAvailable(store) || isSaving || !isAvailable) return;
    // Remembers the value on display, which may be the default and not a stored one. If on is
    // shown and saving off fails, the switch returns to on.
    const previous = readReceipts;
    setChosen(value);
    setSaving(true);
    // Null and not undefined, because undefined would bring an old load error back during the
    // save.
    setSaveError(null);
    try {
      await whileShown(saveReadReceipts(store, value));
    } catch {
      setChosen(previous);
      setSaveError('chatPrivacySaveFailed');
    }
    // Runs after success and failure alike, since the catch does not rethrow, and makes the switch
    // usable again.
    setSaving(false);
  };

  const title = tableText(screenTitleTexts, 'chatPrivacy', locale);
  // Only loading hides the switch; an error falls through to the page with its alert. The return
  // comes after the hooks, so their order stays the same between renders.
  if (load.state.kind === 'loading') {
    return (
      <PlainPage title={title} testId="chat-privacy-screen">
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator />
        </Box>
      </PlainPage>
    );
  }
  return (
    <PlainPage title={title} testId="chat-privacy-screen">
      <Box sx={{ p: 2, display: 'grid', gap: 2, width: '100%', maxWidth: 720, marginInline: 'auto' }}>
        {error && (
          <Card elevation={0} role="alert" sx={{ p: 2, bgcolor: '#FDECEA', color: '#8A1C12' }}>
            <Typography>{t(error)}</Typography>
          </Card>
        )}
        <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
          <DoneAllIcon aria-hidden color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="read-receipts-title" sx={{ fontWeight: 700 }}>
              {t('readReceipts')}
            </Typography>
            <Typography id="read-receipts-hint" variant="body2" color="text.secondary">
              {t('readReceiptsHint')}
            </Typography>
          </Box>
          <Switch
            checked={readReceipts}
            disabled={isSaving || !isAvailable}
            onChange={(_event, checked) => void changeReadReceipts(checked)}
            slotProps={{
              input: { 'aria-labelledby': 'read-receipts-title', 'aria-describedby': 'read-receipts-hint' },
            }}
          />
        </Card>
      </Box>
    </PlainPage>
  );
}
