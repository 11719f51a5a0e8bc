import { lazy, Suspense } from 'react';
import { defaultStartupEnvironment, main } from '@/kelvoraApp/entryPoint';
import { MonitoringErrorBoundary } from '@/widgets/common/MonitoringErrorBoundary';

// The application is loaded only once the start-up checks pass, so a failure screen needs none of it and
// the checks run before the bulk of the code is parsed on a slow phone.
const KelvoraApp = lazy(() => import('@/kelvoraApp/KelvoraApp').then((m) => ({ default: m.KelvoraApp })));

const container = document.getElementById('root');
if (container) {
  void main(container, {
    ...defaultStartupEnvironment,
    root: (backend) => (
      <MonitoringErrorBoundary>
        <Suspense fallback={null}>
          <KelvoraApp backend={backend} backendEnabled />
        </Suspense>
      </MonitoringErrorBoundary>
    ),
  });
}
