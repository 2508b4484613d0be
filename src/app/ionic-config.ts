import type { IonicConfig } from '@ionic/core/components';

/** One Ionic configuration for the app and the unit tests. */
export const IONIC_CONFIG: IonicConfig & { useSetInputAPI: boolean } = {
  mode: 'md',
  useSetInputAPI: true,
  innerHTMLTemplatesEnabled: false,
  // The shell's back-button policy also runs in the browser build, where the platform's
  // `backbutton` event is the only source of presses.
  hardwareBackButton: true,
};
