import { defaultStartupEnvironment, main } from '@/kelvoraApp/entryPoint';
import { KelvoraApp } from '@/kelvoraApp/KelvoraApp';

const container = document.getElementById('root');
if (container) {
  void main(container, {
    ...defaultStartupEnvironment,
    root: (backend) => <KelvoraApp backend={backend} backendEnabled />,
  });
}
