/*
 * Checks the address that gotoforgetpass() hands to SystemLinksService, once with the production
 * flag on and once with it off. The links service is a mock that records its calls, so no browser
 * opens.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { provideTestStorage } from '../../testing/store';
import { BaseProvider } from '../services/base-provider';
import { SystemLinksService } from '../services/platform/system-links.service';
import { environment } from '../../environments/environment';
import { LoginPage } from './login.page';

describe('LoginPage: forgotten password', () => {
  it.each([
    ['production', true, `${environment.urlProduccion}password/reset`],
    ['test', false, `${environment.urlPruebas}password/reset`],
  ])(
    'opens the %s server\'s own "password/reset" page in the browser',
    async (_c, produccion, direccion) => {
      const links = { abrirEnNavegador: vi.fn(async () => true) };
      TestBed.configureTestingModule({
        providers: [
          provideTestStorage(),
          provideHttpClient(),
          provideHttpClientTesting(),
          provideRouter([]),
          { provide: SystemLinksService, useValue: links },
          { provide: TranslateService, useValue: {} },
        ],
      });
      TestBed.inject(BaseProvider).ambiente.produccion = produccion;
      // Only the class is built, not its template, so the translate pipe does not run and an empty
      // TranslateService is enough. The inject() calls in the page's fields still need an
      // injection context, which this wrapper gives them.
      const page = TestBed.runInInjectionContext(() => new LoginPage());
      await page.gotoforgetpass();
      expect(links.abrirEnNavegador).toHaveBeenCalledWith(direccion);
    },
  );
});
