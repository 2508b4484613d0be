/*
 * Checks the product calls in three layers: the requests and results of each operation, the effect
 * of accepted writes on the stored catalogue, and the mappers that shape products for lists and
 * service orders. The catalogue lives in numbered chunks under cat_productos_, and the write tests
 * fill these first, answer a write, then compare the chunks. The order matters: a call is started,
 * its request is captured and answered, and only then is its promise awaited.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Caso, prepararCliente, responder, tablaDeCliente } from '../../../testing/api-client';
import { pulsarEnAlerta } from '../../../testing/alerts';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { ProductsService } from './products.service';
import { Producto } from '../models/producto';
import { SessionStoreService } from '../session/session-store.service';
import { sesionDePrueba } from '../../../testing/session';
import { clavesGuardadas } from '../../../testing/store';

const producto: Producto = {
  id: 5,
  subscriber_id: 1,
  name: 'Gel',
  unit_id: 2,
  supplier_id: 3,
  price: 0.5,
};
const pagina = { data: [producto], total: 1, last_page: 1, current_page: 1, next_page_url: null };
/**
 * The subscriber_id of 0 is deliberately not the company of the session, so a later test can show
 * that it is replaced before sending. The price is text and has to arrive as '0.50', not as 0.5.
 */
const cuerpo = { subscriber_id: 0, name: 'Gel', price: '0.50', category: 1, unit: 2, supplier: 3 };
const FALLO_REGISTRAR = { succes: false, value: 'Ocurrio un problema al registrar' };

/**
 * Each row holds one call with the request it must send, the answer it gets and the result
 * expected for success, for a failure and for a rejected login. The arguments after the service
 * are passed only by operations that take an overlay.
 */
const casos: Caso<ProductsService>[] = [
  {
    op: 'obtener (a page)',
    llamar: (s, o) => s.obtener(o, 1, 7),
    method: 'GET',
    path: 'subscribers/1/products?pagination=7&page=1',
    respuesta: { data: pagina },
    esperado: { succes: true, value: pagina },
    overlay: true,
    headers: 'read',
    fallo: { succes: false },
    login: { succes: false },
  },
  {
    op: 'obtener_local',
    // Zero for both numbers asks for the list without pages: the answer's data is then the array
    // itself, whereas obtener gets a page object with the array inside.
    llamar: (s) => s.obtener_local(),
    method: 'GET',
    path: 'subscribers/1/products?pagination=0&page=0',
    respuesta: { data: [producto] },
    esperado: { succes: true, value: [producto] },
    overlay: false,
    headers: 'read',
    fallo: { succes: false, value: TEXTO_ERROR_OBTENER },
    login: null,
  },
  {
    op: 'agregar',
    llamar: (s, o) => s.agregar(cuerpo, o),
    method: 'POST',
    path: 'products',
    respuesta: { success: true, message: 'Registrado', product: producto },
    esperado: { succes: true, value: 'Registrado', product: producto },
    overlay: true,
    headers: 'plainWrite',
    fallo: FALLO_REGISTRAR,
    login: { succes: false, value: TEXTO_LOGIN_RECHAZADO },
  },
  {
    op: 'editar',
    // An edit goes out as POST with PUT named in the body. product_id supplies the 5 of the path.
    llamar: (s, o) => s.editar({ ...cuerpo, _method: 'PUT', product_id: 5 }, o),
    method: 'POST',
    path: 'products/5',
    respuesta: { success: true, message: 'Actualizado', product: producto },
    esperado: { succes: true, value: 'Actualizado' },
    overlay: true,
    headers: 'plainWrite',
    fallo: FALLO_REGISTRAR,
    login: { succes: false, value: TEXTO_LOGIN_RECHAZADO },
  },
];

describe('ProductsService', () => {
  tablaDeCliente(ProductsService, casos);

  // Only one date filter is sent, and it is not the latest date that wins: updated comes before
  // deleted, and deleted before created. With all three given, updated_at=2025-02-03 is sent
  // although the deletion date is later.
  it.each([
    ['created and updated', ['2025-01-02', '2025-02-03', null], 'updated_at=2025-02-03'],
    ['all three', ['2025-01-02', '2025-02-03', '2025-03-04'], 'updated_at=2025-02-03'],
    ['created and deleted', ['2025-01-02', null, '2025-03-04'], 'deleted_at=2025-03-04'],
    ['created only', ['2025-01-02', undefined, undefined], 'created_at=2025-01-02'],
    ['none', [null, null, null], ''],
  ] as const)(
    'obtener given %s dates sends only the filter that wins',
    async (_, [creado, actualizado, eliminado], filtro) => {
      const { peticion } = await prepararCliente();
      const p = TestBed.inject(ProductsService).obtener(
        null,
        1,
        100,
        creado,
        actualizado,
        eliminado,
      );
      const req = await peticion(
        'subscribers/1/products?pagination=100&page=1' + (filtro ? '&' + filtro : ''),
      );
      // Counts the parameters, so a second date filter could not slip in unseen: pagination, page
      // and at most one filter.
      expect(req.request.urlWithParams.split('?')[1]!.split('&')).toHaveLength(filtro ? 3 : 2);
      responder(req, { data: { ...pagina, data: [] } });
      expect((await p).succes).toBe(true);
    },
  );

  it('obtener_local hands the list back and writes no stored chunk', async () => {
    const { peticion, storage } = await prepararCliente();
    // A chunk that is already there, so the test would notice if the download overwrote it or
    // added another one beside it.
    await storage.setItem('cat_productos_1', [{ id: 1, name: 'guardado' }]);
    const p = TestBed.inject(ProductsService).obtener_local();
    responder(await peticion('subscribers/1/products?pagination=0&page=0'), { data: [producto] });
    expect(await p).toEqual({ succes: true, value: [producto] });
    expect((await clavesGuardadas(storage)).filter((k) => k.startsWith('cat_productos_'))).toEqual([
      'cat_productos_1',
    ]);
    expect(await storage.getItems('cat_productos_1')).toEqual([{ id: 1, name: 'guardado' }]);
  });

  it('writes go for the signed-in company with `_method` in the body', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(ProductsService).editar({ ...cuerpo, _method: 'PUT', product_id: 5 });
    const req = await peticion('products/5');
    const enviado = new URLSearchParams(req.request.body as string);
    // The body was built with 0; the 1 comes from the signed-in session.
    expect(enviado.get('subscriber_id')).toBe('1');
    expect(enviado.get('_method')).toBe('PUT');
    expect(enviado.get('price')).toBe('0.50');
    // The request itself succeeds here, but success false makes it a failure that carries the
    // server's message.
    responder(req, { success: false, message: 'Precio inválido' });
    expect(await p).toEqual({ succes: false, value: 'Precio inválido' });
  });

  it('borrar asks, then deletes products/<id>', async () => {
    const { peticion } = await prepararCliente();
    const p = TestBed.inject(ProductsService).borrar(5, TestBed.inject(AlertController), null);
    // The request exists only after the dialog is confirmed, so the button has to be pressed
    // before waiting for it.
    await pulsarEnAlerta('Si');
    const req = await peticion('products/5');
    expect(req.request.method).toBe('DELETE');
    responder(req, { success: true, message: 'Eliminado' });
    expect(await p).toEqual({ succes: true, value: 'Eliminado' });
  });

  describe('accepted writes patch the stored catalogue, nothing downloaded', () => {
    const viejo = (id: number) => ({ id, name: `Producto ${id}`, price: 1 });
    // Chunk 1 holds products 1 and 5, and the chunk with the given number holds product 9. Passing
    // 3 leaves chunk 2 missing; passing 1 would overwrite the first chunk, so the number has to be
    // 2 or more.
    async function conCatalogo(ultimo: number) {
      const cliente = await prepararCliente();
      await cliente.storage.setItem('cat_productos_1', [viejo(1), viejo(5)]);
      await cliente.storage.setItem(`cat_productos_${ultimo}`, [viejo(9)]);
      return { ...cliente, productos: TestBed.inject(ProductsService) };
    }
    // Reads the chunks in the order of the names given, which lets one comparison cover several of
    // them.
    const guardado = async (
      s: { getItems: (k: string) => Promise<unknown> },
      ...claves: string[]
    ) => Promise.all(claves.map((c) => s.getItems(c)));

    it('a create joins the highest-numbered chunk (a gap before it changes nothing)', async () => {
      const { peticion, storage, productos, http } = await conCatalogo(3);
      const p = productos.agregar(cuerpo);
      // An id not yet in the catalogue, so nothing is replaced and the product is simply added
      // after product 9 in chunk 3.
      const nuevo = { ...producto, id: 12 };
      responder(await peticion('products'), {
        success: true,
        message: 'Registrado',
        product: nuevo,
      });
      expect(await p).toEqual({ succes: true, value: 'Registrado', product: nuevo });
      expect(await guardado(storage, 'cat_productos_1', 'cat_productos_3')).toEqual([
        [viejo(1), viejo(5)],
        [viejo(9), nuevo],
      ]);
      // The new product can be found by search at once, and "gel" finds "Gel", so case does not
      // matter. The older products are named "Producto" and a number, and do not match.
      expect(await storage.getCatProductos('gel')).toEqual([nuevo]);
      http.expectNone((r) => r.url.includes('pagination=0'));
    });

    // The edited product changes place: it leaves chunk 1 and is added at the end of the last
    // chunk, so the catalogue never holds both copies.
    it("an edit drops the old copy and writes the answer's record", async () => {
      const { peticion, storage, productos } = await conCatalogo(2);
      const p = productos.editar({ ...cuerpo, _method: 'PUT', product_id: 5 });
      const editado = { ...producto, name: 'Gel nuevo' };
      responder(await peticion('products/5'), {
        success: true,
        message: 'Actualizado',
        product: editado,
      });
      expect(await p).toEqual({ succes: true, value: 'Actualizado' });
      expect(await guardado(storage, 'cat_productos_1', 'cat_productos_2')).toEqual([
        [viejo(1)],
        [viejo(9), editado],
      ]);
    });

    it('an edit answered without the record lays the sent fields over the old copy', async () => {
      const { peticion, storage, productos } = await conCatalogo(2);
      const p = productos.editar({ ...cuerpo, _method: 'PUT', product_id: 5 });
      responder(await peticion('products/5'), { success: true, message: 'Actualizado' });
      await p;
      const [, ultimo] = (await guardado(
        storage,
        'cat_productos_1',
        'cat_productos_2',
      )) as Producto[][];
      // The old copy had the name "Producto 5" and the price 1, and both give way to what was
      // sent. category, unit and supplier are stored under their _id names, the price stays text,
      // and _method, product_id and the company are not stored.
      expect(ultimo![1]).toEqual({
        id: 5,
        name: 'Gel',
        price: '0.50',
        category_id: 1,
        unit_id: 2,
        supplier_id: 3,
      });
    });

    it('a create lands in a new chunk when the last one is full', async () => {
      const { peticion, storage, productos } = await conCatalogo(2);
      // A chunk is full at 2500 products. The ids run from 100 to 2599, so none of them collides
      // with the product being created.
      const lleno = Array.from({ length: 2500 }, (_, i) => viejo(100 + i));
      await storage.setItem('cat_productos_2', lleno);
      const p = productos.agregar(cuerpo);
      responder(await peticion('products'), {
        success: true,
        message: 'Registrado',
        product: producto,
      });
      await p;
      // The created product has the id 5, which chunk 1 already held. A create therefore also
      // removes an older copy with the same id, and chunk 1 keeps only product 1.
      expect(await guardado(storage, 'cat_productos_1', 'cat_productos_3')).toEqual([
        [viejo(1)],
        [producto],
      ]);
      expect(await storage.getItems('cat_productos_2')).toHaveLength(2500);
    });

    it('a delete drops the product from its chunk', async () => {
      const { peticion, storage, productos } = await conCatalogo(2);
      const p = productos.borrar(5, TestBed.inject(AlertController), null);
      await pulsarEnAlerta('Si');
      responder(await peticion('products/5'), { success: true, message: 'Eliminado' });
      await p;
      expect(await guardado(storage, 'cat_productos_1', 'cat_productos_2')).toEqual([
        [viejo(1)],
        [viejo(9)],
      ]);
    });

    // Two reasons not to touch the stored chunks: the server refused the write, or the session
    // changed while the request was under way. In the second case the answer belongs to the
    // earlier user and must not reach the catalogue of the new one.
    it.each([
      ['refused', { success: false, message: 'No' }, undefined],
      [
        'accepted after another user signed in',
        { success: true, message: 'Registrado', product: producto },
        70,
      ],
    ])('a create %s leaves the catalogue as it was', async (_, respuesta, otroUsuario) => {
      const { peticion, storage, productos } = await conCatalogo(2);
      const p = productos.agregar(cuerpo);
      // Captured before the session is switched, so the request is certain to have left under the
      // first user.
      const req = await peticion('products');
      if (otroUsuario) {
        await TestBed.inject(SessionStoreService).guardar(
          sesionDePrueba({}, { id: otroUsuario, subscriber_id: 2 }),
        );
      }
      responder(req, respuesta);
      await p;
      expect(await guardado(storage, 'cat_productos_1', 'cat_productos_2')).toEqual([
        [viejo(1), viejo(5)],
        [viejo(9)],
      ]);
    });
  });

  describe('mappers', () => {
    const unidades = [
      { id: 2, name: 'Litro' },
      { id: 3, name: 'Caja' },
    ];
    // Both suppliers have the id 3, so only the company can tell them apart.
    const proveedores = [
      { id: 3, name: 'Otra empresa', subscriber_id: 2 },
      { id: 3, name: 'Químicos', subscriber_id: 1 },
    ];
    // The comma makes the client setup finish first and then gives the service as the result.
    const s = async () => (await prepararCliente(), TestBed.inject(ProductsService));

    it('mapear lists newest first; a supplier matches only within the same company', async () => {
      const filas = (await s()).mapear(
        [producto, { id: 9, subscriber_id: 2, name: 'Cebo', unit_id: 3, supplier_id: 3 }],
        unidades,
        proveedores,
      );
      // Product 9 belongs to company 2 and gets "Otra empresa"; product 5 belongs to company 1 and
      // gets "Químicos". Matching by id alone would give both suppliers to each row.
      expect(filas.map((f) => [f.id, f.units, f.suppliers])).toEqual([
        [9, [unidades[1]], [proveedores[0]]],
        [5, [unidades[0]], [proveedores[1]]],
      ]);
    });

    it('mapear without the lookup lists leaves their fields out', async () => {
      const [fila] = (await s()).mapear([producto]);
      // Tests for the key itself, because a field that is present but undefined would pass a plain
      // value check.
      expect('units' in fila!).toBe(false);
      expect('suppliers' in fila!).toBe(false);
      expect(fila).toMatchObject({ id: 5, name: 'Gel', price: 0.5 });
    });

    // The quantity is taken from the pivot only for products of an order: the first line gives 4
    // there, but 1 as a catalogue product. The second has no pivot and gets 1 in both cases.
    it.each([
      ['catalogue products', false, [1, 1]],
      ['the products of an order', true, [4, 1]],
    ])('map_os of %s', async (_, deOrden, cantidades) => {
      const lineas = (await s()).map_os(
        [
          { id: 5, name: 'Gel', description: 'd', manufacturer_code: 'M', pivot: { quantity: 4 } },
          { id: 6, name: 'Cebo' },
        ],
        deOrden,
      );
      expect(lineas.map((l) => l.cantidad)).toEqual(cantidades);
      expect(lineas[0]).toEqual({
        id: 5,
        name: 'Gel',
        description: 'd',
        manufacturer_code: 'M',
        note: '',
        cantidad: cantidades[0],
        checked: false,
      });
    });

    // Going back to the server's form renames two fields, note to more_info and cantidad to
    // quantity, and keeps only the id besides them.
    it('map_os and mapear_idmore of nothing give nothing; notes travel as more_info', async () => {
      const servicio = await s();
      expect(servicio.map_os(null)).toEqual([]);
      expect(servicio.mapear_idmore(undefined)).toEqual([]);
      expect(
        servicio.mapear_idmore([
          {
            id: 5,
            name: 'Gel',
            description: '',
            manufacturer_code: '',
            note: 'cocina',
            cantidad: 3,
            checked: true,
          },
        ]),
      ).toEqual([{ id: 5, more_info: 'cocina', quantity: 3 }]);
    });
  });
});
