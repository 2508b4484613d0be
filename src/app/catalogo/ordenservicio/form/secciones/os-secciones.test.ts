/*
 * Tests the product, date and photo sections of the service-order form against the real
 * ServiceOrderStateService, with the services around it replaced by stubs. montar builds the
 * stubs, renders one component and returns both, so a test calls the component's methods directly
 * and then reads the result from the state or the recorded calls. The product tests also swap the
 * picker for a fake panel through conEditor. Slow server answers are imitated with promises that
 * the test resolves by hand, which fixes the order in which answers arrive.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { MenuService } from '../../../../shell/menu.service';
import { BaseProvider } from '../../../../services/base-provider';
import { GeneralService } from '../../../../services/general.service';
import type { LineaProductoOS } from '../../../../services/models/producto';
import { PhotosService } from '../../../../services/api/photos.service';
import { CameraService } from '../../../../services/platform/camera.service';
import { LocalFilesService } from '../../../../services/platform/local-files.service';
import { PictureCanvasService } from '../../../../services/platform/picture-canvas.service';
import { ServiceOrderStateService } from '../service-order-state.service';
import { ServiceOrderSectionsService } from '../service-order-sections.service';
import { OsFechasComponent } from './os-fechas.component';
import { OsFotosComponent } from './os-fotos.component';
import { OsProductosComponent } from './os-productos.component';
import { fotoDePrueba } from '../../../../../testing/photos';

const foto = fotoDePrueba;

/**
 * Returns a new object on each call, so two calls with the same id are equal in content but not
 * the same reference. Tests use this to show that lines are matched by id.
 */
const linea = (id: number): LineaProductoOS => ({
  id,
  name: 'P' + id,
  description: 'd',
  manufacturer_code: 'c',
  note: '',
  cantidad: 1,
  checked: false,
});

/**
 * Configures the test module, renders the component once and hands back the stubs. Network state
 * defaults to online.
 */
function montar<T>(componente: Type<T>, o: { enLinea?: boolean } = {}) {
  // Held in an object that the enLinea stub reads at call time, so changing red.enLinea after
  // mounting takes effect at once.
  const red = { enLinea: o.enLinea ?? true };
  const provider = {
    presentToast: vi.fn().mockResolvedValue(undefined),
    EnviarMensaje: vi.fn().mockResolvedValue(undefined),
    cerrarLoading: vi.fn().mockResolvedValue(true),
  };
  // These stubs do not touch the state: a test that needs the strip rebuilt or a search answered
  // has to supply that behaviour itself.
  const secciones = {
    actualizarCarrusel: vi.fn(),
    actualizarGaleria: vi.fn().mockResolvedValue(undefined),
    buscarProductos: vi.fn().mockResolvedValue([]),
    registrarPad: vi.fn(),
  };
  const photos = {
    agregar: vi
      .fn()
      .mockResolvedValue({ succes: true, value: { message: 'ok', id: 77, url_thumbnail: '' } }),
    borrar: vi.fn(),
  };
  const gral = {
    enLinea: () => red.enLinea,
    galeriaNormal: () => false,
    validarArchivoGaleria: vi.fn(() => true),
    // Keeps the file name unchanged, which makes results predictable.
    randomNameFile: (n: string) => n,
    grabarBlob: vi.fn(async (_b: Blob, _n: string, _t: string, carpeta: string) => ({
      succes: true,
      file: `/${carpeta.toUpperCase()}/f.png`,
      value: '',
      name: '',
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      ServiceOrderStateService,
      { provide: ServiceOrderSectionsService, useValue: secciones },
      { provide: BaseProvider, useValue: provider },
      { provide: GeneralService, useValue: gral },
      { provide: PhotosService, useValue: photos },
      { provide: CameraService, useValue: {} },
      { provide: PictureCanvasService, useValue: {} },
      {
        provide: LocalFilesService,
        useValue: { mostrable: vi.fn(async (p: string) => 'data:' + p) },
      },
      { provide: MenuService, useValue: { mientrasDialogo: (t: () => Promise<unknown>) => t() } },
      { provide: ModalController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
      { provide: LoadingController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(componente);
  // The first render must happen before the instance is used, because view queries and inputs are
  // resolved by it.
  fixture.detectChanges();
  const estado = TestBed.inject(ServiceOrderStateService);
  return { c: fixture.componentInstance, estado, provider, secciones, photos, gral, red };
}

describe('product picker', () => {
  function conEditor() {
    const m = montar(OsProductosComponent);
    const panel = { showEditPanel: vi.fn(), hideEditPanel: vi.fn() };
    // Defined on the instance after rendering, replacing the view query. The value is a function
    // because the component reads the query as a signal, by calling it.
    Object.defineProperty(m.c, 'picker', { value: () => panel });
    return { ...m, panel };
  }

  it('a tick opens the editor for adding; "GUARDAR" appends the line with the typed quantity', () => {
    const { c, estado, panel } = conEditor();
    const a = linea(1);
    c.changeSelect({ item: a, isSelected: true, items: [a] });
    expect(panel.showEditPanel).toHaveBeenCalledWith(true);
    // The tick alone must not add the line; only saving does.
    expect(estado.ProductoSeleccionado()).toEqual([]);
    c.poner('cantidad', '3');
    c.poner('nota', 'Baño');
    c.guardarProducto();
    // The quantity is stored as the typed text '3', although the catalogue line carries the number
    // 1.
    expect(estado.ProductoSeleccionado()).toEqual([{ ...a, cantidad: '3', note: 'Baño' }]);
    // toBe checks for the same array, not just equal content, so the form field and the selection
    // cannot diverge.
    expect(estado.campos().productos).toBe(estado.ProductoSeleccionado());
    expect(panel.hideEditPanel).toHaveBeenCalled();
  });

  it('quantity 0 says so and leaves the product out', () => {
    const { c, estado, provider } = conEditor();
    const a = linea(1);
    c.changeSelect({ item: a, isSelected: true, items: [a] });
    c.poner('cantidad', '0');
    c.guardarProducto();
    // The empty object is the ToastController stub from montar, passed through by the component.
    expect(provider.presentToast).toHaveBeenCalledWith({}, 'Favor de ingresar una Cantidad');
    expect(estado.ProductoSeleccionado()).toEqual([]);
  });

  it('"CANCELAR" unticks a product being added but keeps an edited line as it was', () => {
    const { c, estado } = conEditor();
    const [a, b] = [linea(1), linea(2)];
    estado.ProductoSeleccionado.set([a]);
    c.changeSelect({ item: b, isSelected: true, items: [a, b] });
    c.cancelarProducto(true);
    expect(estado.ProductoSeleccionado()).toEqual([a]);
    // A fresh object with id 1 stands for the picker's item; the component has to find the stored
    // line by id.
    c.onSaveProductos(linea(1));
    c.poner('cantidad', '9');
    c.cancelarProducto(false);
    expect(estado.ProductoSeleccionado()).toEqual([linea(1)]);
    // Cancelling also resets the editor: the typed 9 is gone and the empty entry starts again at
    // quantity '1'.
    expect(estado.entradaProducto()).toEqual({
      cantidad: '1',
      codfabricante: ' ',
      descripcion: '',
      nota: '',
    });
  });

  it('only the latest search answers; 1 or 2 characters change nothing', async () => {
    const { c, secciones } = conEditor();
    // Receives the resolver of the first search, so the test decides when that answer arrives.
    let soltar!: (v: LineaProductoOS[]) => void;
    secciones.buscarProductos
      .mockImplementationOnce(() => new Promise((r) => (soltar = r)))
      .mockResolvedValueOnce([linea(5)]);
    // Not awaited: 'tor' has to stay pending while 'torn' starts and finishes with product 5.
    // Product 4 then arrives too late and is ignored, and 'to' is too short to alter the list.
    const primera = c.buscarProductos('tor');
    await c.buscarProductos('torn');
    soltar([linea(4)]);
    await primera;
    await c.buscarProductos('to');
    // items is protected in the component, hence the cast.
    expect((c as unknown as { items: () => LineaProductoOS[] }).items().map((l) => l.id)).toEqual([
      5,
    ]);
  });
});

describe('date and time panels', () => {
  it('"+" applies at once and "Cancelar" keeps it; an end time runs no rule', () => {
    const { c, estado } = montar(OsFechasComponent);
    estado.campos.update((x) => ({
      ...x,
      startdate: '2025-03-04T10:00:00',
      starttime: '2025-03-04T10:00:00',
      enddate: '2025-03-04T10:00:00',
      endtime: '2025-03-04T12:00:00',
    }));
    c.mostrarHorario('inicio');
    // Three steps up move the start from 10:00 to 13:00, past the end at 12:00, so the end becomes
    // the start plus one hour, 14:00. Closing with 'CERRAR' does not undo this.
    for (let i = 0; i < 3; i++) c.horaMover('horas', 'inc');
    c.closeHorario('CERRAR');
    expect(estado.showTiempo()).toBe(false);
    expect(estado.campos().starttime).toBe('2025-03-04T13:00');
    expect(estado.campos().endtime).toBe('2025-03-04T14:00:00');
    c.mostrarHorario('fin');
    // Five steps down take the end from 14:00 to 09:00, before the start at 13:00. Both values
    // stay, since moving the end corrects nothing.
    for (let i = 0; i < 5; i++) c.horaMover('horas', 'dec');
    c.closeHorario('ACEPTAR');
    expect(estado.campos().endtime).toBe('2025-03-04T09:00');
    expect(estado.campos().starttime).toBe('2025-03-04T13:00');
  });

  it('the panels do not open in view-only mode, and opening one closes the other', () => {
    const { c, estado } = montar(OsFechasComponent);
    c.mostrarCalendario('inicio');
    c.mostrarHorario('fin');
    expect([estado.showCalendario(), estado.showTiempo()]).toEqual([false, true]);
    // The time panel is closed by hand first; otherwise the last check could not show that
    // view-only mode kept it from opening.
    estado.showTiempo.set(false);
    estado.params.update((p) => ({ ...p, ver: true }));
    c.mostrarCalendario('inicio');
    c.mostrarHorario('inicio');
    expect([estado.showCalendario(), estado.showTiempo()]).toEqual([false, false]);
  });

  it('"Aceptar" stores the reported date; "Cancelar" changes nothing', () => {
    const { c, estado } = montar(OsFechasComponent);
    estado.poner('enddate', '2025-03-04T12:00:00');
    c.mostrarCalendario('fin');
    // Months count from 0 in the Date constructor, so 3 is April and the stored text reads
    // 2025-04-09.
    c.onCurrentDateChanged(new Date(2025, 3, 9, 12, 0));
    c.closeCalendario('CERRAR');
    expect(estado.campos().enddate).toBe('2025-03-04T12:00:00');
    c.mostrarCalendario('fin');
    // Accepting without a newly reported date keeps the old value, which also shows that the date
    // from the cancelled opening was not carried over.
    c.closeCalendario('ACEPTAR');
    expect(estado.campos().enddate).toBe('2025-03-04T12:00:00');
    c.mostrarCalendario('fin');
    c.onCurrentDateChanged(new Date(2025, 3, 9, 12, 0));
    c.closeCalendario('ACEPTAR');
    expect(estado.campos().enddate).toBe('2025-04-09T12:00:00');
  });
});

describe('photo card', () => {
  const archivo = () => new File(['x'], 'a.png', { type: 'image/png' });

  it('online an accepted upload takes the server id and reloads the gallery', async () => {
    const { c, estado, photos, secciones } = montar(OsFotosComponent);
    // The id is given as the text '5' and expected as the number 5 in the request.
    estado.poner('cliente', { id: '5', name: 'Ana' });
    await c.galeriaLocalAndroid13(archivo());
    expect(photos.agregar).toHaveBeenCalledWith(
      { customer_id: 5, photo: '/CACHE/f.png', note: '' },
      {},
    );
    // The gallery entry carries the server's id 77 and the note 'Directo', while the request was
    // sent with an empty note.
    expect(estado.galeriaFotosOnline().map((f) => [f.id, f.checked, f.note])).toEqual([
      [77, true, 'Directo'],
    ]);
    expect(estado.fotosOffLine()).toEqual([]);
    expect(secciones.actualizarGaleria).toHaveBeenCalled();
  });

  it('an upload that answers after a gallery load copied its entry still gives that entry the server id', async () => {
    const { c, estado, photos } = montar(OsFotosComponent);
    let responder!: (r: unknown) => void;
    photos.agregar.mockReturnValueOnce(new Promise((r) => (responder = r)));
    estado.poner('cliente', { id: 5, name: 'Ana' });
    const subida = c.galeriaLocalAndroid13(archivo());
    // Waits until the upload has been sent, so the gallery is replaced while the answer is still
    // outstanding.
    await vi.waitFor(() => expect(photos.agregar).toHaveBeenCalled());
    // The customer's gallery load answers meanwhile and keeps the phone photo as a copy.
    estado.galeriaFotosOnline.update((g) => [foto(3, false), ...g.map((f) => ({ ...f }))]);
    // The entries are now copies, so an object held since before the upload is no longer in the
    // gallery; id 78 has to reach the copy.
    responder({ succes: true, value: { message: 'ok', id: 78, url_thumbnail: '' } });
    await subida;
    expect(estado.galeriaFotosOnline().map((f) => [f.id, f.checked])).toEqual([
      [3, false],
      [78, true],
    ]);
  });

  it('a refused upload leaves the strip but stays chosen in the gallery', async () => {
    const { c, estado, photos, provider } = montar(OsFotosComponent);
    photos.agregar.mockResolvedValueOnce({ succes: false, value: 'Ocurrio un problema 2' });
    estado.poner('cliente', { id: 5, name: 'Ana' });
    estado.carousel.set([foto(1, true)]);
    estado.galeriaFotosOnline.set([foto(1, true)]);
    const secciones = TestBed.inject(ServiceOrderSectionsService) as unknown as {
      actualizarCarrusel: () => void;
    };
    // Rebuilds the strip from the chosen gallery photos. The refused photo remains chosen, so the
    // strip ends with photo 1 alone only if the component removes the refused one itself.
    (secciones.actualizarCarrusel as ReturnType<typeof vi.fn>).mockImplementation(() =>
      estado.carousel.set(estado.galeriaFotosOnline().filter((f) => f.checked)),
    );
    await c.galeriaLocalAndroid13(archivo());
    expect(provider.presentToast).toHaveBeenCalledWith({}, 'Ocurrio un problema 2');
    expect(estado.carousel().map((f) => f.id)).toEqual([1]);
    // Without a server id the photo stays in the gallery under -1.
    expect(estado.galeriaFotosOnline().map((f) => [f.id, f.checked])).toEqual([
      [1, true],
      [-1, true],
    ]);
  });

  it('offline the photo is kept in the data directory and deleting it sends nothing', async () => {
    const { c, estado, photos } = montar(OsFotosComponent, { enLinea: false });
    estado.poner('cliente', { id: 5, name: 'Ana' });
    await c.galeriaLocalAndroid13(archivo());
    expect(photos.agregar).not.toHaveBeenCalled();
    // Offline the photo goes to '/DATA/' and waits in fotosOffLine with the data an upload would
    // send.
    expect(estado.fotosOffLine()).toEqual([{ customer_id: 5, photo: '/DATA/f.png', note: '' }]);
    // The stubbed section service does not fill the strip, so the test copies the gallery into it
    // and points the slide at the photo to delete.
    estado.carousel.set(estado.galeriaFotosOnline());
    estado.slide.set(0);
    await c.borrarFoto();
    expect(photos.borrar).not.toHaveBeenCalled();
    // Deleting has to clear the waiting upload as well as the strip and the gallery.
    expect(estado.fotosOffLine()).toEqual([]);
    expect(estado.carousel()).toEqual([]);
    expect(estado.galeriaFotosOnline()).toEqual([]);
  });

  it('the arrows stay within the strip', () => {
    const { c, estado } = montar(OsFotosComponent);
    estado.carousel.set([foto(1), foto(2)]);
    estado.slide.set(0);
    c.carouselAccion('atras');
    expect(estado.slide()).toBe(0);
    // With two photos the last index is 1, so the second step forward has no effect, just as the
    // step back at index 0 had none.
    c.carouselAccion('adelante');
    c.carouselAccion('adelante');
    expect(estado.slide()).toBe(1);
    expect(c.obtenerSlide()).toBe('t2');
  });
});
