import { defaultStartupEnvironment, main } from '@/kelvoraApp/entryPoint';
import { KelvoraApp } from '@/kelvoraApp/KelvoraApp';
import { MonitoringErrorBoundary } from '@/widgets/common/MonitoringErrorBoundary';

const container = document.getElementById('root');
if (container) {
  void main(container, {
    ...defaultStartupEnvironment,
    root: (backend) => (
      <MonitoringErrorBoundary>
        <KelvoraApp backend={backend} backendEnabled />
      </MonitoringErrorBoundary>
    ),
  });
}
