/*
 * Starts the application in a container element and hands back the React root. `main` asks its
 * environment for a country error, then for a usable configuration, then for a backend client; the
 * first of these to fail ends start-up on a plain English failure screen. Only with a client in
 * hand is monitoring installed and the app's own tree rendered. Each of these steps is a member of
 * `StartupEnvironment`, so a caller can replace it, while the default environment wires them to
 * the configuration, storage and backend modules.
 */
import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from '@mui/material';
import { type ReactNode, StrictMode, useMemo } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  countryDeploymentError,
  isUsableBackendConfiguration,
  type CountryDeploymentErrorCode,
} from '@/config/deployment';
import { supabasePublishableKey, supabaseUrl } from '@/config/env';
import { platformSecureStorage } from '@/platform/secureStorage';
import { platformTabStorage } from '@/platform/tabStorage';
import { BackendClient } from '@/services/backendClient';
import { startGuestFeedReads } from '@/services/listing/feedQueries';
import { OperationalMonitoring } from '@/services/operationalMonitoring';
import { simpleReadFetch } from '@/services/simpleReadFetch';
import { replaceFirstFrameWhenDrawn } from '@/kelvoraApp/firstFrame';

/** What the entry point depends on, so that start-up can be exercised with other configurations. */
export interface StartupEnvironment {
  /**
   * Null means the country may run; any code ends start-up before the other members are called.
   */
  countryDeploymentError(): CountryDeploymentErrorCode | null;
  hasValidBackendConfiguration(): boolean;
  /**
   * A rejection does not leave `main`: it is turned into the missing-configuration screen.
   */
  initializeBackend(): Promise<BackendClient>;
  installMonitoring(client: BackendClient): void;
  root(client: BackendClient): ReactNode;
}

const unavailableMarketText = 'This Kelvora market is not enabled or its backend market does not match.';
const missingConfigurationTitle = 'Kelvora production configuration is missing.';
const missingConfigurationDetail = 'Kelvora could not start because its service configuration is incomplete.';

/** The frame of both failure screens: English only, the system's light or dark mode, one centred text. */
function StartupFailureFrame({ children }: { children: ReactNode }) {
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  // Kept between renders, so the theme is rebuilt only when the system switches between light and
  // dark.
  const theme = useMemo(
    () =>
      createTheme({
        palette: { mode: prefersDark ? 'dark' : 'light' },
        transitions: { duration: { standard: 200 } },
      }),
    [prefersDark],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <main
        lang="en-US"
        dir="ltr"
        style={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{children}</p>
      </main>
    </ThemeProvider>
  );
}

function _UnavailableMarketApp() {
  return <StartupFailureFrame>{unavailableMarketText}</StartupFailureFrame>;
}

function _MissingProductionConfigurationApp() {
  // The `\n` shows as a line break because the frame's paragraph is styled `pre-line`; with normal
  // white space both sentences would run together.
  return (
    <StartupFailureFrame>{`${missingConfigurationTitle}\n${missingConfigurationDetail}`}</StartupFailureFrame>
  );
}

/**
 * The page's inline script may already have set the root element to the user's language, such as
 * `ar` with `rtl`. The failure texts are English, so both attributes are put back before such a
 * screen is rendered.
 */
function setDocumentLanguage(lang: string, dir: 'ltr' | 'rtl') {
  document.documentElement.lang = lang;
  document.documentElement.dir = dir;
  document.title = '';
}

export const defaultStartupEnvironment: StartupEnvironment = {
  countryDeploymentError,
  hasValidBackendConfiguration: () => isUsableBackendConfiguration(),
  // The client must exist before the guest reads can go through it. They are not awaited, so
  // start-up continues without waiting for the feed.
  initializeBackend: async () => {
    const client = await BackendClient.initialize({
      url: supabaseUrl,
      publishableKey: supabasePublishableKey,
      storage: platformSecureStorage(),
      tabStorage: platformTabStorage(),
      fetch: simpleReadFetch(supabaseUrl, supabasePublishableKey),
    });
    // Sent now, the first page is on its way while the app's own code still arrives and runs.
    startGuestFeedReads(client);
    return client;
  },
  installMonitoring: (client) => OperationalMonitoring.install(client),
  root: () => null,
};

/** Decides once per process start whether the app may run, then starts the root or a failure screen. */
export async function main(
  container: HTMLElement,
  environment: StartupEnvironment = defaultStartupEnvironment,
): Promise<Root> {
  const root = createRoot(container);
  // Has to come before any render: it finds the container still empty and waits for its first
  // child, which a failure screen supplies just as the app does.
  replaceFirstFrameWhenDrawn(container);
  const deploymentError = environment.countryDeploymentError();
  // After a country error the configuration is not looked at and this is false as well. The
  // country branch below must therefore be tested first, or a market error would show the
  // configuration text.
  const backendValid = deploymentError === null && environment.hasValidBackendConfiguration();
  if (deploymentError !== null) {
    setDocumentLanguage('en-US', 'ltr');
    root.render(<_UnavailableMarketApp />);
    return root;
  }
  if (!backendValid) {
    setDocumentLanguage('en-US', 'ltr');
    root.render(<_MissingProductionConfigurationApp />);
    return root;
  }
  let client: BackendClient;
  try {
    client = await environment.initializeBackend();
  } catch {
    setDocumentLanguage('en-US', 'ltr');
    root.render(<_MissingProductionConfigurationApp />);
    return root;
  }
  // Comes before the app's first render, so monitoring is in place when its components start to
  // run. The failure branches return earlier and install none.
  environment.installMonitoring(client);
  root.render(<StrictMode>{environment.root(client)}</StrictMode>);
  return root;
}
