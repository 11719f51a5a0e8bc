import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { urlLauncher, type UrlLauncher } from '@/platform/urlLauncher';
import type { NavigatorController } from '@/routing/navigatorController';
import { type ModalBottomSheetRoute, showModalBottomSheet } from '@/routing/popupRoutes';

interface MailApp {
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
    default: localizedInline(locale, {
      ar: 'تطبيق البريد الافتراضي',
      ku: 'Sepana e-nameyê ya standard',
      ckb: 'ئەپی ئیمەیڵی بنەڕەتی',
      en: 'Default mail app',
      de: 'Standard-Mail-App',
      tr: 'Varsayılan e-posta uygulaması',
    }),
  };
  return (
    <>
      <Typography sx={{ textAlign: 'center', paddingInline: '20px', paddingBottom: '8px' }}>
        {localizedInline(locale, {
          ar: 'اختر تطبيق البريد، أو افتح بريدك يدويًا وابحث عن رسالة Kelvora (تحقّق من البريد غير المرغوب فيه أيضًا).',
          ku: 'Sepana xwe ya e-nameyê hilbijêre, an jî e-nameya xwe bi destan veke û li peyama Kelvora bigere (peldanka spamê jî kontrol bike).',
          ckb: 'ئەپی ئیمەیڵەکەت هەڵبژێرە، یان ئیمەیڵەکەت بە دەست بکەرەوە و بەدوای نامەی Kelvora بگەڕێ (فۆڵدەری سپامیش بپشکنە).',
          en: 'Choose your mail app, or open your mail manually and look for the Kelvora message (check spam too).',
          de: 'Wählen Sie Ihre Mail-App oder öffnen Sie Ihr Postfach selbst und suchen Sie nach der Nachricht von Kelvora (prüfen Sie auch den Spam-Ordner).',
          tr: 'E-posta uygulamanızı seçin veya e-postanızı kendiniz açıp Kelvora mesajını arayın (spam klasörünü de kontrol edin).',
        })}
      </Typography>
      <List>
        {mailApps.map((app) => (
          <ListItemButton
            key={app.key}
            onClick={() => {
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
