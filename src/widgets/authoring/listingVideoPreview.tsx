/*
 * Plays a single video in a dialog, either straight from a stored URL or from a local file that is
 * first read and wrapped in an object URL. Once a URL is known the video element is mounted, and
 * its events drive the flags that choose between spinner, player and error icon. Object URLs made
 * here are also revoked here, when the source changes or the dialog's content unmounts.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import { appLocalFiles, type LocalFiles } from '@/platform/localFiles';
import type { NavigatorController } from '@/routing/navigatorController';
import { showDialog } from '@/routing/popupRoutes';
import { mediaPickerTexts } from './mediaPickerTexts';

export interface VideoPreviewOptions {
  /** The source is a URL of stored media, not a local file path. */
  isNetwork?: boolean;
  /**
   * Used only for a local path; a network source is never read through it.
   */
  files?: LocalFiles;
}

/** Plays one video in a dialog; resolves when the dialog closes. */
export async function showListingVideoPreview(
  navigator: NavigatorController,
  path: string,
  { isNetwork = false, files = appLocalFiles() }: VideoPreviewOptions = {},
): Promise<void> {
  await showDialog<void>(
    navigator,
    (route) => (
      <VideoPreview isNetwork={isNetwork} source={path} files={files} onClose={() => route.close()} />
    ),
    { dialogProps: { fullWidth: true, maxWidth: 'sm' } },
  );
}

function VideoPreview({
  isNetwork,
  source,
  files,
  onClose,
}: {
  isNetwork: boolean;
  source: string;
  files: LocalFiles;
  onClose: () => void;
}) {
  const text = useTableText(mediaPickerTexts);
  const video = useRef<HTMLVideoElement>(null);
  // A network source is playable from the first render. A local one starts as null, which keeps
  // the video element unmounted until the file has been read.
  const [url, setUrl] = useState<string | null>(isNetwork ? source : null);
  // Set by whichever of the metadata and data events comes first; until then the element is
  // mounted but hidden, with the spinner in its place.
  const [ready, setReady] = useState(false);
  // Set by a failed file read or by the element's error event. Nothing resets it, so the error
  // icon stays until the dialog closes.
  const [failed, setFailed] = useState(false);
  // Follows the element and not just the button: the pause event clears it too, which covers
  // playback reaching its end.
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    if (isNetwork) return;
    let objectUrl: string | null = null;
    // A read cannot be cancelled, so one that finishes after cleanup sees this flag and stops
    // before it creates an object URL that no cleanup would revoke.
    let live = true;
    files.read(source).then(
      (file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      },
      () => live && setFailed(true),
    );
    // An object URL keeps its file's data alive until it is revoked; objectUrl is still null here
    // if the read failed or has not finished.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [files, isNetwork, source]);

  // The player goes with the dialog.
  useEffect(() => {
    const element = video.current;
    return () => {
      element?.pause();
      element?.removeAttribute('src');
    };
  }, []);

  function toggle() {
    const element = video.current;
    if (!element) return;
    // The element's own state decides the direction. Since play() may be refused by the browser,
    // the pause icon appears only after its promise resolves, and a rejection leaves the play
    // icon.
    if (element.paused) {
      element.play().then(
        () => setPlaying(true),
        () => setPlaying(false),
      );
    } else {
      element.pause();
      setPlaying(false);
    }
  }

  return (
    <DialogContent sx={{ display: 'grid', gap: 1, justifyItems: 'center' }}>
      <IconButton
        aria-label={text('closeVideo')}
        onClick={onClose}
        sx={{ justifySelf: 'end', width: 48, height: 48 }}
      >
        <CloseIcon />
      </IconButton>
      {failed ? (
        <ErrorOutlineIcon role="img" aria-label={text('videoFailed')} color="error" sx={{ fontSize: 48 }} />
      ) : (
        <>
          {!ready && <CircularProgress aria-label={text('playVideo')} />}
          {url !== null && (
            <Box
              component="video"
              ref={video}
              src={url}
              preload="metadata"
              playsInline
              data-testid="listing-video-preview"
              onLoadedData={() => setReady(true)}
              onLoadedMetadata={() => setReady(true)}
              onError={() => setFailed(true)}
              onPause={() => setPlaying(false)}
              sx={{ display: ready ? 'block' : 'none', width: '100%', maxHeight: '60vh', bgcolor: 'black' }}
            />
          )}
          {ready && (
            <IconButton
              aria-label={playing ? text('pauseVideo') : text('playVideo')}
              onClick={toggle}
              sx={{ width: 48, height: 48 }}
            >
              {playing ? <PauseIcon /> : <PlayArrowIcon />}
            </IconButton>
          )}
        </>
      )}
    </DialogContent>
  );
}
