import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from './app/ionic-config';

// Nothing that pulls in the store here: localforage probes IndexedDB when first loaded.
export default [provideIonicAngular(IONIC_CONFIG)];
