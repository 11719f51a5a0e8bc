/*
 * Shows a bottom sheet listing mail apps and tries to open the one tapped. A tap closes the sheet
 * first, then walks that app's addresses through the launcher until one reports success. The
 * promise given to the caller follows the sheet and not the launch, so it says nothing about
 * whether an app opened.
 */
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { urlLauncher, type UrlLauncher } from '@/platform/urlLauncher';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet } from '@/routing/popupRoutes';
import { commonTexts } from '@/widgets/common/commonTexts';

interface MailApp {
  /**
   * Serves both as the React list key and as the lookup into the sheet's `names`, so it must be
   * unique and have an entry there; without one the row shows no text.
   */
  readonly key: string;
  readonly icon: ReactNode;
  /** Tried in order until one opens. */
  readonly addresses: readonly string[];
}

const mailApps: readonly MailApp[] = [
  { key: 'gmail', icon: <MailOutlineIcon />, addresses: ['googlegmail://', 'https://mail.google.com/mail/'] },
  {
    key: 'outlook',
    icon: <MailOutlineIcon />,
    addresses: ['ms-outlook://', 'https://outlook.live.com/mail/'],
  },
  { key: 'default', icon: <OpenInNewIcon />, addresses: ['mailto:'] },
];

async function openFirst(launcher: UrlLauncher, addresses: readonly string[]): Promise<void> {
  for (const address of addresses) {
    try {
      if (await launcher.launchUrl(address, { external: true })) return;
    } catch {
      // An address that fails is skipped like one that cannot be opened.
    }
  }
}

function OpenMailSheet({ route, launcher }: { route: ModalBottomSheetRoute<void>; launcher: UrlLauncher }) {
  const locale = useLocaleContext();
  const names: Record<string, string> = {
    gmail: 'Gmail',
    outlook: 'Outlook',
    default: tableText(commonTexts, 'defaultMailApp', locale),
  };
  return (
    <>
      <Typography sx={{ textAlign: 'center', paddingInline: '20px', paddingBottom: '8px' }}>
        {tableText(commonTexts, 'chooseMailApp', locale)}
      </Typography>
      <List>
        {mailApps.map((app) => (
          <ListItemButton
            key={app.key}
            onClick={() => {
              // Closing does not wait for the launch. The launch can run on unawaited because
              // `openFirst` catches each failure itself, so no rejection goes unhandled.
              route.close();
              void openFirst(launcher, app.addresses);
            }}
          >
            <ListItemIcon>{app.icon}</ListItemIcon>
            <ListItemText primary={names[app.key]} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

export interface OpenMailSheetOptions {
  /** The platform's launcher unless given. */
  launcher?: UrlLauncher;
}

/**
 * After the app has sent the user an e-mail: offers to open a mail app. Completes when the sheet closes;
 * an app that cannot be opened is passed over silently.
 */
export async function showOpenMailSheet(
  navigator: NavigatorController,
  { launcher = urlLauncher }: OpenMailSheetOptions = {},
): Promise<void> {
  await showModalBottomSheet<void>(
    navigator,
    (route) => <OpenMailSheet route={route} launcher={launcher} />,
    { showDragHandle: true },
  );
}
