/*
 * Drives the real product dialog while fakes stand in for the product, document, camera, canvas
 * and file services. abrir builds the fakes, sets the inputs and runs the start hook; abrirEdicion
 * does the same for an edit and waits until the form is filled. The fakes for saving and closing,
 * together with the notices, write to one shared list, pasos, which lets a test check the order of
 * save, message, files and close. A test that needs another answer swaps it in with a one-time
 * mock before the action that asks for it.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { diferido, registrarAvisos } from '../../../../testing/editor';
import { provideTestStorage } from '../../../../testing/store';
import { DocumentsService } from '../../../services/api/documents.service';
import { GeneralService } from '../../../services/general.service';
import { ProductsService } from '../../../services/api/products.service';
import { CameraService } from '../../../services/platform/camera.service';
import { LocalFilesService } from '../../../services/platform/local-files.service';
import { PictureCanvasService } from '../../../services/platform/picture-canvas.service';
import { Resultado, exito, fallo } from '../../../services/models';
import { Documento, DocumentoServidor } from '../../../services/models/documento';
import { FilaProducto, Producto } from '../../../services/models/producto';
import { ModalsnewproductsPage } from './modalsnewproducts.page';

/**
 * Ids stand in descending order, so the start test can tell a sorted list (1, then 3) from one
 * merely copied.
 */
const CATEGORIAS = [
  { id: 3, name: 'Rodenticidas', subscriber_id: 1 },
  { id: 1, name: 'Insecticidas', subscriber_id: 1 },
];
const UNIDADES = [{ id: 2, name: 'Pieza' }];
const PROVEEDORES = [{ id: 4, name: 'Químicos del Bajío', subscriber_id: 1 }];

/**
 * The category is only an id here, while unit and supplier come as arrays of records; the edit has
 * to turn 3 into the choice { id: 3, name: 'Rodenticidas' }.
 */
const FILA: FilaProducto = {
  id: 17,
  name: 'Cebo',
  number: 12,
  code: 'F-1',
  stock: 4,
  description: 'Gel',
  price: 35.5,
  cost: 20,
  model: 'M',
  make: 'Bayer',
  sku: 'S',
  reorder_point: 2,
  initial_stock: 5,
  safety_stock: 1,
  code_fe: '10191509',
  unit_fe: 'H87',
  category_id: 3,
  units: [{ id: 2, name: 'Pieza' }],
  suppliers: [{ id: 4, name: 'Químicos del Bajío', subscriber_id: 1 }],
};

/**
 * Has no servidor or status flag: the page's list gains those when map runs over the server's
 * answer.
 */
const EN_SERVIDOR: DocumentoServidor = {
  id: 5,
  file_name: 'Hoja.pdf',
  file_type: 'application/pdf',
  url: 'http://x/hoja.pdf',
};

type Guardado = Resultado<string, { product?: Producto }>;
/**
 * Derived from the service's own signature, so a change to what grabarDocumentos returns shows up
 * here as a type error.
 */
type Resumen = Awaited<ReturnType<DocumentsService['grabarDocumentos']>>;

const sinFallos: Resumen = exito({ subidos: [], borrados: [], fallidos: [] }, { fallidos: [] });

/** Opens the dialog; `archivosDelProducto` answers the edit's files fetch. */
function abrir(
  entradas: Record<string, unknown> = {},
  archivosDelProducto: Promise<Resultado<DocumentoServidor[]>> = Promise.resolve(
    exito([EN_SERVIDOR]),
  ),
) {
  // One log for several fakes: separate mocks would prove that each was called, but not which came
  // first.
  const pasos: string[] = [];
  const productos = {
    agregar: vi.fn(async (_b: Record<string, unknown>, _o?: unknown): Promise<Guardado> => {
      pasos.push('agregar');
      return exito('Producto registrado correctamente', { product: { id: 40, name: 'Cebo' } });
    }),
    editar: vi.fn(async (_b: Record<string, unknown>, _o?: unknown): Promise<Resultado<string>> => {
      pasos.push('editar');
      return exito('Producto actualizado correctamente');
    }),
    obtener_local: vi.fn(async (): Promise<Resultado<Producto[]>> => exito([])),
  };
  const documentos = {
    obtener: vi.fn((_id: unknown, _tipo: string) => archivosDelProducto),
    // Borrows the real method, so the flags the tests expect are the service's own. It runs with
    // null as this, which works only while map uses no member of the service.
    map: (lista: DocumentoServidor[]) => DocumentsService.prototype.map.call(null, lista),
    grabarDocumentos: vi.fn(
      async (lista: Documento[], id: unknown, _tipo: string): Promise<Resumen> => {
        // Logs the owner's id and the number of files handed over: 'documentos 17 1' is one file
        // for product 17.
        pasos.push(`documentos ${id} ${lista.length}`);
        return sinFallos;
      },
    ),
  };
  const camara = {
    elegirDeGaleria: vi.fn(async (): Promise<string | null> => 'data:image/png;base64,AAAA'),
  };
  const lienzo = {
    redimensionar: vi.fn(
      async (): Promise<Blob | null> => new Blob(['jpeg'], { type: 'image/jpeg' }),
    ),
  };
  const archivos = {
    escribir: vi.fn(async (_c: string, nombre: string, _b: Blob) => `file:///cache/${nombre}`),
  };
  // The comma expression logs the close and still resolves to true.
  const modal = { dismiss: vi.fn(async (_r?: unknown) => (pasos.push('cerrar'), true)) };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: ProductsService, useValue: productos },
      { provide: DocumentsService, useValue: documentos },
      { provide: CameraService, useValue: camara },
      { provide: PictureCanvasService, useValue: lienzo },
      { provide: LocalFilesService, useValue: archivos },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  // Notices land in avisos with their text, and the callback also marks their place among the
  // steps in pasos.
  const avisos = registrarAvisos(() => pasos.push('alerta'));
  const gral = TestBed.inject(GeneralService);
  const fixture = TestBed.createComponent(ModalsnewproductsPage);
  // The caller's entries are spread last and win over the catalogues. A key given as undefined is
  // still set, so { showMsg: undefined } reaches the input as undefined.
  const todas = {
    categorias: CATEGORIAS,
    unidades: UNIDADES,
    proveedores: PROVEEDORES,
    ...entradas,
  };
  // Inputs must be set before the first detectChanges, because that call runs the start hook,
  // which reads editar and valores.
  for (const [clave, valor] of Object.entries(todas)) fixture.componentRef.setInput(clave, valor);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return {
    page,
    fixture,
    productos,
    documentos,
    camara,
    lienzo,
    archivos,
    modal,
    avisos,
    pasos,
    gral,
  };
}

/** Waits for the start hook's edit fill (after the files fetch). */
async function abrirEdicion(entradas: Record<string, unknown> = {}) {
  const abierto = abrir({ editar: true, valores: FILA, ...entradas });
  // The title changes only once the files have arrived and the form is filled, so it serves as the
  // signal that the start is over. The detectChanges after it renders that state for tests that
  // query the page.
  await vi.waitFor(() => expect(abierto.page.tituloVentana()).toBe('Editar Producto'));
  abierto.fixture.detectChanges();
  return abierto;
}

/**
 * Its id 0 is what a create sends for category, unit and supplier when nothing was chosen.
 */
const porDefinir = { id: 0, name: 'Por Definir' };

/**
 * Adds the three values a new product needs to pass the checks and keeps the other start values by
 * copying campos.
 */
function listos(page: ModalsnewproductsPage, price: string | number = '0.50') {
  page.campos = { ...page.campos, name: 'Cebo', description: 'Gel', price };
}

/**
 * The default name holds a path, to show what the list makes of it. The bytes are zeros, since
 * only name, type and size matter here.
 */
function png(nombre = 'foto de ../casa.png', tipo = 'image/png', tamano = 10): File {
  return new File([new Uint8Array(tamano)], nombre, { type: tipo });
}

describe('ModalsnewproductsPage: start', () => {
  it('a new product starts on "Por Definir" with stocks of 1 and id-sorted choices', () => {
    const { page, documentos } = abrir();
    expect(page.tituloVentana()).toBe('Nuevo Producto');
    expect(page.campos).toMatchObject({
      categoria: porDefinir,
      unidad: porDefinir,
      proveedor: porDefinir,
      price: '',
      initial_stock: '1',
      reorder_point: '1',
      safety_stock: '1',
      cost: '',
    });
    expect(page.datosdecontrol.categoria).toEqual([
      porDefinir,
      { id: 1, name: 'Insecticidas' },
      { id: 3, name: 'Rodenticidas' },
    ]);
    // toEqual also fails on extra keys, so this shows that subscriber_id is dropped from the
    // choices.
    expect(page.datosdecontrol.proveedor).toEqual([
      porDefinir,
      { id: 4, name: 'Químicos del Bajío' },
    ]);
    expect(documentos.obtener).not.toHaveBeenCalled();
  });

  it('an edit fills the form only once the files are fetched, then titles it "Editar"', async () => {
    // Holds the files' answer back, so the state before it arrives can be checked.
    const respuesta = diferido<Resultado<DocumentoServidor[]>>();
    const { page, documentos } = abrir({ editar: true, valores: FILA }, respuesta.promesa);
    expect(documentos.obtener).toHaveBeenCalledWith(17, 'products');
    expect(page.tituloVentana()).toBe('Nuevo Producto');
    // While the fetch is pending the choices are empty objects, not "Por Definir", so an edit
    // doesn't pass through the defaults of a new product.
    expect([page.campos.categoria, page.campos.unidad, page.campos.name]).toEqual([{}, {}, '']);
    respuesta.resolver(exito([EN_SERVIDOR]));
    await vi.waitFor(() => expect(page.tituloVentana()).toBe('Editar Producto'));
    expect(page.campos).toMatchObject({
      categoria: { id: 3, name: 'Rodenticidas' },
      unidad: { id: 2, name: 'Pieza' },
      proveedor: { id: 4, name: 'Químicos del Bajío' },
      price: 35.5,
      cost: 20,
    });
    expect(page.ListaDocumentos()).toEqual([{ ...EN_SERVIDOR, servidor: true, status: true }]);
  });

  it('an edit whose files cannot be fetched still fills the form, with no files', async () => {
    const abierto = abrir(
      { editar: true, valores: FILA },
      Promise.resolve(fallo('Error al obtener la informacion')),
    );
    await vi.waitFor(() => expect(abierto.page.campos.name).toBe('Cebo'));
    expect(abierto.page.ListaDocumentos()).toEqual([]);
    // A failed files fetch is silent: the user gets the form without files and no notice.
    expect(abierto.avisos).toEqual([]);
  });
});

describe('ModalsnewproductsPage: saving', () => {
  it('a product with only a name and a description is refused for its price, nothing sent', async () => {
    const { page, productos, avisos, modal } = abrir();
    page.campos = { ...page.campos, name: 'Cebo', description: 'Gel' };
    await page.Enviar();
    expect(avisos).toEqual(['toast:Favor de ingresar el Precio']);
    expect(productos.agregar).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  // Only an explicit false silences the message; undefined counts as true. In each row the files
  // go after the record, since they need its new id, 40.
  it.each([
    [undefined, ['agregar', 'alerta', 'documentos 40 0', 'cerrar']],
    [true, ['agregar', 'alerta', 'documentos 40 0', 'cerrar']],
    [false, ['agregar', 'documentos 40 0', 'cerrar']],
  ])(
    // The client patches the stored catalogue itself: no whole-catalogue download follows.
    'a create with showMsg %s: message, files, then close, in that order',
    async (showMsg, orden) => {
      const { page, productos, pasos, modal } = abrir({ showMsg });
      listos(page, '0.50');
      // The surrounding spaces reach the service as typed: the dialog itself doesn't trim the
      // name.
      page.campos.name = ' Cebo ';
      await page.Enviar();
      expect(productos.agregar.mock.calls[0]![0]).toMatchObject({
        name: ' Cebo ',
        price: '0.50',
        category: 0,
        unit: 0,
        supplier: 0,
        cost: '',
      });
      expect(pasos).toEqual(orden);
      expect(productos.obtener_local).not.toHaveBeenCalled();
      expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, id: 40 });
    },
  );

  // The product exists although its id is unknown, so the dialog must still close with refresh
  // true; staying open would invite a second create. The unsaved files travel to the opener in
  // fallidos.
  it('a create answered without its record closes saved, its files reported as not saved', async () => {
    const { page, productos, documentos, avisos, modal } = abrir();
    productos.agregar.mockResolvedValueOnce(exito('Producto registrado correctamente', {}));
    const fallidos = [
      {
        documento: {
          id: 0,
          file_name: 'a.png',
          file_type: 'image/png',
          url: 'u',
          servidor: false,
          status: true,
        },
        texto: 'x',
      },
    ];
    documentos.grabarDocumentos.mockResolvedValueOnce({
      ...fallo('No se pudieron guardar los documentos: a.png'),
      fallidos,
    });
    listos(page);
    await page.Enviar();
    // Without a record there is no id to pass, yet the call is still made, because its answer
    // supplies the text and the list of failed files.
    expect(documentos.grabarDocumentos.mock.calls[0]![1]).toBeUndefined();
    expect(avisos.at(-1)).toBe('toast:No se pudieron guardar los documentos: a.png');
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, fallidos });
  });

  // showMsg false silences a create but not an update. The cost of 20 comes from the row and must
  // survive a save that changes only the price.
  it('an update sends the edited product with its stored cost, always shows the message, and returns its id', async () => {
    const { page, productos, documentos, avisos, modal, pasos } = await abrirEdicion({
      showMsg: false,
    });
    page.campos.price = '1.5';
    await page.Enviar();
    const body = productos.editar.mock.calls[0]![0];
    expect(body).toMatchObject({
      _method: 'PUT',
      product_id: 17,
      category: 3,
      unit: 2,
      supplier: 4,
      cost: 20,
      price: '1.5',
    });
    expect(productos.agregar).not.toHaveBeenCalled();
    expect(productos.obtener_local).not.toHaveBeenCalled();
    expect(avisos).toEqual(['Mensaje informativo:Producto actualizado correctamente']);
    // The file already on the server is passed along too. The save names the owner type 'product',
    // while the fetch at the start uses 'products'.
    expect(documentos.grabarDocumentos).toHaveBeenCalledWith(page.ListaDocumentos(), 17, 'product');
    expect(pasos).toEqual(['editar', 'alerta', 'documentos 17 1', 'cerrar']);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, id: 17 });
  });

  it('a failed save shows its text, sends no file and keeps the dialog with its input', async () => {
    const { page, productos, documentos, avisos, modal } = abrir();
    productos.agregar.mockResolvedValueOnce(fallo('Ocurrio un problema al registrar'));
    listos(page);
    await page.Enviar();
    expect(avisos).toEqual(['toast:Ocurrio un problema al registrar']);
    expect(documentos.grabarDocumentos).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(page.campos.price).toBe('0.50');
    // The flag has to drop after a failure as well, or the save button would stay disabled and the
    // user could not try again.
    expect(page.guardando()).toBe(false);
  });

  it('sends one product however often " GUARDAR " is pressed before the dialog closes', async () => {
    const { page, productos, fixture } = abrir();
    // Keeps the first save pending, so the second press falls while it is still running.
    const guardado = diferido<Guardado>();
    productos.agregar.mockReturnValueOnce(guardado.promesa);
    listos(page);
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.guardar') as HTMLIonButtonElement;
    // Not awaited: it can't finish until guardado is resolved further down, and waiting here would
    // hang the test.
    const primera = page.Enviar();
    await vi.waitFor(() => expect(productos.agregar).toHaveBeenCalled());
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    // Has to return at once. If it waited for the first save it would never end, and if it sent
    // again the call count would be 2.
    await page.Enviar();
    guardado.resolver(
      exito('Producto registrado correctamente', { product: { id: 40, name: 'Cebo' } }),
    );
    await primera;
    expect(productos.agregar).toHaveBeenCalledTimes(1);
  });

  it('the header cross closes with refresh false and leaves the files alone', async () => {
    const { fixture, modal, documentos } = await abrirEdicion();
    (fixture.nativeElement.querySelector('ion-button.cerrar') as HTMLElement).click();
    // Checked right after the click with no wait, so the cross must call dismiss synchronously.
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: false });
    expect(documentos.grabarDocumentos).not.toHaveBeenCalled();
  });
});

describe('ModalsnewproductsPage: pictures', () => {
  // The GIF has just 10 bytes, so its type alone refuses it. The PNG is one byte over the limit:
  // 10 × 1024 × 1024 = 10485760.
  it.each([
    ['a GIF', png('a.gif', 'image/gif'), 'toast:Formato Seleccionado Invalido. image/gif'],
    [
      'a PNG over 10 MB',
      png('a.png', 'image/png', 10485761),
      'toast:El tamaño maximo permitido es de 10MB.',
    ],
  ])('%s from the file chooser is refused and not added', async (_, archivo, aviso) => {
    const { page, avisos, archivos } = abrir();
    await page.galeriaLocalAndroid13(archivo);
    expect(avisos).toEqual([aviso]);
    expect(archivos.escribir).not.toHaveBeenCalled();
    expect(page.ListaDocumentos()).toEqual([]);
  });

  it('a chosen PNG is written unchanged under a generated name and listed under its own name', async () => {
    const { page, archivos } = abrir();
    const archivo = png();
    await page.galeriaLocalAndroid13(archivo);
    const [carpeta, nombre, bytes] = archivos.escribir.mock.calls[0]!;
    expect(carpeta).toBe('cache');
    expect(nombre).toMatch(/^[a-z0-9]+-[a-z0-9]+\.png$/);
    // toBe asks for the very same File object, so the chooser's path neither redraws nor copies
    // the picture.
    expect(bytes).toBe(archivo);
    // 'foto de ../casa.png' is listed as 'casa.png', while the url carries the generated name. Id
    // 0 with servidor false marks a file not yet uploaded.
    expect(page.ListaDocumentos()).toEqual([
      {
        id: 0,
        file_name: 'casa.png',
        file_type: 'image/png',
        url: `file:///cache/${nombre}`,
        servidor: false,
        status: true,
      },
    ]);
  });

  it('the browser opens the file chooser; a phone with the gallery redraws the pick as JPEG', async () => {
    const { page, gral, camara, lienzo, archivos, fixture } = abrir();
    const selector = fixture.nativeElement.querySelector(
      'input.selector-archivo',
    ) as HTMLInputElement;
    // The click is replaced by a no-op, so the test counts it without opening a real chooser.
    const abrirSelector = vi.spyOn(selector, 'click').mockImplementation(() => undefined);
    vi.spyOn(gral, 'galeriaNormal').mockReturnValue(false);
    await page.cargarGaleria();
    expect(abrirSelector).toHaveBeenCalledTimes(1);
    expect(camara.elegirDeGaleria).not.toHaveBeenCalled();

    // The same page goes on with the other answer. The browser branch wrote nothing, so the first
    // call of escribir and the single listed file below belong to the phone.
    vi.spyOn(gral, 'galeriaNormal').mockReturnValue(true);
    await page.cargarGaleria();
    expect(lienzo.redimensionar).toHaveBeenCalledWith('data:image/png;base64,AAAA', 1080, 960, 0.8);
    expect(archivos.escribir.mock.calls[0]![1]).toMatch(/\.jpg$/);
    expect(page.ListaDocumentos()).toEqual([
      expect.objectContaining({
        file_name: expect.stringMatching(/^SubidaFoto_\d{14}\.jpg$/),
        file_type: 'image/jpeg',
        servidor: false,
      }),
    ]);
  });

  it.each([
    ['the pick is cancelled', 'camara'],
    ['the picture cannot be redrawn', 'lienzo'],
  ])('nothing is added when %s', async (_, falla) => {
    const { page, gral, camara, lienzo, archivos, avisos } = abrir();
    vi.spyOn(gral, 'galeriaNormal').mockReturnValue(true);
    // Each null stops the path at a different step: before the redraw, or after it but before the
    // write. Both end without a notice.
    if (falla === 'camara') camara.elegirDeGaleria.mockResolvedValueOnce(null);
    else lienzo.redimensionar.mockResolvedValueOnce(null);
    await page.cargarGaleria();
    expect(archivos.escribir).not.toHaveBeenCalled();
    expect([page.ListaDocumentos(), avisos]).toEqual([[], []]);
  });

  it('a removed file leaves the list shown, keeps the header, and goes to the save as removed', async () => {
    const { page, fixture, documentos } = await abrirEdicion();
    const filas = () => fixture.nativeElement.querySelectorAll('ion-row.archivo').length;
    expect(filas()).toBe(1);
    // Removal only sets status to false. The entry stays in the list, since the save needs it to
    // know which server file to delete; dropping it would leave that file in place.
    page.eliminarDocumento(page.ListaDocumentos()[0]!);
    fixture.detectChanges();
    expect(filas()).toBe(0);
    expect(fixture.nativeElement.querySelector('ion-row.encabezado')?.textContent).toContain(
      'Archivo',
    );
    await page.Enviar();
    expect(documentos.grabarDocumentos.mock.calls[0]![0]).toEqual([
      { ...EN_SERVIDOR, servidor: true, status: false },
    ]);
  });
});
