/*
 * Runs `main` with a replaceable startup environment and checks what ends up on the page. The
 * steps form a chain: market check, backend configuration check, client start, monitoring, root; a
 * failure in one shows a text and keeps the later ones from running. Each case overrides just the
 * steps it is about and leaves the rest to succeed. The last group covers the static first frame,
 * which has to stay until something real is drawn.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import type { BackendClient } from '@/services/backendClient';
import { main, type StartupEnvironment } from './entryPoint';
import { firstFrameId } from './firstFrame';

const marketText = 'This Kelvora market is not enabled or its backend market does not match.';
const configTitle = 'Kelvora production configuration is missing.';
const configDetail = 'Kelvora could not start because its service configuration is incomplete.';

/**
 * Kept outside the cases so that the cleanup can unmount whatever the last start returned.
 */
let root: Root | null = null;
afterEach(() => {
  // Unmounted before the body is emptied, so React still finds its container; the optional call
  // covers a case whose start failed.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * By default each step succeeds, so a case that overrides nothing reaches the root.
 */
function environment(overrides: Partial<StartupEnvironment>): StartupEnvironment {
  return {
    countryDeploymentError: () => null,
    hasValidBackendConfiguration: () => true,
    initializeBackend: async () => ({}) as BackendClient,
    installMonitoring: vi.fn(),
    root: () => <p>root started</p>,
    ...overrides,
  };
}

async function start(env: StartupEnvironment) {
  const container = document.createElement('div');
  document.body.append(container);
  await act(async () => {
    root = await main(container, env);
  });
}

describe('entry point', () => {
  it('shows the market text when the market is disabled, even with a broken backend configuration', async () => {
    // This check would fail as well, so the market text alone proves little; the spies show that
    // neither later step was even asked.
    const hasValidBackendConfiguration = vi.fn(() => false);
    const initializeBackend = vi.fn();
    await start(
      environment({
        countryDeploymentError: () => 'market_disabled',
        hasValidBackendConfiguration,
        initializeBackend,
      }),
    );
    expect(screen.getByText(marketText)).toBeInTheDocument();
    expect(hasValidBackendConfiguration).not.toHaveBeenCalled();
    expect(initializeBackend).not.toHaveBeenCalled();
  });

  it('shows the configuration text on two lines when the backend check fails, and never starts the client', async () => {
    const initializeBackend = vi.fn();
    await start(environment({ hasValidBackendConfiguration: () => false, initializeBackend }));
    // `exact: false` is needed because the title is only part of the element's text.
    const text = screen.getByText(configTitle, { exact: false });
    // Compared on `textContent`, since text queries collapse the line break to a space by default.
    expect(text.textContent).toBe(`${configTitle}\n${configDetail}`);
    expect(initializeBackend).not.toHaveBeenCalled();
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('shows the configuration text without installing monitoring when the client fails to start', async () => {
    const installMonitoring = vi.fn();
    await start(
      environment({
        // A client that rejects leads to the same text as an incomplete configuration, and
        // monitoring, which is given the client, must not be installed.
        initializeBackend: () => Promise.reject(new Error('storage unavailable')),
        installMonitoring,
      }),
    );
    expect(screen.getByText(configTitle, { exact: false })).toBeInTheDocument();
    expect(installMonitoring).not.toHaveBeenCalled();
  });

  it('installs monitoring and then starts the root with the client', async () => {
    const client = { marker: 'client' } as unknown as BackendClient;
    const order: string[] = [];
    await start(
      environment({
        initializeBackend: async () => client,
        installMonitoring: (c) => {
          expect(c).toBe(client);
          order.push('monitoring');
        },
        root: (c) => {
          expect(c).toBe(client);
          order.push('root');
          return <p>root started</p>;
        },
      }),
    );
    expect(screen.getByText('root started')).toBeInTheDocument();
    // Only the first entry is checked, so it does not matter how often the root is built
    // afterwards.
    expect(order[0]).toBe('monitoring');
  });
});

describe('the static first frame', () => {
  function paintFirstFrame(): HTMLElement {
    const frame = document.createElement('div');
    frame.id = firstFrameId;
    document.body.append(frame);
    return frame;
  }

  it('stays while the root draws nothing, and is gone before the next paint once the app has drawn', async () => {
    const frame = paintFirstFrame();
    let draw = () => {};
    function LateApp() {
      const [isDrawn, setDrawn] = useState(false);
      // Hands the state setter to the test, which can then decide when the app draws for the first
      // time.
      draw = () => setDrawn(true);
      return isDrawn ? <header>app bar</header> : null;
    }
    await start(environment({ root: () => <LateApp /> }));
    expect(frame.isConnected).toBe(true);

    // Commits the drawing synchronously, so the app bar is in the document on the next line.
    flushSync(draw);
    expect(screen.getByText('app bar')).toBeInTheDocument();
    // Within the task that drew the app: the browser paints only after it.
    await Promise.resolve();
    // A single microtask has passed since the drawing; a removal left to a timer or an animation
    // frame would come too late for this check.
    expect(frame.isConnected).toBe(false);
  });

  // The frame must also yield to the two failure texts, or it would remain beside them.
  it.each([
    ['the market text', { countryDeploymentError: () => 'market_disabled' as const }, marketText],
    ['the configuration text', { hasValidBackendConfiguration: () => false }, configTitle],
    ['the app', {}, 'root started'],
  ])('gives way to %s', async (_, overrides: Partial<StartupEnvironment>, text) => {
    const frame = paintFirstFrame();
    await start(environment(overrides));
    expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    expect(frame.isConnected).toBe(false);
  });
});
