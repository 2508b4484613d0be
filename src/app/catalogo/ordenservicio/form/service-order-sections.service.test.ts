/*
 * Exercises the form's section methods against the real state service, with storage, photo,
 * permission and toast collaborators replaced by stubs. A test seeds the stubs through one
 * factory, writes rights, customer or gallery into the state, awaits a section method and then
 * reads the same state's signals back. Results are therefore checked mostly as state changes
 * rather than return values. Rights and the customer must be in the state before the call, because
 * the methods read them when they start.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it, vi } from 'vitest';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import type { FotoGaleria } from '../../../services/models/foto';
import { PhotosService } from '../../../services/api/photos.service';
import { ProductsService } from '../../../services/api/products.service';
import { StorageService } from '../../../services/store/storage.service';
import { ServiceOrderStateService } from './service-order-state.service';
import { ServiceOrderSectionsService } from './service-order-sections.service';
import { fotoDePrueba } from '../../../../testing/photos';

const foto = fotoDePrueba;

/**
 * Builds one isolated set of stubs and services per call. An omitted `productos` means an empty
 * catalogue, while an omitted or null `activos` or `galeria` stands for data that could not be
 * obtained.
 */
function crear(
  o: { productos?: unknown[]; activos?: unknown[] | null; galeria?: FotoGaleria[] | null } = {},
) {
  const provider = {
    presentToastWithMessageTop: vi.fn().mockResolvedValue(undefined),
    cerrarLoading: vi.fn().mockResolvedValue(true),
  };
  // Imitates the catalogue search: the name is lowercased but the term is not, so tests must pass
  // lowercase terms. Without `maximo` the slice runs to Infinity and returns every match.
  const storage = {
    getCatProductos: vi.fn(async (t: string, maximo = Infinity) =>
      (o.productos ?? [])
        .filter((p) =>
          String((p as { name: string }).name)
            .toLowerCase()
            .includes(t),
        )
        .slice(0, maximo),
    ),
    getCatActivos: vi.fn().mockResolvedValue(o.activos ?? null),
  };
  // An empty gallery array is truthy and so still answers as a success; only null or undefined
  // takes the failure branch. The photos are copied, so changes to the answer cannot leak into the
  // test's own objects. The key is spelled `succes` because the service reads it that way.
  const photos = {
    obtener: vi.fn(async () =>
      o.galeria
        ? { succes: true, value: o.galeria.map((f) => ({ ...f })) }
        : { succes: false, value: 'Error de conexion' },
    ),
  };
  const gral = {
    // The right is found by substring, so setting the state's `permisos` to 'products.show' is
    // enough to grant it.
    permisos_productos: (p: string, a: string) => p.includes('products.' + a),
    field: {
      onlyNumbers: (v: unknown) => String(v ?? '').replace(/[^0-9]/g, ''),
      NumberDecimals: (v: unknown) => String(v).slice(0, 5),
    },
  };
  // `map_os` is borrowed from the prototype so the real line mapping runs without constructing
  // ProductsService. Its `this` is then the stub object, so any other member it read from there
  // would be undefined.
  TestBed.configureTestingModule({
    providers: [
      ServiceOrderStateService,
      ServiceOrderSectionsService,
      { provide: BaseProvider, useValue: provider },
      { provide: StorageService, useValue: storage },
      { provide: PhotosService, useValue: photos },
      { provide: GeneralService, useValue: gral },
      { provide: ProductsService, useValue: { map_os: ProductsService.prototype.map_os } },
      { provide: ToastController, useValue: {} },
      { provide: LoadingController, useValue: {} },
    ],
  });
  const estado = TestBed.inject(ServiceOrderStateService);
  return {
    estado,
    secciones: TestBed.inject(ServiceOrderSectionsService),
    provider,
    photos,
    storage,
  };
}

describe('form sections: products', () => {
  const productos = [
    { id: 1, name: 'Cable', description: 'd', manufacturer_code: 'c' },
    { id: 2, name: 'Tornillo' },
  ];

  it('the default list needs the products show right and announces the refresh when asked', async () => {
    const { estado, secciones, provider } = crear({ productos });
    // The state holds no right yet, so the method returns before reading storage and before the
    // toast, even though the toast was asked for.
    await secciones.obtenerProductos(true);
    expect(estado.datosdecontrol().productos).toEqual([]);
    expect(provider.presentToastWithMessageTop).not.toHaveBeenCalled();
    estado.permisos.set('products.show');
    await secciones.obtenerProductos(true);
    // Only 'Cable' contains the default search term, so 'Tornillo' is filtered out. The mapped
    // line adds an empty note, a quantity of 1 and an unchecked mark to the stored fields.
    expect(estado.datosdecontrol().productos).toEqual([
      {
        id: 1,
        name: 'Cable',
        description: 'd',
        manufacturer_code: 'c',
        note: '',
        cantidad: 1,
        checked: false,
      },
    ]);
    // The empty object is the ToastController stub, passed through to the provider.
    expect(provider.presentToastWithMessageTop).toHaveBeenCalledWith(
      {},
      'Catalogo Actualizado',
      'Productos Actualizados',
    );
  });

  it('a search gives fresh lines of every match, at most 300', async () => {
    // All 350 names contain 'tor', so the limit alone decides the length of the result.
    const muchos = Array.from({ length: 350 }, (_, i) => ({ id: i, name: 'Tornillo ' + i }));
    const { estado, secciones, storage } = crear({ productos: muchos });
    expect(await secciones.buscarProductos('tor')).toEqual([]);
    estado.permisos.set('products.show');
    const lineas = await secciones.buscarProductos('tor');
    expect(lineas).toHaveLength(300);
    // The store copies only the lines shown.
    expect(storage.getCatProductos).toHaveBeenLastCalledWith('tor', 300);
    expect(lineas[0]).toMatchObject({ id: 0, cantidad: 1, note: '' });
  });

  it("the input filter keeps the quantity's digits and the travel time's number", () => {
    const { estado, secciones } = crear();
    // The comma is dropped, not read as a decimal mark, so '2,5' becomes '25'.
    estado.entradaProducto.update((e) => ({ ...e, cantidad: '2,5' }));
    estado.poner('TiempoViaje', '45.678');
    secciones.filtrarEntradas();
    expect(estado.entradaProducto().cantidad).toBe('25');
    expect(estado.campos().TiempoViaje).toBe('45.67');
  });
});

describe('form sections: assets', () => {
  const activos = [
    { id: 1, name: 'Bomba', customer_id: 7 },
    { id: 2, name: 'Tanque', customer_id: 7 },
    { id: 3, name: 'Otro', customer_id: 8 },
  ];

  it("lists the customer's assets and preselects the order's", async () => {
    const { estado, secciones } = crear({ activos });
    // Customer 7 owns assets 1 and 2; asset 3 belongs to customer 8 and is left out. The picker's
    // items carry only id and name, without `customer_id`.
    await secciones.obtenerActivos(7, 2);
    expect(estado.datosdecontrol().activos).toEqual([
      { id: 1, name: 'Bomba' },
      { id: 2, name: 'Tanque' },
    ]);
    expect(estado.campos().activos).toEqual({ id: 2, name: 'Tanque' });
    expect(estado.ActivoSeleccionado().map((a) => a.id)).toEqual([2]);
  });

  it('another customer clears the chosen asset', async () => {
    const { estado, secciones } = crear({ activos });
    await secciones.obtenerActivos(7, 2);
    // With a null asset id the method empties the selection first and returns before choosing
    // again, so asset 2 does not survive the change of customer. The list of records is still
    // filled for customer 8.
    await secciones.obtenerActivos(8, null);
    expect(estado.campos().activos).toEqual({});
    expect(estado.ActivoSeleccionado()).toEqual([]);
    expect(estado.ListaDeRegistroActivos().map((a) => a.id)).toEqual([3]);
  });
});

describe('form sections: photo gallery', () => {
  it('a rebuild shows the next-to-last chosen photo', () => {
    const { estado, secciones } = crear();
    // Photo 2 is not chosen, so the strip is 1, 3, 4. Index 1 counts from zero and points at photo
    // 3, the next-to-last.
    estado.galeriaFotosOnline.set([foto(1, true), foto(2), foto(3, true), foto(4, true)]);
    secciones.actualizarCarrusel();
    expect(estado.carousel().map((f) => f.id)).toEqual([1, 3, 4]);
    expect(estado.slide()).toBe(1);
  });

  it('a reload keeps the choices, leaves one out and keeps photos held on the phone', async () => {
    const { estado, secciones } = crear({ galeria: [foto(9), foto(1), foto(2)] });
    // The server is asked only when the customer's id is a positive integer, so this must be set
    // before the reload.
    estado.poner('cliente', { id: 5, name: 'Ana' });
    estado.galeriaFotosOnline.set([foto(1, true), foto(2, true), foto(-1, true)]);
    await secciones.actualizarGaleria({ excepto: 2 });
    // The server's order comes first: 9 is new and unchecked, 1 keeps its mark, 2 loses it through
    // `excepto`. Photo -1 is absent from the answer, yet it is kept at the end with its mark.
    expect(estado.galeriaFotosOnline().map((f) => [f.id, f.checked])).toEqual([
      [9, false],
      [1, true],
      [2, false],
      [-1, true],
    ]);
    expect(estado.carousel().map((f) => f.id)).toEqual([1, -1]);
  });

  it('a failed reload keeps the gallery as it was', async () => {
    const { estado, secciones, photos } = crear({ galeria: null });
    estado.poner('cliente', { id: 5, name: 'Ana' });
    estado.galeriaFotosOnline.set([foto(1, true), foto(2)]);
    await secciones.actualizarGaleria();
    // The second argument is null because no overlay was requested; otherwise the loading
    // controller would be passed.
    expect(photos.obtener).toHaveBeenCalledWith(5, null);
    expect(estado.galeriaFotosOnline().map((f) => [f.id, f.checked])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('without a real customer nothing is asked', async () => {
    const { estado, secciones, photos } = crear({ galeria: [] });
    // The gallery stub would answer successfully here, so the missing call comes from the id -1
    // failing the `cliente > 0` test.
    estado.poner('cliente', { id: -1, name: 'Nuevo Cliente' });
    await secciones.actualizarGaleria();
    expect(photos.obtener).not.toHaveBeenCalled();
  });
});

describe('form sections: signature', () => {
  it('exports the pad as a PNG data address, or null without a pad', async () => {
    const { secciones } = crear();
    expect(await secciones.firmaPng()).toBeNull();
    secciones.registrarPad({ exportarPng: async () => new Blob(['png'], { type: 'image/png' }) });
    // The three bytes of 'png' encode to exactly four base64 characters, 'cG5n', with no padding.
    expect(await secciones.firmaPng()).toBe('data:image/png;base64,cG5n');
  });
});
