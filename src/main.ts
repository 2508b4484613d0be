import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// The camera's web fallback needs its elements defined before the app starts.
void defineCustomElements(window);

bootstrapApplication(App, appConfig).catch((err) => console.error(err));
