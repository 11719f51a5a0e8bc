import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useTheme } from '@mui/material/styles';
import { failureTexts } from '@/localization/failureTexts';
import { useTableText } from '@/localization/textTable';
import { type ConflictField, openConflicts } from '@/utils/fieldConflicts';
import { detectTextDirection } from '@/utils/textDirection';
import { editConflictTexts } from './editConflictTexts';
import type { EditConflictHandle } from './useEditConflict';

/** One field where what the user typed and what is stored differ, both as the user reads them. */
export interface EditConflictRow {
  readonly id: string;
  readonly label: string;
  /** Null for a field whose values have no short reading (several settings at once). */
  readonly yours: string | null;
  readonly stored: string | null;
}

/** How a form names its conflict fields and reads their values for the user. */
export interface ConflictReadings<V> {
  label(id: string): string;
  value(id: string, values: V): string | null;
}

function editConflictRows<V>(
  fields: readonly ConflictField<V>[],
  values: V,
  stored: V,
  readings: ConflictReadings<V>,
): EditConflictRow[] {
  return fields.map((field) => ({
    id: field.id,
    label: readings.label(field.id),
    yours: readings.value(field.id, values),
    stored: readings.value(field.id, stored),
  }));
}

interface EditConflictPanelProps {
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
function EditConflictPanel({ rows, onKeepMine, onUseStored, disabled }: EditConflictPanelProps) {
  const t = useTableText(editConflictTexts);
  // What happened and what to do is the failure text every conflict reads.
  const message = useTableText(failureTexts)('editConflict');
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

export interface EditConflictSectionProps<V> {
  readonly handle: EditConflictHandle<V>;
  readonly values: V;
  readonly readings: ConflictReadings<V>;
  /** The form's values with a stored field taken, for the form to show. */
  onTake(values: V): void;
  readonly disabled?: boolean;
}

/** The panel of a form's open conflict, where the form puts it; nothing while there is none. */
export function EditConflictSection<V>({
  handle,
  values,
  readings,
  onTake,
  disabled,
}: EditConflictSectionProps<V>) {
  const { conflict } = handle;
  const anchor = useRef<HTMLDivElement>(null);
  const stored = conflict?.stored;
  // Each newly refused save brings the panel into view: the form may have been scrolled to its end.
  useEffect(() => {
    if (stored !== undefined) anchor.current?.scrollIntoView({ block: 'start' });
  }, [stored]);
  if (conflict === null) return null;
  const rows = editConflictRows(
    openConflicts(values, conflict, handle.fields),
    values,
    conflict.stored,
    readings,
  );
  return (
    <Box ref={anchor} sx={{ scrollMarginTop: 72 }}>
      <EditConflictPanel
        rows={rows}
        disabled={disabled}
        onKeepMine={handle.keep}
        onUseStored={(id) => {
          const next = handle.take(values, id);
          if (next !== null) onTake(next);
        }}
      />
    </Box>
  );
}
