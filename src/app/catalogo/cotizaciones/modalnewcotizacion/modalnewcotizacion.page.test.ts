/*
 * Opens the quote editor against seeded storage and checks what it loads, restores, presets and
 * saves. `abrir` prepares history state, stubs and stored catalogues, runs the page's start-up to
 * its end and returns the page with the services it provides, so a test can act on one and read
 * the other. Messages are collected in `avisos` rather than shown. The first group covers filling,
 * the stored copy, templates and line defaults; the second goes through `conOpciones`, which
 * answers the save options in advance, and checks what follows each server reply. A test that
 * opens the editor more than once resets the testing module in between.
 */
import { EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTestStorage } from '../../../../testing/store';
import { BaseProvider } from '../../../services/base-provider';
import { CotizacionService } from '../../../services/api/cotizacion.service';
import { CustomerService } from '../../../services/api/customer.service';
import { exito, fallo } from '../../../services/models';
import { ServicesService } from '../../../services/api/services.service';
import { StorageService } from '../../../services/store/storage.service';
import type { ParametrosCotizacion } from './quote-editor.model';
import { QuoteStateService } from './quote-state.service';
import { QuoteSaveService } from './quote-save.service';
import { ModalnewcotizacionPage } from './modalnewcotizacion.page';
import { CotLineasComponent } from './secciones/cot-lineas.component';

/**
 * Covers show and create for all three resources, so the tests see both the stored records and the
 * "new" heads in the lists.
 */
const PERMISOS =
  'customers.show customers.create products.show products.create services.show services.create';

/**
 * Each line takes a different route through the filling: 3P is among the loaded entries, 4P is
 * found only in the whole catalogue, 99S is stored nowhere, and 1S is a loaded service. Customer 2
 * is Zapata in the seeded customers.
 */
const QUOTE = {
  id: 7,
  budget_number: 'COT-0007',
  prospect: null,
  customer_id: 2,
  contact: null,
  due_date: '2026-03-05',
  observations: '<p>Arriba</p>',
  conditions: 'Pago a 30 días',
  items: [
    { item_id: 3, type: 'P', quantity: 3, unit_price: 200, percent_discount: 10, percent_tax: 16 },
    // A product whose name has no "a": not among the loaded entries, found in the catalogue.
    { item_id: 4, type: 'P', quantity: 1, unit_price: 80, percent_discount: 0, percent_tax: 16 },
    { item_id: 99, type: 'S', quantity: 2, unit_price: 50, percent_discount: 0, percent_tax: 0 },
    { item_id: 1, type: 'S', quantity: 1, unit_price: 1200, percent_discount: 0, percent_tax: 16 },
  ],
};

/**
 * Everything the page reads while starting must be in place before it is created, hence the order:
 * history state, providers, storage, message spies, then the component.
 */
async function abrir(estado: ParametrosCotizacion, claves: Record<string, unknown> = {}) {
  history.replaceState(estado, '');
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideRouter([]),
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      {
        provide: CustomerService,
        useValue: { obtener_local: vi.fn(async () => ({ succes: false })) },
      },
      {
        provide: ServicesService,
        useValue: { obtener_local: vi.fn(async () => ({ succes: false })) },
      },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: AlertController, useValue: { create: vi.fn() } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // The customers are stored out of name order on purpose for the list check: Zapata comes first
  // here and is expected after Abarrotes. `claves` is spread last, so a test can add keys such as
  // a stored copy or replace a default.
  const datos: Record<string, unknown> = {
    _permisos_: PERMISOS,
    subscriber: [{ id: 1, iva: 16 }],
    upproductos: false,
    cat_clientes: [
      { id: 2, name: 'Zapata', discount: 5 },
      { id: 1, name: 'Abarrotes', discount: 0 },
    ],
    cat_servicios: [{ id: 1, name: 'Fumigación', price: 1200, description: 'General' }],
    cat_productos_1: [
      { id: 3, name: 'Cebo granulado', price: 200 },
      { id: 4, name: 'Gel Premium', price: 80 },
    ],
    ...claves,
  };
  for (const [k, v] of Object.entries(datos)) await storage.setItem(k, v);
  const provider = TestBed.inject(BaseProvider);
  // Both message channels write here in call order. A dialog message is recorded as "title:text",
  // for example "Exitoso:Datos retornados", while a toast is recorded as its text alone.
  const avisos: string[] = [];
  vi.spyOn(provider, 'EnviarMensaje').mockImplementation(
    async (_, m, h) => void avisos.push(`${h}:${m}`),
  );
  vi.spyOn(provider, 'presentToastWithMessageTop').mockImplementation(
    async (_, m) => void avisos.push(m),
  );
  const fixture = TestBed.createComponent(ModalnewcotizacionPage);
  const page = fixture.componentInstance;
  // Called by hand and awaited so that all loads have finished before a test looks at the page.
  // The helper runs no change detection, which would call `ngOnInit` a second time.
  await page.ngOnInit();
  // The page's own pieces: its state, its save service and its lines section.
  const injector = fixture.debugElement.injector;
  // The lines section is built apart from the page's template but with the page's element
  // injector, so it receives the same `QuoteStateService` instance the page uses. With the
  // environment injector alone it would not find the page-provided services.
  const lineas = createComponent(CotLineasComponent, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
    elementInjector: injector,
  }).instance;
  return {
    page,
    storage,
    avisos,
    lineas,
    estado: injector.get(QuoteStateService),
    guardado: injector.get(QuoteSaveService),
  };
}

/**
 * Opens quote 7 for editing without a template; the other parameter sets borrow its
 * `detallemodal`.
 */
const editarLa7: ParametrosCotizacion = {
  editar: true,
  valores: QUOTE as never,
  detallemodal: { config: null, categorias: [], proveedores: [], unidades: [] },
};

describe('ModalnewcotizacionPage', () => {
  // The first line costs 200 less 10 percent, so its unit price is 180. The unknown service keeps
  // the quote's own 50 and gets the name "Servicio 99". 4P appears among the chosen lines yet not
  // in the pick list, because being on the quote does not add it there. The single message shows
  // that no copy was restored.
  it('fills an existing quote, keeping lines that match no loaded entry', async () => {
    const { page, avisos } = await abrir(editarLa7);
    expect(page.tituloVentana()).toBe('Editar Cotización');
    expect(page.campos()).toMatchObject({
      cliente: { id: 2, name: 'Zapata' },
      mostrarProspecto: false,
      contacto: '',
      vigencia: expect.stringMatching(/^2026-03-05T/),
      texto: 'Arriba',
      terminoscondiciones: 'Pago a 30 días',
    });
    expect(
      page
        .ProductoSeleccionado()
        .map((l) => [l.idtipo, l.name, l.cantidad, l.preciolista, l.descuento, l.preciounitario]),
    ).toEqual([
      ['3P', 'Cebo granulado', 3, 200, 10, 180],
      ['4P', 'Gel Premium', 1, 80, 0, 80],
      ['99S', 'Servicio 99', 2, 50, 0, 50],
      ['1S', 'Fumigación', 1, 1200, 0, 1200],
    ]);
    // The pick list: heads, then the products with an "a", then the services.
    expect(page.datosdecontrol().productosservicios.map((e) => e.idtipo)).toEqual([
      '-1P',
      '-1S',
      '3P',
      '1S',
    ]);
    expect(page.datosdecontrol().cliente.map((c) => c.name)).toEqual([
      'Nuevo Cliente',
      'Abarrotes',
      'Zapata',
    ]);
    expect(avisos).toEqual(['Catalogo Actualizado']);
  });

  // The copy names quote 7 in edit mode as its origin. It is offered to quote 8, to a new quote
  // and finally to quote 7, and only the last one takes it.
  it('a stored copy goes back only into the quote it came from', async () => {
    const copia = {
      campos: { ...(await abrir(editarLa7)).page.campos(), contacto: 'De la 7' },
      productos: [],
      datoscontrol: { cliente: [], productosservicios: [] },
      copy_of: { id: 7, mode: 'editar' },
    };
    // A testing module cannot be configured again once something was injected from it, so each
    // further opening starts with a reset.
    TestBed.resetTestingModule();
    const otra = await abrir(
      { ...editarLa7, valores: { ...QUOTE, id: 8 } as never },
      { dataSaveCotizacion: copia },
    );
    expect(otra.page.campos().contacto).toBe('');
    expect(otra.avisos).not.toContain('Exitoso:Datos retornados');
    // A copy that belongs elsewhere must also survive the visit unchanged, otherwise quote 7 could
    // no longer get it back.
    expect(await otra.storage.getItems('dataSaveCotizacion')).toEqual(copia);

    TestBed.resetTestingModule();
    const nueva = await abrir(
      { editar: false, valores: '', detallemodal: editarLa7.detallemodal },
      { dataSaveCotizacion: copia },
    );
    expect(nueva.page.campos().contacto).toBe('');

    TestBed.resetTestingModule();
    const misma = await abrir(editarLa7, { dataSaveCotizacion: copia });
    expect(misma.avisos).toContain('Exitoso:Datos retornados');
    expect(misma.page.campos().contacto).toBe('De la 7');
    // Restoring consumes the copy, so a later opening of quote 7 would start from the quote
    // itself.
    expect(await misma.storage.getItems('dataSaveCotizacion')).toBeNull();
    // The catalogues still load, without filling the form from the quote again.
    expect(misma.page.ProductoSeleccionado()).toEqual([]);
    expect(misma.page.datosdecontrol().productosservicios.length).toBeGreaterThan(0);
  });

  // The presence of the key decides, not its value: the first template lacks `conditions` and its
  // texts "x" and "y" are ignored, while the second has it as null and its observations arrive as
  // "x" without markup. A null text becomes an empty string.
  it('a template without the field conditions presets no text', async () => {
    const sinCampo = await abrir({
      editar: false,
      valores: '',
      detallemodal: {
        ...editarLa7.detallemodal,
        config: { id: 1, name: 'Simple', observations_budget: 'x', conditions_budget: 'y' },
      },
    });
    expect(sinCampo.page.tituloVentana()).toBe('Nueva Cotización');
    expect([sinCampo.page.campos().texto, sinCampo.page.campos().terminoscondiciones]).toEqual([
      '',
      '',
    ]);
    TestBed.resetTestingModule();
    const conCampo = await abrir({
      editar: false,
      valores: '',
      detallemodal: {
        ...editarLa7.detallemodal,
        config: {
          id: 1,
          name: 'Con',
          conditions: null,
          observations_budget: '<p>x</p>',
          conditions_budget: null,
        },
      },
    });
    expect([conCampo.page.campos().texto, conCampo.page.campos().terminoscondiciones]).toEqual([
      'x',
      '',
    ]);
  });

  // Zapata has a discount of 5 and the company a tax of 16, and both must reach the line dialog as
  // its defaults. Once the form is switched to a prospect, the same entry gets a discount of 0.
  it('a ticked entry takes the customer discount and the company tax; prospects get none', async () => {
    const { page, lineas, estado } = await abrir(editarLa7);
    // Resolving with undefined stands for a cancelled dialog, which the last expectation relies
    // on.
    const abrirDialogo = vi.spyOn(lineas, 'modalFormCotizacion').mockResolvedValue(undefined);
    const entrada = estado.productos.find((e) => e.idtipo === '1S')!;
    await lineas.marcarEntrada({ item: entrada, isSelected: true, items: [entrada] });
    expect(abrirDialogo.mock.calls[0]![1]).toMatchObject({ descuento: 5, impuesto: 16 });
    page.cambiarCampo('mostrarProspecto', true);
    await lineas.marcarEntrada({ item: entrada, isSelected: true, items: [entrada] });
    expect(abrirDialogo.mock.calls[1]![1]).toMatchObject({ descuento: 0 });
    // Cancelled: the entry is unticked again.
    expect(page.campos().productosservicios).toEqual([]);
  });
});

describe('ModalnewcotizacionPage saving', () => {
  // Replaces the options dialog with a fixed answer and the navigation with a spy that resolves
  // true. `agregar` and `editar` stay real here, so each test must stub the one it will reach.
  async function conOpciones(estado: ParametrosCotizacion, opciones: Record<string, unknown>) {
    const abierto = await abrir(estado);
    const cotizaciones = TestBed.inject(CotizacionService);
    vi.spyOn(abierto.guardado, 'modalOpcionesGrabarCotizacion').mockResolvedValue(
      opciones as never,
    );
    const regresar = vi.spyOn(abierto.guardado, 'regresar').mockResolvedValue(true);
    // A bare spy still calls the real method; a test that gets as far as opening the PDF has to
    // give it an implementation.
    const pdf = vi.spyOn(cotizaciones, 'pdf');
    return { ...abierto, cotizaciones, regresar, pdf };
  }
  const aceptado = { btnCancelar: false, descargarPDF: true, enviarEmail: true, email: 'a@b.test' };
  const nueva: ParametrosCotizacion = {
    editar: false,
    valores: '',
    detallemodal: editarLa7.detallemodal,
  };

  // `activeDeactive` is what `OnExit` consults, so leaving it true after a failure means the user
  // is still asked before the unsaved input is lost.
  it('a failed create keeps the leave prompt armed and the page', async () => {
    const { page, estado, cotizaciones, regresar } = await conOpciones(nueva, aceptado);
    vi.spyOn(cotizaciones, 'agregar').mockResolvedValue(fallo('Ha Ocurrio un problema'));
    await page.generarCotizacion();
    expect(estado.activeDeactive).toBe(true);
    expect(regresar).not.toHaveBeenCalled();
  });

  // The options asked for a PDF, but the reply carries `base64: null`. The missing document must
  // not turn a stored quote into a failure, so the prompt is disarmed and the page goes back
  // exactly once.
  it('a create answered without a PDF counts as saved and goes back without opening one', async () => {
    const { page, estado, cotizaciones, regresar, pdf } = await conOpciones(nueva, aceptado);
    const agregar = vi
      .spyOn(cotizaciones, 'agregar')
      .mockResolvedValue(exito('ok', { base64: null }));
    await page.generarCotizacion();
    expect(agregar.mock.calls[0]![0]).toMatchObject({ send_email: true, to: 'a@b.test' });
    expect(agregar.mock.calls[0]![2]).toBe('');
    expect(estado.activeDeactive).toBe(false);
    expect(pdf).not.toHaveBeenCalled();
    expect(regresar).toHaveBeenCalledTimes(1);
  });

  // The update goes out under the id of the opened quote, 7, as `sale_id`. Both stubs push into
  // one array, which makes the order of the two calls visible.
  it('an update opens the PDF first and goes back once it settled; cancelled options send nothing', async () => {
    const { page, guardado, cotizaciones, regresar, pdf } = await conOpciones(editarLa7, aceptado);
    const orden: string[] = [];
    // The comma expression records the call and then resolves to false, so going back is shown not
    // to depend on the PDF having opened.
    pdf.mockImplementation(async () => (orden.push('pdf'), false));
    regresar.mockImplementation(async () => (orden.push('regresar'), true));
    const editar = vi
      .spyOn(cotizaciones, 'editar')
      .mockResolvedValue(exito('ok', { base64: 'JVBERi0=' }));
    await page.generarCotizacion();
    expect(editar.mock.calls[0]![0]).toMatchObject({ sale_id: 7, customer_id: 2 });
    expect(orden).toEqual(['pdf', 'regresar']);

    vi.spyOn(guardado, 'modalOpcionesGrabarCotizacion').mockResolvedValue({
      ...aceptado,
      btnCancelar: true,
    } as never);
    // A second run on the same page with cancelled options: the count staying at 1 proves that
    // nothing more was sent.
    await page.generarCotizacion();
    expect(editar).toHaveBeenCalledTimes(1);
  });
});
