import { Component, type ErrorInfo, type ReactNode } from 'react';
import { OperationalMonitoring } from '@/services/operationalMonitoring';

export interface MonitoringErrorBoundaryProps {
  children?: ReactNode;
  /** Shown in place of the children after a rendering error; nothing by default. */
  fallback?: ReactNode;
  /** Runs before the crash is recorded, as an earlier framework error handler would. */
  onError?: (error: unknown, info: ErrorInfo) => void;
  /** The monitoring to report to; the installed one by default. */
  monitoring?: OperationalMonitoring | null;
}

interface State {
  hasError: boolean;
}

/** Reports rendering errors below it as front-end crashes; the root wraps itself in one. */
export class MonitoringErrorBoundary extends Component<MonitoringErrorBoundaryProps, State> {
  override state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
    const monitoring = this.props.monitoring ?? OperationalMonitoring.shared;
    void monitoring?.record('frontend_crash');
  }

  override render(): ReactNode {
    return this.state.hasError ? (this.props.fallback ?? null) : this.props.children;
  }
}
