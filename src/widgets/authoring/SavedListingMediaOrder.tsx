import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { LocalFiles } from '@/platform/localFiles';
import { useNavigator } from '@/routing/navigatorContext';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';
import { askToConfirm } from '@/widgets/common/confirmDialog';
import type { ListingMediaOrderEntry } from './listingMediaOrder';
import { ListingMediaOrderPicker } from './ListingMediaOrderPicker';
import { savedMediaTexts } from './savedMediaTexts';

/** A stored medium as the edit form loads it: its row id, kind and display address. */
export type SavedMediaRow = Readonly<Record<string, unknown>> & { readonly url: string };

export interface SavedListingMediaOrderProps {
  loadMedia: () => Promise<readonly SavedMediaRow[]>;
  saveOrder: (ids: readonly string[]) => Promise<void>;
  onBusyChanged: (busy: boolean) => void;
  onSavedVideoCount: (count: number) => void;
  removeSavedMedia: (row: SavedMediaRow) => Promise<void>;
  /** The files picked in the form and not stored yet, keyed by their local paths. */
  pendingEntries: readonly ListingMediaOrderEntry[];
  /** A pending file's path → the stored media id an interrupted save already made of it. */
  pendingMediaIds: ReadonlyMap<string, string>;
  /** A pending photo's path → the stored image address an interrupted save already made of it. */
  pendingImageUrls: ReadonlyMap<string, string>;
  removePending: (path: string) => Promise<void>;
  /** Entry ids (stored media ids and pending paths) in the order now shown. */
  onOrderChanged: (ids: readonly string[]) => void;
  files?: LocalFiles;
}

function idOf(row: SavedMediaRow): string {
  return String(row['id'] ?? '');
}

/** Entry id → entry: the stored media not shown through a pending file, then the pending files. */
function savedMediaEntryTable(
  rows: readonly SavedMediaRow[] | null,
  pendingEntries: readonly ListingMediaOrderEntry[],
  pendingMediaIds: ReadonlyMap<string, string>,
  pendingImageUrls: ReadonlyMap<string, string>,
): Map<string, ListingMediaOrderEntry> {
  const table = new Map<string, ListingMediaOrderEntry>();
  const takenIds = new Set(pendingMediaIds.values());
  const takenUrls = new Set(pendingImageUrls.values());
  for (const row of rows ?? []) {
    if (takenIds.has(idOf(row)) || takenUrls.has(row.url)) continue;
    table.set(idOf(row), { key: row.url, isVideo: row['kind'] === 'video', isSaved: true });
  }
  for (const entry of pendingEntries) table.set(entry.key, entry);
  return table;
}

/** The chosen order's ids that still exist, then the table's others in table order. */
function shownMediaOrder(order: readonly string[], table: ReadonlyMap<string, unknown>): string[] {
  const chosen = order.filter((id) => table.has(id));
  return [...chosen, ...[...table.keys()].filter((id) => !chosen.includes(id))];
}

/**
 * The media already stored with a listing, shown with the form's new files in one strip. Without new
 * files a new order is stored at once; with them it is only handed to the form for its next save.
 */
export function SavedListingMediaOrder(props: SavedListingMediaOrderProps) {
  const { pendingEntries, pendingMediaIds, pendingImageUrls } = props;
  const tr = useTr();
  const text = useTableText(savedMediaTexts);
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const [order, setOrder] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  // A reload or a change of the stored media failed while what was read before stays shown.
  const [hasActionFailed, setActionFailed] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Each read tells the form how many videos are stored apart from those of its pending files.
  async function readMedia(): Promise<readonly SavedMediaRow[]> {
    const loaded = await whileShown(latest.current.loadMedia());
    const pendingIds = new Set(latest.current.pendingMediaIds.values());
    latest.current.onSavedVideoCount(
      loaded.filter((row) => row['kind'] === 'video' && !pendingIds.has(idOf(row))).length,
    );
    return loaded;
  }

  const media = useScreenLoad({ key: 'saved-media', load: readMedia });
  const rows = media.state.kind === 'content' ? media.state.value : null;
  const loadFailed = media.state.kind === 'error' || hasActionFailed;

  /** Reads the stored media again behind what is shown: the rows read, or null when that failed. */
  async function reload(): Promise<readonly SavedMediaRow[] | null> {
    try {
      const loaded = await readMedia();
      media.setContent(loaded);
      setActionFailed(false);
      return loaded;
    } catch {
      setActionFailed(true);
      return null;
    }
  }

  const table = savedMediaEntryTable(rows, pendingEntries, pendingMediaIds, pendingImageUrls);
  const shown = shownMediaOrder(order, table);

  const setBusyState = (value: boolean) => {
    setBusy(value);
    latest.current.onBusyChanged(value);
  };

  async function handleReorder(keys: readonly string[]) {
    if (busy || rows === null) return;
    const idByKey = new Map([...table].map(([id, entry]) => [entry.key, id]));
    const ids = keys.map((key) => idByKey.get(key)).filter((id): id is string => id !== undefined);
    if (pendingEntries.length > 0) {
      setOrder(ids);
      props.onOrderChanged(ids);
      return;
    }
    setBusyState(true);
    try {
      await whileShown(props.saveOrder(ids));
      setOrder(ids);
      setActionFailed(false);
      props.onOrderChanged(ids);
    } catch {
      await reload();
      setActionFailed(true);
    } finally {
      setBusyState(false);
    }
  }

  async function handleRemove(key: string) {
    if (busy || rows === null) return;
    const row = rows.find((candidate) => candidate.url === key);
    const isPending = pendingEntries.some((entry) => entry.key === key);
    if (!row && !isPending) return;
    if (!isPending) {
      const confirmed = await whileShown(
        askToConfirm(navigator, {
          title: tr('delete'),
          body: text('removeQuestion'),
          confirmLabel: tr('delete'),
        }),
      );
      if (!confirmed) return;
    }
    setBusyState(true);
    try {
      await whileShown(isPending ? props.removePending(key) : props.removeSavedMedia(row!));
      const removedId = isPending ? key : idOf(row!);
      const nextOrder = order.filter((id) => id !== removedId);
      setOrder(nextOrder);
      const reloaded = await reload();
      const p = latest.current;
      const nextTable = savedMediaEntryTable(
        reloaded ?? rows.filter((candidate) => idOf(candidate) !== removedId),
        p.pendingEntries.filter((entry) => entry.key !== removedId),
        p.pendingMediaIds,
        p.pendingImageUrls,
      );
      p.onOrderChanged(shownMediaOrder(nextOrder, nextTable));
    } catch {
      setActionFailed(true);
    } finally {
      setBusyState(false);
    }
  }

  return (
    <Box data-testid="saved-media-order" sx={{ display: 'grid', gap: 1 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {pendingEntries.length > 0 ? text('pendingHint') : text('immediateHint')}
      </Typography>
      {rows === null && !loadFailed && <LinearProgress aria-label={text('immediateHint')} />}
      {shown.length > 0 && (
        <ListingMediaOrderPicker
          entries={shown.map((id) => table.get(id)!)}
          onReorder={(keys) => void handleReorder(keys)}
          onRemove={(key) => void handleRemove(key)}
          enabled={!busy}
          files={props.files}
        />
      )}
      {loadFailed && (
        <Button
          startIcon={<RefreshIcon />}
          disabled={busy}
          onClick={() => void reload()}
          sx={{ minHeight: 48, justifySelf: 'start' }}
        >
          {tr('tryAgain')}
        </Button>
      )}
    </Box>
  );
}
