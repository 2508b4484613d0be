/*
 * Drives the product sync through a fake server of paged lists and a real storage service over a
 * test database, then checks what is left stored: the numbered `cat_productos_` chunks, the date
 * `updateat_products`, the flag `upproductos`, the status text and the index of chunk ids. A test
 * fills the server's lists, may plan a failure or hold a call, runs a download, a count or a sync,
 * and reads back the store and the recorded calls. Tests of a new launch rebuild the TestBed over
 * the same database, so nothing kept in memory can help the service.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { Drivers } from '@ionic/storage';
import { format } from 'date-fns';
import { provideSameStorage, provideTestStorage, clavesGuardadas } from '../../../testing/store';
import { Producto, ProductoEliminado } from '../models/producto';
import {
  ProductSyncService,
  TEXTO_ELIMINADOS,
  TEXTO_FALLO_DESCARGA,
  TEXTO_FALLO_SINCRONIZACION,
  TEXTO_MODIFICADOS,
} from './product-sync.service';
import { ProductsService } from '../api/products.service';
import { StorageService } from '../store/storage.service';
import { SessionStoreService } from '../session/session-store.service';
import { sesionDePrueba } from '../../../testing/session';

type Filtro = 'todos' | 'agregados' | 'modificados' | 'eliminados';

/**
 * One request as the fake received it. `fecha` is the date that came with the filter, and holds
 * none when the whole list was asked for.
 */
interface Llamada {
  page: number;
  size: number;
  filtro: Filtro;
  fecha: string | null | undefined;
}

/**
 * Two copies of a product differ by name alone, so the name tells which copy was kept.
 */
const producto = (id: number, name = `Producto ${id}`): Producto => ({ id, name, price: id });
/**
 * Both ends are included: rango(5001, 6000) gives 1000 products. rango(1, 0) gives an empty list,
 * which the download case with total 0 relies on.
 */
const rango = (desde: number, hasta: number, name?: string) =>
  Array.from({ length: hasta - desde + 1 }, (_, i) => producto(desde + i, name));

/** The server's product pages, by filter, with a planned failure and a gate to hold a call. */
class ServidorFalso {
  listas: Record<Filtro, (Producto | ProductoEliminado)[]> = {
    todos: [],
    agregados: [],
    modificados: [],
    eliminados: [],
  };
  llamadas: Llamada[] = [];
  /** Number (from 1) of the call that fails. */
  fallaEn: number | null = null;
  /** While set, every call waits for it. */
  espera: Promise<void> | null = null;
  /** A call (number from 1) answered with this value instead of its page. */
  malformada: { en: number; valor: unknown } | null = null;

  /** Holds every call until `soltar`. */
  detener(): { soltar: () => void } {
    // A promise runs its callback at once, so `soltar` is assigned before this method returns; the
    // `!` only tells the compiler so.
    let soltar!: () => void;
    this.espera = new Promise<void>((r) => (soltar = r));
    return {
      soltar: () => {
        this.espera = null;
        soltar();
      },
    };
  }

  async obtener(
    _o: unknown,
    page = 1,
    size = 0,
    creado?: string | null,
    actualizado?: string | null,
    eliminado?: string | null,
  ) {
    // The filter follows from which date argument is set, looked at in the order changed, deleted,
    // created. With none set, the call asks for the whole catalogue.
    const filtro: Filtro = actualizado
      ? 'modificados'
      : eliminado
        ? 'eliminados'
        : creado
          ? 'agregados'
          : 'todos';
    // Recorded before the wait, so a test can see that a request has arrived while it is still
    // held. The length of the list is then also this call's number, which the two planned answers
    // below are compared with.
    this.llamadas.push({ page, size, filtro, fecha: actualizado ?? eliminado ?? creado });
    if (this.espera) await this.espera;
    if (this.llamadas.length === this.fallaEn) return { succes: false as const };
    // Without a planned value the right side is undefined, which equals no length. The cast lets a
    // value of the wrong shape through the type check, which is what these tests need.
    if (this.llamadas.length === this.malformada?.en)
      return { succes: true as const, value: this.malformada.valor as never };
    const lista = this.listas[filtro];
    // An empty list still has one page, as max(1, 0) = 1. With 5001 products and a size of 2500,
    // ceil(5001 / 2500) gives 3 pages, the last with one product.
    const ultima = Math.max(1, Math.ceil(lista.length / size));
    return {
      succes: true as const,
      value: {
        data: lista.slice((page - 1) * size, page * size),
        total: lista.length,
        last_page: ultima,
        current_page: page,
        next_page_url: page < ultima ? `next?page=${page + 1}` : null,
      },
    };
  }
}

/**
 * Worked out at each call, as the local calendar day in the form in which the sync stores its
 * date.
 */
const HOY = () => format(new Date(), 'yyyy-MM-dd');

/**
 * Common start of the tests: a stored session, the fake server in place of the products API, and a
 * record of the status texts. The store keeps only the last text, so `textos` collects each one in
 * the order written.
 */
function preparar() {
  const servidor = new ServidorFalso();
  TestBed.configureTestingModule({
    providers: [provideTestStorage(), { provide: ProductsService, useValue: servidor }],
  });
  const storage = TestBed.inject(StorageService);
  void storage.setItems('token', sesionDePrueba());
  const textos: string[] = [];
  // Bound before the spy takes its place; calling `storage.setItem` from inside the mock would
  // call the mock again without end.
  const setItem = storage.setItem.bind(storage);
  vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
    if (key === 'statusProductos') textos.push(value as string);
    return setItem(key, value);
  });
  return { sync: TestBed.inject(ProductSyncService), storage, servidor, textos };
}

/**
 * The keys are sorted as text, which puts 10 before 2. The order matches the chunk numbers only
 * below ten chunks, and the tests that read through this helper stay below that.
 */
async function chunks(storage: StorageService): Promise<Record<string, Producto[]>> {
  const claves = (await clavesGuardadas(storage))
    .filter((k) => k.startsWith('cat_productos_'))
    .sort();
  const todos: Record<string, Producto[]> = {};
  for (const clave of claves) todos[clave] = (await storage.getItems<Producto[]>(clave)) ?? [];
  return todos;
}

const tamanos = (c: Record<string, Producto[]>) => Object.values(c).map((l) => l.length);

describe('ProductSyncService: full download', () => {
  it.each([
    { total: 0, tamanos: [], textos: [] },
    { total: 2500, tamanos: [2500], textos: ['Total Descargado 2500'] },
    {
      total: 5001,
      tamanos: [2500, 2500, 1],
      textos: ['Total Descargado 2500', 'Total Descargado 5000', 'Total Descargado 5001'],
    },
  ])(
    'stores $total products page by page as chunks $tamanos',
    async ({ total, tamanos: esperados, textos }) => {
      const { sync, storage, servidor, textos: vistos } = preparar();
      servidor.listas.todos = rango(1, total);
      // A leftover chunk and an old date, to show that the download clears the former catalogue:
      // if chunk 7 stayed, product 99 would turn up among the sizes and ids.
      await storage.setItem('cat_productos_7', [producto(99)]);
      await storage.setItem('updateat_products', '2020-01-01');

      await sync.obtenerCatalogoProductosFull();

      const guardados = await chunks(storage);
      expect(tamanos(guardados)).toEqual(esperados);
      expect(
        Object.values(guardados)
          .flat()
          .map((p) => p.id),
      ).toEqual(rango(1, total).map((p) => p.id));
      expect(servidor.llamadas.every((l) => l.size === 2500 && l.filtro === 'todos')).toBe(true);
      expect(vistos).toEqual(textos);
      // This holds for a total of 0 as well: an empty catalogue is a finished download and gets
      // its date, although no total text was written.
      expect(await storage.getItems('upproductos')).toBe(false);
      expect(await storage.getItems('updateat_products')).toBe(HOY());
    },
  );

  it('a page that fails leaves the pages before it, no date and the failure text', async () => {
    const { sync, storage, servidor } = preparar();
    servidor.listas.todos = rango(1, 6000);
    servidor.fallaEn = 2;
    await storage.setItem('updateat_products', '2020-01-01');

    await sync.obtenerCatalogoProductosFull();

    expect(tamanos(await chunks(storage))).toEqual([2500]);
    // The old date must go, not stay: only 2500 of the 6000 products are there, and with a date
    // the next start would sync changes onto that part instead of rebuilding.
    expect(await storage.getItems('updateat_products')).toBeNull();
    // The number after the text is what had been stored before the failure, here the one page of
    // 2500.
    expect(await storage.getItems('statusProductos')).toBe(TEXTO_FALLO_DESCARGA + 2500);
    expect(await storage.getItems('upproductos')).toBe(false);
  });
});

describe('ProductSyncService: change count', () => {
  it.each([
    { caso: 'no change', listas: {}, fallaEn: null, esperado: 0, llamadas: 3 },
    {
      caso: 'changes of each kind, 100 counted at most per kind',
      listas: { agregados: rango(1, 150), eliminados: [{ subject_id: 9 }] },
      fallaEn: null,
      esperado: 101,
      llamadas: 3,
    },
    {
      caso: 'a failed second request',
      listas: { agregados: rango(1, 5) },
      fallaEn: 2,
      esperado: 0,
      llamadas: 2,
    },
  ])('$caso gives $esperado', async ({ listas, fallaEn, esperado, llamadas }) => {
    const { sync, servidor } = preparar();
    Object.assign(servidor.listas, listas);
    servidor.fallaEn = fallaEn;

    // In the second case 150 added products count as 100, and with 0 changed and 1 deleted that
    // makes 101; adding up the totals would give 151. In the third, the 5 products already
    // received are dropped when the next request fails, so the answer is 0.
    expect(await sync.hayProductosNuevos('2026-01-05')).toBe(esperado);
    // The three kinds are asked in a fixed order, one page of 100 each, and a failed request ends
    // the count: with the second one failing, the deletions are never asked for.
    expect(servidor.llamadas).toEqual(
      (['agregados', 'modificados', 'eliminados'] as const)
        .slice(0, llamadas)
        .map((filtro) => ({ page: 1, size: 100, filtro, fecha: '2026-01-05' })),
    );
  });

  it('without a stored date asks nothing: the catalogue must be rebuilt', async () => {
    const { sync, servidor } = preparar();
    // Any number above 0 will do: the caller only compares it with 0 to decide whether to start a
    // sync, and a sync without a date rebuilds.
    expect(await sync.hayProductosNuevos(null)).toBeGreaterThan(0);
    expect(servidor.llamadas).toEqual([]);
  });
});

describe('ProductSyncService: incremental sync', () => {
  /** Three stored chunks of ids 1..6000 and changes of every kind, more than a page of each. */
  async function conCambios() {
    const contexto = preparar();
    const { storage, servidor } = contexto;
    await storage.setItem('cat_productos_1', rango(1, 2500));
    await storage.setItem('cat_productos_2', rango(2501, 5000));
    await storage.setItem('cat_productos_3', rango(5001, 6000));
    await storage.setItem('updateat_products', '2026-01-05');
    const agregados = rango(6001, 7600, 'nuevo');
    // The added ones are changed too, as on the server; ids 1..1700 changed besides.
    servidor.listas.agregados = agregados;
    servidor.listas.modificados = [
      ...rango(1, 1700, 'cambiado'),
      ...rango(6001, 7600, 'nuevo cambiado'),
    ];
    // 7600 was deleted after its creation had been listed: the deletion, received last, wins.
    servidor.listas.eliminados = [...rango(4001, 5600), producto(7600)].map((p) => ({
      subject_id: p.id,
    }));
    return contexto;
  }

  it('at the next launch reads and rewrites only the chunks that hold a change', async () => {
    const { sync, servidor } = preparar();
    servidor.listas.todos = rango(1, 6000);
    await sync.obtenerCatalogoProductosFull();
    // Product 7 lies in chunk 1 (ids 1 to 2500) and 5999 in chunk 3 (5001 to 6000), so chunk 2
    // holds nothing that changed.
    servidor.listas.modificados = [producto(7, 'cambiado')];
    servidor.listas.eliminados = [{ subject_id: 5999 } as ProductoEliminado];

    // A new launch: nothing in memory, the same database.
    const db = TestBed.inject(Storage);
    // The reset throws away the injector and its services, so the database has to be taken from it
    // beforehand.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideSameStorage(db), { provide: ProductsService, useValue: servidor }],
    });
    // The spy sits on the database, below the storage service, and so sees the reads of every
    // service built on it.
    const lecturas = vi.spyOn(db, 'get');
    await TestBed.inject(ProductSyncService).sincronizarProductos(HOY());
    const leidos = lecturas.mock.calls.map(([k]) => k).filter((k) => k.startsWith('cat_'));
    expect(leidos.sort()).toEqual(['cat_productos_1', 'cat_productos_3']);

    const nuevo = TestBed.inject(StorageService);
    // Chunk 1 loses product 7 (2499) and chunk 3 loses 5999 (999). The changed copy is not put
    // back in its old place but goes to a new chunk 4.
    expect(tamanos(await chunks(nuevo))).toEqual([2499, 2500, 999, 1]);
    expect((await nuevo.getItems<Producto[]>('cat_productos_4'))![0]!.name).toBe('cambiado');
    expect(await nuevo.getItems('updateat_products')).toBe(HOY());
    expect(await nuevo.chunks.catalogoProductosIntegro()).toBe(true);
  });

  it('applies every page of every kind: each product once, its last copy, the deleted gone', async () => {
    const { sync, storage, servidor, textos } = await conCambios();

    await sync.sincronizarProductos('2026-01-05');

    const guardados = await chunks(storage);
    const todos = Object.values(guardados).flat();
    const porId = new Map(todos.map((p) => [p.id, p]));
    // The map keeps one entry per id, so equal sizes mean that no product is stored twice.
    expect(porId.size).toBe(todos.length);
    // Ids 4001 to 5600 were deleted, and so was 7600, the last of the added ones. That leaves 4000
    // + 1999 = 5999 products.
    const esperados = [...rango(1, 4000), ...rango(5601, 7599)].map((p) => p.id);
    expect([...porId.keys()].sort((a, b) => a - b)).toEqual(esperados);
    expect(porId.get(1)?.name).toBe('cambiado');
    // 1700 is the last changed id and 1701 the first untouched one, so a slip of one at the edge
    // would show.
    expect(porId.get(1700)?.name).toBe('cambiado');
    expect(porId.get(1701)?.name).toBe('Producto 1701');
    // 7599 comes first as added and later as changed; the copy received last is the one kept.
    expect(porId.get(7599)?.name).toBe('nuevo cambiado');
    expect(tamanos(guardados).every((n) => n <= 2500)).toBe(true);
    // Changed and added products go to new chunks: 1700 + 1599 = 3299 of them fill one chunk of
    // 2500 and a second with 799, hence the keys 4 and 5.
    expect(Object.keys(guardados)).toEqual([
      'cat_productos_1',
      'cat_productos_2',
      'cat_productos_3',
      'cat_productos_4',
      'cat_productos_5',
    ]);
    // With 1500 to a page, 1600 added products take 2 pages, 3300 changed ones 3 and 1601
    // deletions 2. The deletions come last, which is why a product both added and deleted ends up
    // gone.
    expect(servidor.llamadas.map((l) => `${l.filtro}:${l.page}`)).toEqual([
      'agregados:1',
      'agregados:2',
      'modificados:1',
      'modificados:2',
      'modificados:3',
      'eliminados:1',
      'eliminados:2',
    ]);
    expect(servidor.llamadas.every((l) => l.size === 1500 && l.fecha === '2026-01-05')).toBe(true);
    expect(textos).toEqual([TEXTO_MODIFICADOS, TEXTO_ELIMINADOS]);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
    expect(await storage.getItems('upproductos')).toBe(false);
  });

  it('a failed page writes no chunk and keeps the date, so the next start-up asks again', async () => {
    const { sync, storage, servidor } = await conCambios();
    const antes = await chunks(storage);
    // Call 4 is the second page of changed products. Three pages have arrived by then, and still
    // no chunk may differ: nothing is written until all pages are in.
    servidor.fallaEn = 4;

    await sync.sincronizarProductos('2026-01-05');

    expect(await chunks(storage)).toEqual(antes);
    expect(await storage.getItems('updateat_products')).toBe('2026-01-05');
    expect(await storage.getItems('statusProductos')).toBe(TEXTO_FALLO_SINCRONIZACION);
    expect(await storage.getItems('upproductos')).toBe(false);
  });

  it('without a stored date rebuilds the whole catalogue', async () => {
    const { sync, storage, servidor } = preparar();
    // An outdated name and a product with another name than the server's, to show that the rebuild
    // replaces the stored list and does not merge into it.
    await storage.setItem('cat_productos_1', [producto(1, 'viejo'), producto(77, 'borrado')]);
    servidor.listas.todos = rango(1, 3000);

    await sync.sincronizarProductos(null);

    expect(tamanos(await chunks(storage))).toEqual([2500, 500]);
    expect((await storage.getItems<Producto[]>('cat_productos_1'))?.[0]?.name).toBe('Producto 1');
    expect(await storage.getItems('updateat_products')).toBe(HOY());
  });
});

describe('ProductSyncService: one procedure at a time', () => {
  it('a sync asked while one runs does not start; a full download stops it and takes over', async () => {
    const { sync, storage, servidor } = preparar();
    await storage.setItem('cat_productos_1', rango(1, 10));
    servidor.listas.agregados = rango(11, 20, 'nuevo');
    servidor.listas.todos = rango(1, 30, 'completo');
    let soltar!: () => void;
    servidor.espera = new Promise<void>((r) => (soltar = r));

    const primera = sync.sincronizarProductos('2026-01-05');
    // Waits until the first sync has really reached the server. Without this, the count of 1
    // checked below could also come from the second sync.
    await vi.waitFor(() => expect(servidor.llamadas.length).toBe(1));
    // This returns although the first sync is still held: a refused sync does not wait for the
    // running one, or the test would hang here.
    await sync.sincronizarProductos('2026-01-05');
    expect(servidor.llamadas.length).toBe(1);

    const completa = sync.obtenerCatalogoProductosFull();
    servidor.espera = null;
    soltar();
    await Promise.all([primera, completa]);

    // After its held request was released, the stopped sync asked nothing more; otherwise
    // 'modificados' and 'eliminados' would be in the list.
    expect(servidor.llamadas.map((l) => l.filtro)).toEqual(['agregados', 'todos']);
    const guardados = await chunks(storage);
    // All 30 names come from the full download, so the added products that the stopped sync had
    // received were not written.
    expect(
      Object.values(guardados)
        .flat()
        .map((p) => p.name),
    ).toEqual(rango(1, 30, 'completo').map((p) => p.name));
    expect(await storage.getItems('upproductos')).toBe(false);
    // Once both ended, a sync starts again.
    await sync.sincronizarProductos('2026-01-05');
    expect(servidor.llamadas.slice(2).map((l) => l.filtro)).toEqual([
      'agregados',
      'modificados',
      'eliminados',
    ]);
  });

  it.each([
    { guardado: true, esperado: false },
    { guardado: false, esperado: false },
    { guardado: null, esperado: null },
  ])(
    'a flag left $guardado by a killed run reads $esperado after the reset',
    async ({ guardado, esperado }) => {
      const { sync, storage } = preparar();
      // In the null case nothing is stored, and the reset must not create the flag: the key still
      // reads null afterwards.
      if (guardado !== null) await storage.setItem('upproductos', guardado);
      await sync.reiniciarBandera();
      expect(await storage.getItems('upproductos')).toBe(esperado);
    },
  );

  it.each([
    // The full download empties the catalogue before its first page, as for any login.
    ['full download', (sync: ProductSyncService) => sync.obtenerCatalogoProductosFull(), []],
    ['sync', (sync: ProductSyncService) => sync.sincronizarProductos('2026-01-05'), rango(1, 10)],
  ])('a %s for a login replaced meanwhile writes no chunk', async (_, iniciar, quedan) => {
    const { sync, storage, servidor } = preparar();
    await storage.setItem('cat_productos_1', rango(1, 10));
    servidor.listas.todos = rango(1, 30, 'de la empresa 1');
    servidor.listas.agregados = rango(11, 20, 'de la empresa 1');
    const detenido = servidor.detener();
    const procedimiento = iniciar(sync);
    await vi.waitFor(() => expect(servidor.llamadas.length).toBe(1));
    // The new session, with subscriber_id 2, is stored while the first request is held. Its answer
    // therefore arrives after the login has changed, and must not be written into the catalogue of
    // the new one.
    await TestBed.inject(SessionStoreService).guardar(
      sesionDePrueba({}, { id: 70, subscriber_id: 2 }),
    );
    detenido.soltar();
    await procedimiento;
    expect(Object.values(await chunks(storage)).flat()).toEqual(quedan);
  });
});

/** Every stored chunk is a list and every product stands once: the catalogue is whole. */
async function idsDistintos(storage: StorageService): Promise<number> {
  const claves = (await clavesGuardadas(storage)).filter((k) => k.startsWith('cat_productos_'));
  const ids = new Set<number>();
  for (const clave of claves) {
    const chunk = await storage.getItems<Producto[]>(clave);
    // The key serves as the message, so a failure names the chunk. The check has to come before
    // the loop below, which would also run over the letters of a text.
    expect(Array.isArray(chunk), clave).toBe(true);
    for (const p of chunk!) ids.add(p.id);
  }
  return ids.size;
}

/** What the next start does: read the date, count, and sync (or rebuild) from it. */
async function siguienteInicio(sync: ProductSyncService): Promise<void> {
  // A null date goes through all three steps: the count answers above 0 without asking the server,
  // and the sync then rebuilds the catalogue.
  const fecha = await sync.fechaDeSincronizacion();
  if ((await sync.hayProductosNuevos(fecha)) > 0) await sync.sincronizarProductos(fecha);
}

describe('ProductSyncService: malformed pages', () => {
  it.each([
    { caso: 'a page without its list', valor: { data: null } },
    { caso: 'a bare list for a page', valor: [] },
    { caso: 'a text for a page', valor: 'x' },
    { caso: 'a text for the list', valor: { data: 'x' } },
    { caso: 'an object for the list', valor: { data: { id: 1 } } },
    {
      caso: 'another page than the one asked',
      valor: { data: [], current_page: 1, last_page: 1, next_page_url: null },
    },
  ])('$caso fails the full download; the next start rebuilds it whole', async ({ valor }) => {
    const { sync, storage, servidor } = preparar();
    servidor.listas.todos = rango(1, 50_000);
    // Of the 20 pages, the seventh is bad. The last case matters most here: an empty page that
    // calls itself page 1 of 1 would, if believed, end the download as complete after 15,000
    // products.
    servidor.malformada = { en: 7, valor };

    await sync.obtenerCatalogoProductosFull();

    // The six pages before the bad one stay stored, 6 × 2500 = 15,000, the same number that ends
    // the status text.
    expect(tamanos(await chunks(storage))).toEqual(Array(6).fill(2500));
    expect(await storage.getItems('updateat_products')).toBeNull();
    expect(await storage.getItems('statusProductos')).toBe(TEXTO_FALLO_DESCARGA + 15_000);
    expect(await storage.getItems('upproductos')).toBe(false);

    // The fake goes on counting its calls, so the rebuild starts at call 8 and does not meet the
    // planned bad answer again.
    await siguienteInicio(sync);

    expect(await idsDistintos(storage)).toBe(50_000);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
  });

  it('an object for the list on page 1 stores nothing and no date', async () => {
    const { sync, storage, servidor } = preparar();
    servidor.listas.todos = rango(1, 10);
    // An object with the key 0 can pass for a list when read by index, and the missing next
    // address makes it look like the last page.
    servidor.malformada = { en: 1, valor: { data: { 0: producto(1) }, next_page_url: null } };

    await sync.obtenerCatalogoProductosFull();

    expect(await chunks(storage)).toEqual({});
    expect(await storage.getItems('updateat_products')).toBeNull();
  });

  it('a page before the last one without a next address does not end the download', async () => {
    const { sync, storage, servidor } = preparar();
    servidor.listas.todos = rango(1, 7000);
    // Page 2 of 3 without a next address: the download has to go by `last_page`, or it would stop
    // at 5000 of the 7000 products and still store a date.
    servidor.malformada = {
      en: 2,
      valor: { data: rango(2501, 5000), current_page: 2, last_page: 3, next_page_url: null },
    };

    await sync.obtenerCatalogoProductosFull();

    expect(tamanos(await chunks(storage))).toEqual([2500, 2500, 2000]);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
  });

  it('a malformed page of changes fails the sync: chunks and date stay', async () => {
    const { sync, storage, servidor } = preparar();
    await storage.setItem('cat_productos_1', rango(1, 10));
    await storage.setItem('updateat_products', '2026-01-05');
    servidor.listas.modificados = rango(1, 5, 'cambiado');
    // Call 1 is the empty page of added products, so call 2 is the page of changed ones.
    servidor.malformada = { en: 2, valor: { data: 'x' } };

    await sync.sincronizarProductos('2026-01-05');

    expect(await chunks(storage)).toEqual({ cat_productos_1: rango(1, 10) });
    expect(await storage.getItems('updateat_products')).toBe('2026-01-05');
    expect(await storage.getItems('statusProductos')).toBe(TEXTO_FALLO_SINCRONIZACION);
  });

  it('a malformed count page counts as a failed count', async () => {
    const { sync, servidor } = preparar();
    servidor.listas.agregados = rango(1, 5);
    servidor.malformada = { en: 1, valor: { data: null } };
    expect(await sync.hayProductosNuevos('2026-01-05')).toBe(0);
  });
});

describe('ProductSyncService: broken chunks', () => {
  /** 20 chunks of 2500 (ids 1..50,000), synced up to a day, with 15 products changed since. */
  async function veinteChunks() {
    const contexto = preparar();
    const { storage, servidor } = contexto;
    // Chunk n holds ids (n - 1) × 2500 + 1 to n × 2500: chunk 3 has 5001 to 7500 and chunk 20 has
    // 47,501 to 50,000, where all 15 changed products lie.
    for (let n = 1; n <= 20; n++)
      await storage.setItem(`cat_productos_${n}`, rango((n - 1) * 2500 + 1, n * 2500));
    await storage.setItem('updateat_products', '2026-01-05');
    servidor.listas.todos = rango(1, 50_000);
    servidor.listas.modificados = rango(49_001, 49_015, 'cambiado');
    return contexto;
  }

  it('a missing chunk: the new chunk goes after the highest, and the next start rebuilds', async () => {
    const { sync, storage } = await veinteChunks();
    await storage.DeleteKey('cat_productos_3');

    await sync.sincronizarProductos('2026-01-05');

    // Chunk 20 gives up its 15 changed products, 2500 - 15 = 2485, and they go to chunk 21.
    // Numbering by the count of chunks, 19 + 1, would overwrite chunk 20.
    expect((await storage.getItems<Producto[]>('cat_productos_20'))?.length).toBe(2485);
    expect((await storage.getItems<Producto[]>('cat_productos_21'))?.map((p) => p.name)).toEqual(
      Array(15).fill('cambiado'),
    );
    // The changes were applied, yet the date is removed: the products of chunk 3 are still
    // lacking, and only a rebuild, not a sync by date, brings them back.
    expect(await storage.getItems('updateat_products')).toBeNull();
    expect(await sync.fechaDeSincronizacion()).toBeNull();

    await siguienteInicio(sync);

    expect(await idsDistintos(storage)).toBe(50_000);
    expect(await sync.fechaDeSincronizacion()).toBe(HOY());
  });

  it('a chunk that is not a list is a broken catalogue, rebuilt at the next start', async () => {
    const { sync, storage } = await veinteChunks();
    await storage.setItem('cat_productos_4', 'x');

    await sync.sincronizarProductos('2026-01-05');

    // The broken chunk does not stop the sync: the 15 changed products are still written, and only
    // the missing date marks the catalogue for a rebuild.
    expect(await storage.getItems('cat_productos_21')).toHaveLength(15);
    expect(await storage.getItems('updateat_products')).toBeNull();
    expect(await storage.getItems('upproductos')).toBe(false);

    await siguienteInicio(sync);

    expect(await idsDistintos(storage)).toBe(50_000);
  });

  it.each([
    { caso: 'a gap', claves: ['cat_productos_1', 'cat_productos_3'] },
    { caso: 'a key without a number', claves: ['cat_productos_1', 'cat_productos_x'] },
    { caso: 'a chunk 0', claves: ['cat_productos_0', 'cat_productos_1'] },
  ])('$caso in the chunk numbers means no date to sync from', async ({ claves }) => {
    const { sync, storage } = preparar();
    // Empty lists are enough, since the cases differ only in their keys. The date stored next is a
    // valid one, so a null result can come only from the chunk numbers.
    for (const clave of claves) await storage.setItem(clave, []);
    await storage.setItem('updateat_products', '2026-01-05');
    expect(await sync.fechaDeSincronizacion()).toBeNull();
  });
});

describe('ProductSyncService: stored date', () => {
  it.each([
    { guardado: '2026-01-05', esperado: '2026-01-05' },
    { guardado: 'no-es-fecha', esperado: null },
    { guardado: 20241201, esperado: null },
    { guardado: '20241201', esperado: null },
    { guardado: '2024-13-45', esperado: null },
    { guardado: { dia: '2026-01-05' }, esperado: null },
    { guardado: null, esperado: null },
  ])('$guardado reads as $esperado', async ({ guardado, esperado }) => {
    const { sync, storage } = preparar();
    // One chunk with the number 1 makes a catalogue without gaps, so the result depends on the
    // stored date alone.
    await storage.setItem('cat_productos_1', []);
    if (guardado !== null) await storage.setItem('updateat_products', guardado);
    expect(await sync.fechaDeSincronizacion()).toBe(esperado);
  });

  it('a corrupt date handed to the count and the sync rebuilds, never filters by it', async () => {
    const { sync, storage, servidor } = preparar();
    servidor.listas.todos = rango(1, 30);
    await storage.setItem('updateat_products', 'no-es-fecha');

    await siguienteInicio(sync);
    expect(await sync.hayProductosNuevos('no-es-fecha')).toBeGreaterThan(0);
    await sync.sincronizarProductos('[object Object]');

    // Two rebuilds of one page each, one from the start-up and one from the direct sync. The count
    // between them sent nothing, and no request carried the corrupt text as a filter.
    expect(servidor.llamadas.map((l) => l.filtro)).toEqual(['todos', 'todos']);
    expect(await idsDistintos(storage)).toBe(30);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
  });
});

describe('ProductSyncService: the patch at the next launch', () => {
  /** A downloaded catalogue of ids 1..6000 (chunks of 2500, 2500, 1000), synced on 2026-01-05. */
  async function descargado(storage = provideTestStorage()) {
    const servidor = new ServidorFalso();
    TestBed.configureTestingModule({
      providers: [storage, { provide: ProductsService, useValue: servidor }],
    });
    void TestBed.inject(StorageService).setItems('token', sesionDePrueba());
    servidor.listas.todos = rango(1, 6000);
    await TestBed.inject(ProductSyncService).obtenerCatalogoProductosFull();
    // The download has just stored today's date; a fixed earlier day takes its place, so that a
    // test can tell a date that was kept from one that was renewed.
    await TestBed.inject(StorageService).setItem('updateat_products', '2026-01-05');
    return { servidor, db: TestBed.inject(Storage) };
  }

  /** A launch: new services (nothing in memory) over the same database. */
  function lanzar(db: Storage, servidor: ServidorFalso) {
    // The session lies in the same database, so the new services find the same login. The fake
    // server is passed on too, with its lists and its record of calls.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideSameStorage(db), { provide: ProductsService, useValue: servidor }],
    });
    return { sync: TestBed.inject(ProductSyncService), storage: TestBed.inject(StorageService) };
  }

  /** The stored index names every chunk with exactly the ids it holds. */
  async function indiceDeLosChunks(db: Storage) {
    const indice = (await db.get('indiceProductos')) as Record<string, ArrayLike<number>> | null;
    const claves = (await db.keys()).filter((k) => k.startsWith('cat_productos_')).sort();
    // A missing index counts as empty, and so passes only when no chunk is stored either.
    expect(Object.keys(indice ?? {}).sort()).toEqual(claves);
    // The ids are compared in stored order, not just as a set. Array.from turns the index entry
    // into a plain list, whatever array type the database gives back.
    for (const clave of claves)
      expect(Array.from(indice![clave]!), clave).toEqual(
        ((await db.get(clave)) as Producto[]).map((p) => p.id),
      );
  }

  it('a chunk whose every product changed is not read, and ends an empty list as before', async () => {
    const { servidor, db } = await descargado();
    servidor.listas.modificados = rango(1, 2600, 'cambiado');
    const { sync } = lanzar(db, servidor);
    const lecturas = vi.spyOn(db, 'get');

    await sync.sincronizarProductos('2026-01-05');

    const leidos = lecturas.mock.calls
      .map(([k]) => k)
      .filter((k) => k.startsWith('cat_productos_'));
    // Ids 1 to 2500 all changed, so nothing of chunk 1 is left to keep and it need not be read.
    // Chunk 2 has to be, because it keeps 2601 to 5000. Chunk 3 holds no change.
    expect(leidos).toEqual(['cat_productos_2']);
    const { storage } = lanzar(db, servidor);
    const guardados = await chunks(storage);
    // Chunk 1 stays as an empty list instead of losing its key, which keeps the chunk numbers
    // running from 1 without a gap. The 2600 changed products fill chunk 4 and put 100 into chunk
    // 5.
    expect(tamanos(guardados)).toEqual([0, 2400, 1000, 2500, 100]);
    expect(guardados['cat_productos_2']![0]!.id).toBe(2601);
    expect([...guardados['cat_productos_4']!, ...guardados['cat_productos_5']!]).toEqual(
      rango(1, 2600, 'cambiado'),
    );
    await indiceDeLosChunks(db);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
    expect(await storage.getItems('upproductos')).toBe(false);
  });

  it('a store step that fails midway leaves chunks, index and date as they were; the next start applies the changes', async () => {
    const { servidor, db } = await descargado();
    const antes = await chunks(lanzar(db, servidor).storage);
    // A value the store cannot keep, after products that it can.
    const impropio = { ...producto(3000, 'cambiado'), precio: () => 1 } as unknown as Producto;
    servidor.listas.modificados = [...rango(1, 10, 'cambiado'), impropio];
    servidor.listas.eliminados = [{ subject_id: 5999 } as ProductoEliminado];

    await lanzar(db, servidor).sync.sincronizarProductos('2026-01-05');

    // Read through a new launch, so the checks see what the database holds and not what the failed
    // run kept in memory.
    let { storage } = lanzar(db, servidor);
    // Chunks, index and date have to stay in step: a chunk changed without its index entry would
    // mislead the next sync, which picks the chunks to read without opening them all.
    expect(await chunks(storage)).toEqual(antes);
    await indiceDeLosChunks(db);
    expect(await storage.getItems('updateat_products')).toBe('2026-01-05');
    expect(await storage.getItems('statusProductos')).toBe(TEXTO_FALLO_SINCRONIZACION);
    expect(await storage.getItems('upproductos')).toBe(false);

    // The same changes without the product that could not be stored; the deletion of 5999 is still
    // on the server's list.
    servidor.listas.modificados = rango(1, 10, 'cambiado');
    await siguienteInicio(lanzar(db, servidor).sync);

    ({ storage } = lanzar(db, servidor));
    // Chunk 1 loses the ten changed products and chunk 3 loses 5999; the ten new copies form chunk
    // 4.
    expect(tamanos(await chunks(storage))).toEqual([2490, 2500, 999, 10]);
    await indiceDeLosChunks(db);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
  });

  it('deletions of products no chunk holds change no chunk, and the sync still ends with its date', async () => {
    const { servidor, db } = await descargado();
    const antes = await chunks(lanzar(db, servidor).storage);
    servidor.listas.eliminados = [{ subject_id: 9001 } as ProductoEliminado];

    await lanzar(db, servidor).sync.sincronizarProductos('2026-01-05');

    const { storage } = lanzar(db, servidor);
    expect(await chunks(storage)).toEqual(antes);
    await indiceDeLosChunks(db);
    // The date moves on even though nothing was written to the chunks, so the next sync no longer
    // starts from 2026-01-05.
    expect(await storage.getItems('updateat_products')).toBe(HOY());
    expect(await storage.getItems('upproductos')).toBe(false);
  });

  it('a store without IndexedDB gets the same chunks, index and date, one write at a time', async () => {
    // The time in the name keeps this database apart from that of an earlier run, since local
    // storage can outlast a test; the clear at the end empties it.
    const nombre = `tarvel-test-local-${Date.now()}`;
    const { servidor, db } = await descargado({
      provide: Storage,
      useFactory: () => new Storage({ name: nombre, driverOrder: [Drivers.LocalStorage] }),
    });
    // Makes sure that the other driver is really in use; on IndexedDB the test would only repeat
    // the earlier one.
    expect(db.driver).not.toBe(Drivers.IndexedDB);
    servidor.listas.modificados = rango(1, 2600, 'cambiado');

    await lanzar(db, servidor).sync.sincronizarProductos('2026-01-05');

    const { storage } = lanzar(db, servidor);
    // The same changes as in the IndexedDB test give the same sizes, so the chunk layout does not
    // depend on the driver.
    expect(tamanos(await chunks(storage))).toEqual([0, 2400, 1000, 2500, 100]);
    await indiceDeLosChunks(db);
    expect(await storage.getItems('updateat_products')).toBe(HOY());
    await db.clear();
  });
});
