/*
 * Gathers the providers the application starts with: routing, HTTP, the key-value store,
 * translations and the Mexican Spanish locale. Importing it registers the locale data first. At
 * start, the initializer then opens the store and loads the device information, and Angular holds
 * back the first render until both promises settle.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localeEsMx from '@angular/common/locales/es-MX';
import {
  ApplicationConfig,
  LOCALE_ID,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';
import {
  BASE_DEL_ALMACEN,
  StorageService,
  TABLA_DEL_ALMACEN,
} from './services/store/storage.service';
import { DeviceInfoService } from './services/platform/device-info.service';

// LOCALE_ID is es-MX below, and Angular's pipes throw for a locale whose data was not registered,
// so this runs at import time.
registerLocaleData(localeEsMx);

/**
 * The store tries IndexedDB first and falls back to LocalStorage. In the initializer both inject()
 * calls run synchronously while the array is built; after an await there would be no injection
 * context.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    importProvidersFrom(
      IonicStorageModule.forRoot({
        name: BASE_DEL_ALMACEN,
        storeName: TABLA_DEL_ALMACEN,
        driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
      }),
    ),
    provideTranslateService({
      lang: 'es',
      fallbackLang: 'es',
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    { provide: LOCALE_ID, useValue: 'es-MX' },
    // The store is open and the device known before the first page reads either.
    provideAppInitializer(() =>
      Promise.all([inject(StorageService).iniciar(), inject(DeviceInfoService).cargar()]),
    ),
  ],
};
