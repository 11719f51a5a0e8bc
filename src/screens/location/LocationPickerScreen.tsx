/*
 * Shows a full-screen map for choosing one point and closes its route with that point. Taps on the
 * map and the device's position both write the same selectedPoint state, which draws the pin and
 * enables the confirm button, so the latest of them wins. Locating runs in a fixed order: location
 * service, permission, position. A step that fails ends the run with a message or a dialog
 * offering the settings, and leaves the selected point as it was. Nothing reaches the caller
 * before the user confirms.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Map as LeafletMap } from 'leaflet';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import type { AppTextKey } from '@/localization/appTextKeys';
import { deviceGeolocation } from '@/platform/geolocation';
import { launchUrl } from '@/platform/urlLauncher';
import { useNavigator, useRoute } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { LocationSelection, type MapPoint } from '@/routing/screenParams';
import type { LocationPickerScreenProps } from '@/routing/screenProps';
import { useWhileShown } from '@/utils/useWhileShown';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import { useSnackBar } from '@/widgets/common/snackBar';
import { chosenPointZoom, devicePositionZoom, openCentreZoom, PointPickerMap } from './PointPickerMap';

const attributionUrl = 'https://www.openstreetmap.org/copyright';

/**
 * Only reports the choice by closing its route with true or false. Which settings to open is left
 * to the caller, so one dialog serves both the service and the permission case.
 */
function LocationDialog({ route, text }: { route: DialogRoute<boolean>; text: string }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('location')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {tr('openSettings')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks; when the user chooses the settings, opens them once the dialog has gone. */
async function showLocationDialog(
  navigator: NavigatorController,
  text: string,
  openSettings: () => Promise<boolean>,
): Promise<void> {
  const wantsSettings = await showSettledDialog<boolean>(
    (route) => <LocationDialog route={route} text={text} />,
    navigator,
  );
  // Compared with true, so Cancel's false or a close without an answer opens nothing. Whether the
  // settings really opened is not passed on.
  if (wantsSettings === true) await openSettings();
}

/**
 * The one full-screen map on which a user chooses a single point: by tapping, or from the device's
 * position. It closes with the confirmed point, and with nothing when the user goes back.
 */
export function LocationPickerScreen({ initialCenter, initialPoint = null }: LocationPickerScreenProps) {
  const tr = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  // The route this screen was pushed as; closing it with a value is how the confirmed point gets
  // back to whoever pushed it.
  const route = useRoute();
  const snackBar = useSnackBar();
  // The user can go back while a permission prompt, a dialog or a lookup is pending, so each wait
  // in the locating flow goes through this. A new step there needs the same wrapping.
  const whileShown = useWhileShown();
  // Null until the map reports itself through onMapReady, and needed only to move the camera.
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Takes initialPoint on the first render only; a later change of the prop does not replace what
  // the user has chosen. Null means no pin and a disabled confirm button.
  const [selectedPoint, setSelectedPoint] = useState<MapPoint | null>(initialPoint);
  // Disables the locate button and swaps its icon for a spinner, so a second lookup cannot be
  // started from it while one runs. The map can still be tapped meanwhile.
  const [isLocating, setLocating] = useState(false);
  // The camera's start, fixed when the screen opens.
  const [start] = useState(() => ({
    centre: initialPoint ?? initialCenter,
    zoom: initialPoint ? chosenPointZoom : openCentreZoom,
  }));

  const showMessage = (key: AppTextKey) => snackBar.showSnackBar(tr(key));

  function handleConfirm() {
    // The button is disabled in this state as well; the check also narrows the type for the line
    // below.
    if (selectedPoint === null) return;
    // A fresh LocationSelection rather than the state's plain object, as callers receive that
    // class. The coordinates are passed on without rounding.
    route?.close(new LocationSelection(selectedPoint.latitude, selectedPoint.longitude));
  }

  async function handleUseCurrentLocation() {
    const geolocation = deviceGeolocation();
    // Set before the first wait, so the button is already disabled while the service check runs.
    setLocating(true);
    try {
      // Comes first: with the service off the run ends here, without asking for a permission.
      const isServiceOn = await whileShown(geolocation.isLocationServiceEnabled());
      if (!isServiceOn) {
        await whileShown(
          showLocationDialog(navigator, tr('locationServicesDisabled'), () =>
            geolocation.openLocationSettings(),
          ),
        );
        // Ends the run even if the user went to the settings. Nothing is checked again on return;
        // the user presses the button once more. The finally block still stops the spinner.
        return;
      }
      let permission = await whileShown(geolocation.checkPermission());
      if (permission === 'denied') {
        // The request's answer replaces the checked one, so the tests below judge the newest
        // state. For example, 'denied' followed by 'whileInUse' goes on to the lookup, while a
        // second 'denied' ends with a message.
        permission = await whileShown(geolocation.requestPermission());
        if (permission === 'denied') {
          showMessage('locationPermissionDenied');
          return;
        }
      }
      // A separate test, not an else of the one above, because the request itself can answer
      // 'deniedForever'. That case then gets the dialog for the app settings, just as when the
      // first check says so.
      if (permission === 'deniedForever') {
        await whileShown(
          showLocationDialog(navigator, tr('locationPermissionPermanentlyDenied'), () =>
            geolocation.openAppSettings(),
          ),
        );
        return;
      }
      const position = await whileShown(geolocation.currentPosition());
      // Replaces whatever was selected, including a point tapped while the lookup was running. It
      // is set before the camera moves and does not depend on the map being there.
      setSelectedPoint(position);
      // The map reads its centre and zoom only when first built, so later moves have to go through
      // the Leaflet object. Without this call the new pin could lie outside the visible part.
      map?.setView([position.latitude, position.longitude], devicePositionZoom);
    } catch {
      // Rejections from any step end up here, from the service check to opening the settings, so
      // they all give the same general message.
      showMessage('tryAgain');
    } finally {
      // Runs after the early returns too; without it a refused permission or a cancelled dialog
      // would leave the button disabled and spinning.
      setLocating(false);
    }
  }

  return (
    <Box
      data-testid="location-picker-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="inherit" elevation={0} sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <BackArrowButton edge="start" />
          <Typography component="h1" variant="h6" noWrap>
            {tr('exactLocation')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography
          id="location-picker-instruction"
          sx={{ flex: 'none', fontWeight: 700, textAlign: 'center', paddingInline: 2, paddingBlock: 1.5 }}
        >
          {tr('tapMapToSelect')}
        </Typography>
        <Box data-testid="location-picker-map" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <PointPickerMap
            initialCentre={start.centre}
            initialZoom={start.zoom}
            selectedPoint={selectedPoint}
            pinColour={theme.palette.primary.main}
            onSelect={setSelectedPoint}
            onMapReady={setMap}
          />
          <Tooltip title={tr('useCurrentLocation')} placement="top">
            {/* A disabled button fires no events; the wrapper keeps the tooltip working. */}
            <Box component="span" sx={{ position: 'absolute', bottom: 52, insetInlineEnd: 14, zIndex: 1000 }}>
              <Fab
                color="default"
                aria-label={tr('useCurrentLocation')}
                disabled={isLocating}
                onClick={() => void handleUseCurrentLocation()}
              >
                {isLocating ? <CircularProgress size={20} /> : <MyLocationIcon />}
              </Fab>
            </Box>
          </Tooltip>
          {/* The tile server's licence asks for this credit; it names the source, so it is not translated. */}
          <ButtonBase
            onClick={() => void launchUrl(attributionUrl, { external: true }).catch(() => false)}
            sx={{
              position: 'absolute',
              bottom: 0,
              // The credit keeps the map's bottom right corner in both directions; the right-to-left
              // styles mirror physical sides, so there it is written as the left.
              ...(theme.direction === 'rtl' ? { left: 0 } : { right: 0 }),
              zIndex: 1000,
              paddingInline: 0.75,
              minHeight: 44,
              bgcolor: 'rgba(255, 255, 255, 0.85)',
              color: '#1a1a1a',
              fontSize: 12,
              textDecoration: 'underline',
            }}
            lang="en"
            dir="ltr"
          >
            © OpenStreetMap contributors
          </ButtonBase>
        </Box>
        <Box sx={{ flex: 'none', padding: 2 }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={selectedPoint === null}
            startIcon={<CheckCircleOutlineIcon />}
            onClick={handleConfirm}
            sx={{ minHeight: 48 }}
          >
            {tr('confirmLocation')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
