import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTableText } from '@/localization/textTable';
import { detectTextDirection } from '@/utils/textDirection';
import { editConflictTexts } from './editConflictTexts';

/** One field where what the user typed and what is stored differ, both as the user reads them. */
export interface EditConflictRow {
  readonly id: string;
  readonly label: string;
  /** Null for a field whose values have no short reading (several settings at once). */
  readonly yours: string | null;
  readonly stored: string | null;
}

export interface EditConflictPanelProps {
  /** What happened and what to do, from the failure texts. */
  readonly message: string;
  readonly rows: readonly EditConflictRow[];
  onKeepMine(id: string): void;
  onUseStored(id: string): void;
  readonly disabled?: boolean;
}

function Value({ caption, text }: { caption: string; text: string | null }) {
  const t = useTableText(editConflictTexts);
  const surrounding = useTheme().direction;
  if (text === null) return null;
  return (
    <Box>
      <Typography variant="caption" color="text.secondary" component="p">
        {caption}
      </Typography>
      {/* User content keeps its own direction, and a long text wraps rather than being cut. */}
      <Typography
        dir={detectTextDirection(text) ?? surrounding}
        sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' }}
      >
        {text.trim() === '' ? t('empty') : text}
      </Typography>
    </Box>
  );
}

/**
 * Shown above a form whose save was refused because the record changed elsewhere: each field that still
 * differs, the user's value beside the stored one, to keep or to take. Nothing is changed until the user
 * chooses, and the next save goes over the stored version.
 */
export function EditConflictPanel({
  message,
  rows,
  onKeepMine,
  onUseStored,
  disabled,
}: EditConflictPanelProps) {
  const t = useTableText(editConflictTexts);
  return (
    <Alert
      severity="warning"
      role="alert"
      data-testid="edit-conflict"
      sx={{ '& .MuiAlert-message': { flex: 1 } }}
    >
      <AlertTitle>{t('heading')}</AlertTitle>
      <Typography sx={{ mb: rows.length > 0 ? 1.5 : 0 }}>{message}</Typography>
      {rows.length === 0 && <Typography sx={{ mt: 1 }}>{t('decided')}</Typography>}
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {rows.map((row) => (
          <Box
            key={row.id}
            role="group"
            aria-label={row.label}
            data-testid={`edit-conflict-${row.id}`}
            sx={{ display: 'grid', gap: 0.75, borderTop: 1, borderColor: 'divider', pt: 1.5 }}
          >
            <Typography sx={{ fontWeight: 600 }}>{row.label}</Typography>
            <Value caption={t('yours')} text={row.yours} />
            <Value caption={t('stored')} text={row.stored} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button
                variant="text"
                color="inherit"
                disabled={disabled}
                onClick={() => onKeepMine(row.id)}
                sx={{ minHeight: 48 }}
              >
                {t('keepMine')}
              </Button>
              <Button
                variant="outlined"
                color="inherit"
                disabled={disabled}
                onClick={() => onUseStored(row.id)}
                sx={{ minHeight: 48 }}
              >
                {t('useStored')}
              </Button>
            </Box>
          </Box>
        ))}
      </Box>
    </Alert>
  );
}
