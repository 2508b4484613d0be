import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.tarvel.app',
  appName: 'Tarvel',
  webDir: 'dist/tarvel/browser',
};

export default config;
