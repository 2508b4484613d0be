import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'mx.tarvel.app',
  appName: 'Tarvel',
  webDir: 'dist/tarvel/browser',
  plugins: {
    // On Android and iOS every request of the app (HttpClient's XMLHttpRequest) goes through
    // the platform's HTTP stack, so the server need not send CORS headers to the web view's
    // origin. The browser build keeps the web stack.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
