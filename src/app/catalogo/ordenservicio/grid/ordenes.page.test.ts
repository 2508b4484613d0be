/*
 * Exercises the service-order list page as a plain object, without rendering its template: the
 * text search, the rule for which rows have a PDF, and the download of one. A download goes from
 * the order request to the address check, the file download and the opener, and the tests stop it
 * at different steps to see what is still called. Each test builds its own page and mocks, so no
 * call counts carry over.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { BaseProvider } from '../../../services/base-provider';
import { EventsService } from '../../../services/api/events.service';
import { GeneralService } from '../../../services/general.service';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { StorageService } from '../../../services/store/storage.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { TEXTO_DESCARGA_FALLIDA } from '../../../services/files/files-pdf.service';
import { exito, fallo } from '../../../services/models';
import { MenuService } from '../../../shell/menu.service';
import { TEXTO_SIN_CONEXION_PDF } from '../../../shared/list/catalog-list';
import { FilaOrden, OrdenesPage, tienePdf } from './ordenes.page';

/**
 * Builds a row whose number contains a slash, to follow it into the file name. `cambios` replaces
 * whole top-level fields, so a changed `row` must be given complete.
 */
function fila(id: number, cambios: Partial<FilaOrden> = {}): FilaOrden {
  return {
    id,
    folio: String(id),
    customer: [],
    cssColor: 'cssStatusVerde',
    row: { id, number: `A-${id}/7`, status: 4 },
    ...cambios,
  } as FilaOrden;
}

/**
 * Call it once per test: it configures the testing module, which cannot be done again after
 * something has been injected from it.
 */
function preparar(enLinea = true) {
  // One signal backs both `online` and `enLinea()` of the network stub, so the two cannot
  // disagree.
  const online = signal(enLinea);
  const ordenes = {
    obtenerId: vi.fn(async () => exito({ id: 8, status: 4, url: 'http://api.test/pdf/8' })),
  };
  // The stubbed download returns a fixed path that differs from the requested name, which shows
  // which of the two reaches the opener.
  const gral = {
    permisos_orden_servicio: () => true,
    download: vi.fn(async () => ({
      success: true as const,
      value: '/DATA/OrdenServicio_A-87.pdf',
    })),
    opener: vi.fn(async () => true),
  };
  const provider = {
    presentToast: vi.fn(async () => undefined),
    cerrarLoading: vi.fn(async () => undefined),
  };
  // The empty objects just satisfy injection; a test that reaches one of those services needs a
  // real stub. The loading and toast controllers are not replaced here, and the tests compare them
  // by the instance passed on.
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceOrderService, useValue: ordenes },
      { provide: GeneralService, useValue: gral },
      { provide: BaseProvider, useValue: provider },
      { provide: EventsService, useValue: {} },
      { provide: StorageService, useValue: {} },
      { provide: MenuService, useValue: {} },
      { provide: NetworkStatusService, useValue: { online, enLinea: () => online() } },
      { provide: NavController, useValue: {} },
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
      },
    ],
  });
  // The page is created with `new`, so its `inject()` calls need an injection context; this child
  // injector supplies one and resolves from the testing module.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const page = injector.runInContext(() => new OrdenesPage());
  return {
    page,
    ordenes,
    gral,
    provider,
    loading: TestBed.inject(LoadingController),
    toasts: TestBed.inject(ToastController),
  };
}

describe('service-order list', () => {
  it.each([
    ['12', [12, 7]],
    ['pinos', [7]],
    ['', [12, 7, 5]],
    ['CP-12', []],
  ])(
    'the search "%s" matches the id or the first customer\'s name, not the folio: %j',
    (texto, ids) => {
      // Row 12 matches '12' by id and row 7 by its customer's name. Row 5 has the text only in its
      // folio, so just the empty search finds it.
      const filas = [
        fila(12, { folio: 'CP-9' }),
        fila(7, { folio: '12', customer: [{ id: 1, name: 'Condominio Los Pinos 12' }] as never }),
        fila(5, { folio: 'CP-12' }),
      ];
      const { lista } = preparar().page;
      lista.ListaDeRegistros.set(filas);
      lista.filtrarBusqueda(texto);
      expect(lista.ListaDeRegistro().map((f) => f.id)).toEqual(ids);
    },
  );

  // Of these three colours only green offers a PDF.
  it.each([
    ['cssStatusVerde', true],
    ['cssStatusAmarillo', false],
    ['cssStatusRojo', false],
  ] as const)('a %s row has a PDF: %s', (cssColor, pdf) => {
    expect(tienePdf(fila(1, { cssColor }))).toBe(pdf);
  });

  it("downloads the order's address into the data directory under a clean name and opens it", async () => {
    const { page, ordenes, gral, loading } = preparar();
    await page.descargarPDF(fila(8));
    expect(ordenes.obtenerId).toHaveBeenCalledWith(8, loading);
    // The order answer carries no number, so the file name comes from the row's own `number`,
    // slash included.
    expect(gral.download).toHaveBeenCalledWith('http://api.test/pdf/8', 'OrdenServicio_A-8/7.pdf');
    expect(gral.opener).toHaveBeenCalledWith('/DATA/OrdenServicio_A-87.pdf', 'application/pdf');
  });

  // The connection is checked first, so not even the order request goes out.
  it('offline answers with the toast and asks nothing', async () => {
    const { page, ordenes, provider, toasts } = preparar(false);
    await page.descargarPDF(fila(8));
    expect(provider.presentToast).toHaveBeenCalledWith(toasts, TEXTO_SIN_CONEXION_PDF);
    expect(ordenes.obtenerId).not.toHaveBeenCalled();
  });

  // The order request succeeds in these cases; it is the address in its answer that is refused,
  // with the failed-download text and before any download starts. The cast lets null through the
  // type of `url`.
  it.each([
    ['a data address', 'data:application/pdf;base64,AAAA'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', null],
  ])('%s from the server is not downloaded', async (_caso, url) => {
    const { page, ordenes, gral, provider, toasts } = preparar();
    ordenes.obtenerId.mockResolvedValueOnce(exito({ id: 8, status: 4, url: url as string }));
    await page.descargarPDF(fila(8));
    expect(gral.download).not.toHaveBeenCalled();
    expect(provider.presentToast).toHaveBeenCalledWith(toasts, TEXTO_DESCARGA_FALLIDA);
  });

  // The two halves share their mocks, so the checks for no toast and no download must come before
  // the second call. Each `Once` answer serves a single call, and the second order request gets
  // the default success again.
  it('a failed order request shows nothing; a failed download shows its text', async () => {
    const { page, ordenes, gral, provider, toasts } = preparar();
    ordenes.obtenerId.mockResolvedValueOnce(fallo('Error al obtener la informacion') as never);
    await page.descargarPDF(fila(8));
    expect(gral.download).not.toHaveBeenCalled();
    expect(provider.presentToast).not.toHaveBeenCalled();
    // On failure `value` holds the text to show; on success it holds the path of the file.
    gral.download.mockResolvedValueOnce({
      success: false,
      value: 'No se pudo guardar el archivo',
    } as never);
    await page.descargarPDF(fila(8));
    expect(provider.presentToast).toHaveBeenCalledWith(toasts, 'No se pudo guardar el archivo');
    expect(gral.opener).not.toHaveBeenCalled();
  });
});
