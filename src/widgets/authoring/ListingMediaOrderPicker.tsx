/*
 * Shows a listing's media as a sortable strip and turns drags, key moves and remove clicks into
 * callbacks, keeping no order of its own. The parent's entries give the order; a finished drag
 * hands back a whole new key list, and the strip takes that order only once the parent passes the
 * entries again. Each tile registers under its entry's key, so drag events, spoken announcements
 * and React's list all refer to the same string. Pictures not stored yet are read through the file
 * source into object URLs, which live no longer than their tile.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  type PointerSensorProps,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  horizontalListSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import PlayCircleFilledWhiteOutlinedIcon from '@mui/icons-material/PlayCircleFilledWhiteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import { appLocalFiles, type LocalFiles } from '@/platform/localFiles';
import { useNavigator } from '@/routing/navigatorContext';
import { type ListingMediaOrderEntry, mediaFileName, reorderKeys } from './listingMediaOrder';
import { showListingVideoPreview } from './listingVideoPreview';
import { mediaPickerTexts } from './mediaPickerTexts';

export interface ListingMediaOrderPickerProps {
  /** In display order; the first is the cover. */
  entries: readonly ListingMediaOrderEntry[];
  /** Every key, in the new order. */
  onReorder: (keys: string[]) => void;
  /**
   * Called at once on the click, without a question; any confirmation is up to the parent.
   */
  onRemove: (key: string) => void;
  /** False while the form is busy: nothing moves, goes or plays. */
  enabled: boolean;
  /** Where picked files are read from. */
  files?: LocalFiles;
}

const stripHeight = 154;
/**
 * The width includes the gap, which is padding inside a border-box tile: 134 - 8 leaves 126 pixels
 * for the picture. The two 48-pixel buttons below it take 96 of them, so the name gets 30.
 */
const tileWidth = 134;
const tileGap = 8;
/**
 * A press that moves beyond the 8 pixels of tolerance before this time is up gives up the drag,
 * which leaves a swipe free to scroll the strip.
 */
const longPressMs = 300;

/**
 * Pointer drags start at once from a tile's handle and after a long press elsewhere on it, so a tap on
 * the tile (play, remove) and a scroll of the strip are not taken for drags.
 */
class TilePointerSensor extends PointerSensor {
  /**
   * dnd-kit builds a new sensor for each press, so the constraint can be picked from the element
   * that press landed on.
   */
  constructor(props: PointerSensorProps) {
    const target = props.event.target;
    // The press often lands on the icon's svg inside the button, hence closest() and a check for
    // Element; a check for HTMLElement would miss the svg and give the handle the long press.
    const fromHandle = target instanceof Element && target.closest('[data-drag-handle]') !== null;
    super({
      ...props,
      options: {
        ...props.options,
        activationConstraint: fromHandle ? { distance: 1 } : { delay: longPressMs, tolerance: 8 },
      },
    });
  }
}

/** A horizontal strip of a listing's photos and videos, reordered by drag or keyboard, thinned by remove. */
export function ListingMediaOrderPicker({
  entries,
  onReorder,
  onRemove,
  enabled,
  files = appLocalFiles(),
}: ListingMediaOrderPickerProps) {
  const text = useTableText(mediaPickerTexts);
  const sensors = useSensors(
    useSensor(TilePointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = entries.map((entry) => entry.key);
  // Counted from 1: the first key gives 0 + 1 = 1, and an id that is not in the strip gives -1 + 1
  // = 0.
  const positionOf = (id: string | number) => keys.indexOf(String(id)) + 1;
  const nameOf = (id: string | number) => {
    const entry = entries.find((candidate) => candidate.key === String(id));
    return entry ? mediaFileName(entry) : String(id);
  };

  function handleDragEnd({ active, over }: DragEndEvent) {
    // The form can turn busy while a drag is already under way, so enabled is checked again here
    // and not only where the sortable is set up.
    if (!enabled || !over) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(reorderKeys(keys, from, to));
  }

  // The keys keep their old order during a drag, so the place spoken is the target's: with a, b,
  // c, dragging a over c says 3. With no target it is the tile's own place, 1 here, which also
  // suits a cancelled drag. The loose == catches the undefined from over?.id too.
  const announce = (id: string | number, overId: string | number | null | undefined) =>
    `${nameOf(id)}: ${text('movedTo')} ${overId == null ? positionOf(id) : positionOf(overId)}`;

  return (
    <Box sx={{ display: 'grid', gap: 1, minWidth: 0 }}>
      <Typography color="text.secondary" sx={{ fontSize: 13 }}>
        {text('reorderHint')}
      </Typography>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={handleDragEnd}
        accessibility={{
          screenReaderInstructions: { draggable: text('dragInstructions') },
          announcements: {
            onDragStart: ({ active }) => announce(active.id, null),
            onDragOver: ({ active, over }) => announce(active.id, over?.id),
            onDragEnd: ({ active, over }) => announce(active.id, over?.id),
            onDragCancel: ({ active }) => announce(active.id, null),
          },
        }}
      >
        <SortableContext items={keys} strategy={horizontalListSortingStrategy}>
          <Box
            component="ol"
            data-testid="listing-media-order"
            sx={{
              display: 'flex',
              height: stripHeight,
              m: 0,
              p: 0,
              listStyle: 'none',
              overflowX: 'auto',
              overflowY: 'hidden',
            }}
          >
            {entries.map((entry, index) => (
              <MediaTile
                key={entry.key}
                entry={entry}
                position={index + 1}
                enabled={enabled}
                files={files}
                onRemove={() => onRemove(entry.key)}
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </Box>
  );
}

type SortableListeners = ReturnType<typeof useSortable>['listeners'];

/** The tile takes the pointer (long press), its handle the keys; both go to the same sortable. */
function forward(listeners: SortableListeners, name: 'onPointerDown' | 'onKeyDown', event: unknown): void {
  // listeners is undefined while the sortable is disabled, so presses and keys then do nothing.
  const handler = listeners?.[name] as ((event: unknown) => void) | undefined;
  handler?.(event);
}

/**
 * The li is the node that is measured and moved, and its pointer listener also gets presses that
 * bubble up from the handle, so the handle needs only the key listener. The sortable's attributes
 * go on the handle, which leaves the li a plain list item. The handle's aria-label and
 * aria-disabled come after that spread so that they win over it.
 */
function MediaTile({
  entry,
  position,
  enabled,
  files,
  onRemove,
}: {
  entry: ListingMediaOrderEntry;
  /**
   * One-based; it is part of the labels, so two files with the same name can still be told apart.
   */
  position: number;
  enabled: boolean;
  files: LocalFiles;
  onRemove: () => void;
}) {
  const text = useTableText(mediaPickerTexts);
  const shared = useTableText(sharedTexts);
  const navigator = useNavigator();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: entry.key, disabled: !enabled });
  const name = mediaFileName(entry);

  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-testid="listing-media-tile"
      data-key={entry.key}
      onPointerDown={(event) => forward(listeners, 'onPointerDown', event)}
      sx={{
        flex: 'none',
        width: tileWidth,
        boxSizing: 'border-box',
        paddingInlineEnd: `${tileGap}px`,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 1 : 'auto',
        opacity: isDragging ? 0.85 : 1,
        touchAction: 'pan-x',
      }}
    >
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, borderRadius: 3, overflow: 'hidden' }}>
        {entry.isVideo ? (
          <ButtonBase
            aria-label={`${text('playVideo')} ${position}`}
            disabled={!enabled}
            onClick={() =>
              void showListingVideoPreview(navigator, entry.key, { isNetwork: entry.isSaved, files })
            }
            sx={{ width: '100%', height: '100%', bgcolor: 'grey.900', color: 'common.white' }}
          >
            <PlayCircleFilledWhiteOutlinedIcon sx={{ fontSize: 48 }} />
          </ButtonBase>
        ) : (
          <TileImage entry={entry} files={files} alt={`${position}. ${name}`} />
        )}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 4,
            insetInlineStart: 4,
            width: 24,
            height: 24,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            bgcolor: 'rgba(0,0,0,0.7)',
            color: 'common.white',
            pointerEvents: 'none',
          }}
        >
          {position}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Typography noWrap title={name} sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 12 }}>
          {name}
        </Typography>
        <IconButton
          ref={setActivatorNodeRef}
          data-drag-handle
          {...attributes}
          onKeyDown={(event) => forward(listeners, 'onKeyDown', event)}
          aria-label={`${text('dragHandle')} ${position}. ${name}`}
          aria-disabled={!enabled}
          sx={{ width: 48, height: 48, cursor: enabled ? 'grab' : 'default', touchAction: 'none' }}
        >
          <DragIndicatorIcon fontSize="small" />
        </IconButton>
        <Tooltip title={shared('remove')}>
          <span>
            <IconButton
              aria-label={`${shared('remove')} ${position}. ${name}`}
              disabled={!enabled}
              onClick={onRemove}
              sx={{ width: 48, height: 48 }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * A stored entry's key is already an address the browser can load, while a picked file's key is a
 * path that must be read first. Until that read ends the tile is a blank box; a failed read, or an
 * image that does not load, adds the broken-image icon.
 */
function TileImage({ entry, files, alt }: { entry: ListingMediaOrderEntry; files: LocalFiles; alt: string }) {
  // Taken from the entry only on mount; the list keys each tile by entry.key, so another key
  // starts with fresh state.
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({
    url: entry.isSaved ? entry.key : null,
    failed: false,
  });
  // files is a dependency, so a parent should pass a stable object: a new one on each render would
  // revoke the URL and read the file again.
  useEffect(() => {
    if (entry.isSaved) return;
    let url: string | null = null;
    let live = true;
    files.read(entry.key).then(
      (file) => {
        // The cleanup has already run by now and could not revoke a URL made after it, so none is
        // made.
        if (!live) return;
        url = URL.createObjectURL(file);
        setState({ url, failed: false });
      },
      () => live && setState({ url: null, failed: true }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [entry.isSaved, entry.key, files]);
  if (state.failed || state.url === null)
    return (
      <Box
        role="img"
        aria-label={alt}
        sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}
      >
        {state.failed && <BrokenImageOutlinedIcon sx={{ color: 'text.secondary' }} />}
      </Box>
    );
  // Native image dragging is off because it would cancel the pointer events that the sortable
  // follows. The styles override the width and height attributes and stretch the picture over the
  // tile.
  return (
    <Box
      component="img"
      src={state.url}
      alt={alt}
      loading="lazy"
      draggable={false}
      width={tileWidth - tileGap}
      height={96}
      onError={() => setState({ url: null, failed: true })}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
