import DoneAllIcon from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { SupabaseChatPrivacyService } from '@/services/supabaseChatPrivacyService';
import { useMountedRef } from '@/utils/useMountedRef';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PlainPage } from '@/widgets/common/PlainPage';
import { messagingTexts } from './messagingTexts';

export interface ChatPrivacyScreenProps {
  /** None without a backend. */
  service: SupabaseChatPrivacyService | null;
}

type PrivacyError = 'chatPrivacyUnavailable' | 'chatPrivacyLoadFailed' | 'chatPrivacySaveFailed';

/** The read-receipts switch: when off, others cannot see that this user read their messages. */
export function ChatPrivacyScreen({ service }: ChatPrivacyScreenProps) {
  const t = useTableText(messagingTexts);
  const locale = useLocaleContext();
  const mounted = useMountedRef();
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [isAvailable, setAvailable] = useState(true);
  const [readReceipts, setReadReceipts] = useState(true);
  const [error, setError] = useState<PrivacyError | null>(null);

  useEffect(() => {
    let isCurrent = true;
    const load = async () => {
      if (!service || !service.currentUserId) {
        setLoading(false);
        return;
      }
      try {
        const snapshot = await service.fetch();
        if (!isCurrent) return;
        setReadReceipts(snapshot.readReceiptsEnabled);
        setAvailable(snapshot.available);
        if (!snapshot.available) setError('chatPrivacyUnavailable');
      } catch {
        // The switch keeps showing "on" and stays usable: a failed read is not a choice.
        if (isCurrent) setError('chatPrivacyLoadFailed');
      }
      if (isCurrent) setLoading(false);
    };
    void load();
    return () => {
      isCurrent = false;
    };
  }, [service]);

  const changeReadReceipts = async (value: boolean) => {
    if (!service || isSaving || !isAvailable) return;
    const previous = readReceipts;
    setReadReceipts(value);
    setSaving(true);
    setError(null);
    try {
      await service.saveReadReceipts(value);
    } catch {
      if (mounted.current) {
        setReadReceipts(previous);
        setError('chatPrivacySaveFailed');
      }
    }
    if (mounted.current) setSaving(false);
  };

  const title = tableText(screenTitleTexts, 'chatPrivacy', locale);
  if (isLoading) {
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
