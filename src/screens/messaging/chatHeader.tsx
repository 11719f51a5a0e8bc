/*
 * Draws the parts of a chat's app bar: the title, a button that blocks or unblocks, and a reload
 * button. They keep no state and report taps through callbacks, so a label or icon changes only
 * when the parent passes new props. The title has two tap targets, the avatar for the profile and
 * the line below the name for the listing, while the name itself is plain text.
 */
import BlockIcon from '@mui/icons-material/Block';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useTr } from '@/localization/appText';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import { minTouchTarget } from '@/theme/appTheme';
import { kelvoraAccent } from '@/theme/palette';
import { isolateLtr } from '@/utils/textDirection';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { messagingTexts } from './messagingTexts';

/**
 * The two callbacks belong to separate targets, and each target has its own flag that can switch
 * it off.
 */
export interface ChatTitleProps {
  /** The other participant's name as the header shows it. */
  readonly name: string;
  readonly listingTitle: string;
  /**
   * Shown behind the title with a '#', so an id of 12 reads as ' · #12'.
   */
  readonly publicListingId: string;
  /**
   * When true, a plain notice replaces the listing link: title and id are not shown, and
   * `onOpenListing` cannot be called.
   */
  readonly isListingRemoved: boolean;
  /**
   * When false, the avatar stays visible but its button is disabled.
   */
  readonly canOpenProfile: boolean;
  readonly onOpenProfile: () => void;
  readonly onOpenListing: () => void;
}

/** The app bar's title: who the conversation is with, and the listing it is about. */
export function ChatTitle({
  name,
  listingTitle,
  publicListingId,
  isListingRemoved,
  canOpenProfile,
  onOpenProfile,
  onOpenListing,
}: ChatTitleProps) {
  const t = useTableText(messagingTexts);
  // `minWidth: 0` lets the nested flex boxes shrink below the width of their content; without it a
  // long name or title would push the row wider instead of being cut. The listing line's margin
  // pulls its button up by 12px, and the equal padding keeps the text from moving up with it. An
  // empty name leaves the avatar blank, since `charAt(0)` then gives an empty string.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={onOpenProfile}
        disabled={!canOpenProfile}
        aria-label={name}
        // The avatar keeps its size; the target round it is a finger's.
        sx={{ borderRadius: '50%', flex: 'none', width: minTouchTarget, height: minTouchTarget }}
      >
        <Avatar
          aria-hidden
          sx={{
            width: 34,
            height: 34,
            bgcolor: alpha(kelvoraAccent, 0.12),
            color: 'tone.accent',
            fontWeight: 800,
          }}
        >
          {name.charAt(0).toUpperCase()}
        </Avatar>
      </ButtonBase>
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography component="h1" sx={{ minWidth: 0, fontSize: 16, fontWeight: 800, lineHeight: 1.2 }}>
          <ContentDirectionText text={name} />
        </Typography>
        {isListingRemoved ? (
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {t('listingDeleted')}
          </Typography>
        ) : (
          <ButtonBase
            onClick={onOpenListing}
            data-testid="chat-listing-line"
            sx={{
              justifyContent: 'flex-start',
              // As tall as a finger needs; it reaches up under the name (plain text) so that both lines stay
              // within the app bar's height.
              minHeight: 44,
              marginBlockStart: '-12px',
              paddingBlockStart: '12px',
              minWidth: 0,
              maxWidth: '100%',
              borderRadius: 0.5,
              fontSize: 11,
              color: 'tone.accent',
              textDecoration: 'underline',
              textDecorationColor: kelvoraAccent,
            }}
          >
            {/* The title runs and is cut in its own direction; the reference after it always shows. */}
            <ContentDirectionText text={listingTitle} sx={{ textDecoration: 'inherit' }} />
            <Typography component="span" noWrap sx={{ flex: 'none', font: 'inherit', whiteSpace: 'pre' }}>
              {` · ${isolateLtr(`#${publicListingId}`)}`}
            </Typography>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/** Blocks the other participant, or lifts a block already made. */
export function BlockToggleButton({ isBlocked, onToggle }: { isBlocked: boolean; onToggle: () => void }) {
  const t = useTableText(messagingTexts);
  const shared = useTableText(sharedTexts);
  // Names what a tap will do, not the present state: a blocked participant gets 'unblock', anyone
  // else 'blockUser'. The two texts come from different tables, which is why both hooks are called
  // above; hooks must run on every render, so they cannot move into the branches.
  const label = isBlocked ? shared('unblock') : t('blockUser');
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onToggle} sx={{ width: 48, height: 48 }}>
        {isBlocked ? <PersonAddAlt1Icon /> : <BlockIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Asks the parent to load again; while `disabled` is true the button stays in place but does not
 * react. The span keeps the tooltip working then, because a disabled button fires no pointer
 * events. The block button can never be disabled and so does without one.
 */
export function ReloadButton({ disabled, onReload }: { disabled: boolean; onReload: () => void }) {
  const tr = useTr();
  return (
    <Tooltip title={tr('reload')}>
      <span>
        <IconButton
          aria-label={tr('reload')}
          disabled={disabled}
          onClick={onReload}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
