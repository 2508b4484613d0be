/*
 * Renders the customers page offline with stubbed UI texts and checks its title and first column
 * heading. The stubs for network, storage and translation let the list start without a server.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { provideTestStorage } from '../../../../testing/store';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { ClientesPage } from './clientes.page';

describe('ClientesPage', () => {
  it('takes its title and first heading from the UI texts of CLIENTES', async () => {
    const textos = { label0: 'Cartera de clientes', label1: 'Clave' };
    // `get` answers with `of(textos)`, which emits at once, so the page's `firstValueFrom`
    // resolves with these labels.
    TestBed.configureTestingModule({
      providers: [
        provideTestStorage(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: NetworkStatusService, useValue: { enLinea: () => false, online: () => false } },
        { provide: TranslateService, useValue: { get: () => of(textos) } },
      ],
    });
    const fixture = TestBed.createComponent(ClientesPage);
    // Awaited before the first render because the columns are read when the list starts, after the
    // texts are set.
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    await fixture.whenStable();
    const pagina = fixture.nativeElement as HTMLElement;
    expect(pagina.querySelector('ion-title')?.textContent?.trim()).toBe('Cartera de clientes');
    // `label1` reaches the grid through `columnasClientes`, as the name of its first column.
    expect(pagina.textContent).toContain('Clave');
  });
});
