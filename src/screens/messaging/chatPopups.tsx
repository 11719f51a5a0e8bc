/*
 * Provides the contents of four popups: the actions on a message, the confirmation before deleting
 * for everyone, the choice of attachment source, and the confirmation before sharing a location.
 * Each component receives a typed route and ends by calling close on it with the chosen value.
 * None of them deletes, picks or sends anything, so the code that opened the popup has to act on
 * the result. They keep no state of their own: what they show comes from their props and the
 * localized texts.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SendIcon from '@mui/icons-material/Send';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { type DialogRoute, type ModalBottomSheetRoute, usePopupTitleId } from '@/routing/popupRoutes';
import { kelvoraAccent, kelvoraAccentOnLight } from '@/theme/palette';
import { ChatAttachmentSourceTile } from './chatAttachmentViews';
import type { MessageAction } from './messageWindow';
import { messagingTexts } from './messagingTexts';

// The sheets and dialogs a conversation opens; each closes with the user's choice.

export function MessageActionsSheet({
  route,
  actions,
}: {
  /**
   * The route's result type matches the list's element type, so a tapped row closes the sheet with
   * exactly the action it stands for.
   */
  route: ModalBottomSheetRoute<MessageAction>;
  /**
   * Rows appear in the order given and nothing is filtered here, so the caller decides which
   * actions a message allows. Each action also serves as the React key, so the list must not
   * contain one twice.
   */
  actions: readonly MessageAction[];
}) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  // The id goes on the heading by hand, since the sheet uses a plain Typography where the dialogs
  // use DialogTitle.
  const titleId = usePopupTitleId();
  // Maps an action to its row. There is no default branch, so a new kind of action needs its own
  // case here; without one the row below would have nothing to destructure.
  const entry = (action: MessageAction) => {
    switch (action) {
      case 'edit':
        return { icon: <EditIcon />, label: t('editMessage'), isDanger: false };
      case 'me':
        return { icon: <VisibilityOffOutlinedIcon />, label: tr('deleteForMe'), isDanger: false };
      case 'everyone':
        // The danger flag colours only the label, so the icon sets its error colour itself. Both
        // are needed for the row to look red throughout.
        return { icon: <DeleteOutlinedIcon color="error" />, label: tr('deleteForEveryone'), isDanger: true };
      case 'report':
        return { icon: <FlagOutlinedIcon />, label: t('reportMessage'), isDanger: false };
    }
  };
  // The list renders as a div because its rows are ListItemButtons, which are not li elements and
  // so don't belong directly inside a ul.
  return (
    <Box sx={{ pb: 2 }}>
      <Typography id={titleId} component="h2" sx={{ px: 3, pb: 1, fontWeight: 800 }}>
        {t('messageActions')}
      </Typography>
      <List component="div">
        {actions.map((action) => {
          const { icon, label, isDanger } = entry(action);
          return (
            <ListItemButton key={action} onClick={() => route.close(action)} sx={{ minHeight: 56 }}>
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText
                primary={label}
                slotProps={{ primary: { sx: isDanger ? { color: 'error.main' } : undefined } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Closes with true only from the red button and with false from cancel. The caller should delete
 * on true alone, because this dialog merely asks.
 */
export function DeleteForEveryoneDialog({ route }: { route: DialogRoute<boolean> }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('deleteForEveryone')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('deleteMessageConfirm')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => route.close(true)}>
          {tr('deleteForEveryone')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Names the source only. The sheet closes with one of these, and opening the camera, gallery or
 * file picker is left to whoever receives it.
 */
export type AttachmentChoice = 'camera' | 'gallery' | 'location' | 'file';

export function AttachmentSheet({
  route,
  showsLocation,
}: {
  route: ModalBottomSheetRoute<AttachmentChoice>;
  /**
   * When false, the location tile is left out altogether, so the sheet can't close with
   * 'location'. The other three tiles are shown regardless.
   */
  showsLocation: boolean;
}) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const titleId = usePopupTitleId();
  return (
    <Box sx={{ px: 2, pb: 2, display: 'grid', gap: 1 }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 800, px: 1, pb: 0.5 }}>
        {t('attachmentSources')}
      </Typography>
      <ChatAttachmentSourceTile
        icon={<PhotoCameraIcon />}
        color="#5E35B1"
        title={t('takePhoto')}
        onTap={() => route.close('camera')}
      />
      <ChatAttachmentSourceTile
        icon={<PhotoLibraryIcon />}
        color="#3949AB"
        title={tr('choosePhotos')}
        onTap={() => route.close('gallery')}
      />
      {showsLocation && (
        <ChatAttachmentSourceTile
          icon={<LocationOnIcon />}
          color={kelvoraAccentOnLight}
          title={t('shareLocation')}
          subtitle={t('shareLocationHint')}
          onTap={() => route.close('location')}
        />
      )}
      <ChatAttachmentSourceTile
        icon={<AttachFileIcon />}
        color="#00796B"
        title={t('attachFileTile')}
        onTap={() => route.close('file')}
      />
    </Box>
  );
}

/**
 * Shows the point before it is sent and answers yes or no. The coordinates are not part of the
 * result, so the caller must keep the pair it passed in and build the message from that.
 */
export function ShareLocationDialog({
  route,
  latitude,
  longitude,
}: {
  route: DialogRoute<boolean>;
  latitude: number;
  longitude: number;
}) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  // Five decimals are for display only: 36.123456 is shown as 36.12346, while the values held by
  // the caller stay unrounded. The line is forced left to right because a right-to-left layout
  // could otherwise swap the two numbers visually and put longitude first. The pin is hidden from
  // screen readers, as the title already says what the dialog is about.
  return (
    <>
      <DialogTitle>{t('shareLocationTitle')}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center', display: 'grid', justifyItems: 'center', gap: 1 }}>
        <LocationOnIcon aria-hidden sx={{ fontSize: 54, color: kelvoraAccent }} />
        <Typography dir="ltr" sx={{ fontWeight: 700 }}>
          {`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t('shareLocationNote')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" startIcon={<SendIcon />} onClick={() => route.close(true)}>
          {tr('send')}
        </Button>
      </DialogActions>
    </>
  );
}
