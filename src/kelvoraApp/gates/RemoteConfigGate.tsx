import ConstructionIcon from '@mui/icons-material/Construction';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTableText } from '@/localization/textTable';
import type { RemoteConfig } from '@/models/remoteConfig';
import { launchUrl } from '@/platform/urlLauncher';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';
import { remoteConfigTexts } from './gateTexts';

/** What the gate reads of the store: the public app configuration. */
interface RemoteConfigGateStore {
  readonly config: SliceSource<unknown> & {
    readonly remoteConfig: RemoteConfig;
  };
}

export interface RemoteConfigGateProps {
  appState: RemoteConfigGateStore;
  /** The next gate. */
  child: ReactNode;
  /**
   * This build's version text ("1.0.9"). `RemoteConfig.updateRequired` compares the minimum with the
   * compiled-in version, which is the one the root passes here.
   */
  appVersion: string;
}

/**
 * The first gate: while the platform is in maintenance, or this version is older than the minimum the
 * platform accepts, a full-screen message stands in place of the app. The store's configuration
 * refreshes lift either without a restart.
 */
export function RemoteConfigGate({ appState, child }: RemoteConfigGateProps) {
  const text = useTableText(remoteConfigTexts);
  const config = useStoreSlice(appState.config, () => appState.config.remoteConfig);

  if (config.maintenanceEnabled) {
    return (
      <GateScreen
        Icon={ConstructionIcon}
        title={text('maintenanceTitle')}
        // Shown as the staff wrote it, in whatever language.
        body={config.maintenanceMessage !== '' ? config.maintenanceMessage : text('maintenanceBody')}
      />
    );
  }
  if (config.updateRequired) {
    const link = config.playStoreUrl;
    return (
      <GateScreen
        Icon={SystemUpdateIcon}
        title={text('updateTitle')}
        body={text('updateBody')}
        buttonLabel={link !== '' ? text('update') : null}
        // A link that cannot be opened leaves the screen as it is.
        onButtonPressed={() => void launchUrl(link, { external: true })}
      />
    );
  }
  return <>{child}</>;
}

interface GateScreenProps {
  Icon: typeof SvgIcon;
  title: string;
  body: string;
  /** With a label the screen offers one filled button. */
  buttonLabel?: string | null;
  onButtonPressed?: () => void;
}

function GateScreen({ Icon, title, body, buttonLabel, onButtonPressed }: GateScreenProps) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '28px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 64, color: 'primary.main' }} />
      <Typography component="h1" variant="h5" sx={{ fontWeight: 900 }}>
        {title}
      </Typography>
      <Typography>{body}</Typography>
      {buttonLabel && (
        <Button variant="contained" onClick={onButtonPressed}>
          {buttonLabel}
        </Button>
      )}
    </Box>
  );
}
