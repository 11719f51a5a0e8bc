/*
 * Tests the error boundary in three situations: children that render, a crash with a stubbed
 * recorder, and a crash sent through real monitoring to a fake backend. The crash cases share
 * Broken, a component that throws on each render.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OperationalMonitoring } from '@/services/operationalMonitoring';
import { createFakeBackend, rows } from '@/testing/fakeBackend';
import { MonitoringErrorBoundary } from './MonitoringErrorBoundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('MonitoringErrorBoundary', () => {
  it('renders its children while nothing fails', () => {
    render(
      <MonitoringErrorBoundary monitoring={null}>
        <p>content</p>
      </MonitoringErrorBoundary>,
    );
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('reports a rendering error as a front-end crash after the earlier handler and shows the fallback', () => {
    // React logs caught rendering errors to the console; the empty mock keeps that expected noise
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const monitoring = new OperationalMonitoring(createFakeBackend().client);
    // The stub pushes the event code into the same array that onError pushes the message into, so
    // a single comparison proves both the calls and their sequence.
    vi.spyOn(monitoring, 'record').mockImplementation(async (code) => {
      order.push(code);
    });
    render(
      <MonitoringErrorBoundary
        monitoring={monitoring}
        fallback={<p>fallback</p>}
        onError={(error) => order.push((error as Error).message)}
      >
        <Broken />
      </MonitoringErrorBoundary>,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    expect(order).toEqual(['render failed', 'frontend_crash']);
  });

  it('sends the crash to the backend', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = createFakeBackend();
    fake.onRpc('record_operational_event', rows(null));
    await fake.signInAs('user-1');
    render(
      <MonitoringErrorBoundary monitoring={new OperationalMonitoring(fake.client)}>
        <Broken />
      </MonitoringErrorBoundary>,
    );
    // The boundary does not await the recording, so the request may arrive after render returns
    // and has to be waited for.
    await vi.waitFor(() => expect(fake.rpcRequests('record_operational_event')).toHaveLength(1));
    expect(fake.rpcRequests('record_operational_event')[0]?.body).toEqual({
      event_code: 'frontend_crash',
      event_platform: 'app',
    });
  });
});
