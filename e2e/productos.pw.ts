/*
 * Exercises the products list and its edit dialog, online against the test api and offline from
 * the catalogue chunks in the app store. Online tests seed a session with the small catalogues,
 * open the list and compare its rows with the api's state and recorded requests. Offline tests
 * write the cat_productos_N chunks first, cut the connection and then load the page; one test
 * starts online and loses the connection midway. Rows are compared as lists of text in a fixed
 * order: code, unit, name, price, stock, supplier.
 */
import type { Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { listaCatalogo } from './support/catalogo';
import { sinConexion } from './support/session';
import { sembrarSesion } from './support/shell';

/**
 * Values are unknown on purpose, so tests compare them directly or convert them with String before
 * matching cell text.
 */
type Registro = Record<string, unknown>;

const { lista, filas, celdas } = listaCatalogo('app-productos');
const dialogo = (page: Page) => page.locator('app-modalsnewproducts');
const guardar = (page: Page) => dialogo(page).locator('ion-button.guardar');
/**
 * An earlier toast may still be on screen when the next one opens, so the last one in the DOM is
 * read.
 */
const ultimoToast = (page: Page) => page.locator('ion-toast .toast-message').last();

const png = {
  name: 'foto cocina.png',
  mimeType: 'image/png',
  buffer: Buffer.from('89504e470d0a1a0a0000', 'hex'),
};
const gif = { name: 'animada.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') };

/** Signed in as company 1's administrator, with the small catalogues as login stores them. */
async function abrirProductos(
  page: Page,
  api: DevApi,
  store: AppStore,
  claves: Registro = {},
): Promise<void> {
  // The caller's keys are spread last and so replace the defaults: passing cat_unidades swaps the
  // complete unit list for a shorter one.
  await sembrarSesion(page, api, store, {
    claves: {
      cat_categorias: await api.state('categories'),
      cat_unidades: await api.state('units'),
      cat_proveedores: await api.state('suppliers'),
      ...claves,
    },
  });
  await page.goto('/menu/productos');
  await expect(lista(page).locator('ion-title')).toHaveText('Productos');
}

/** A stored product of company 1 with unit and supplier 1. */
const producto = (id: number) => ({
  id,
  subscriber_id: 1,
  number: id,
  name: `Producto ${id}`,
  description: 'Guardado',
  price: 10,
  stock: 3,
  unit_id: 1,
  supplier_id: 1,
});

/**
 * Waits until the alert is gone after OK, so it cannot cover the controls that the test uses next.
 */
async function cerrarAlerta(page: Page, mensaje: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(mensaje);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('products list', () => {
  test('pages with the lookups, searches the number or the name, and edits a price as written', async ({
    page,
    api,
    store,
  }) => {
    // Twelve products make two pages, 7 rows on the first and 5 on the second. The reset comes
    // before the state is read, because the expected rows are built from that state.
    await api.reset({ products: 12 });
    const productos = await api.state('products');
    const unidades = await api.state('units');
    const proveedores = await api.state('suppliers');
    // The unit of product 11 is missing from the stored units.
    const sinUnidad = productos.find((p) => p['id'] === 11)!['unit_id'];
    // Other products may share the removed unit. The expected rows look units up in this shortened
    // list too, so those products also expect the fallback text.
    const guardadas = unidades.filter((u) => u['id'] !== sinUnidad);
    await abrirProductos(page, api, store, { cat_unidades: guardadas });
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 1 de 2');

    // The server pages by id: page 2 holds 8 to 12, shown highest first.
    await lista(page)
      .locator('ion-button', { hasText: /^\s*>\s*$/ })
      .click();
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 2 de 2');
    // Gives the name for an id, or "Por Definir" when no row has that id or the row has no name. A
    // null id finds no row and ends the same way.
    const nombre = (lista: Registro[], id: unknown) =>
      String(lista.find((x) => x['id'] === id)?.['name'] ?? 'Por Definir');
    const esperadas = [12, 11, 10, 9, 8].map((id) => {
      const p = productos.find((x) => x['id'] === id)!;
      return [
        `P${p['number']}`,
        nombre(guardadas, p['unit_id']),
        String(p['name']),
        String(p['price']),
        String(p['stock']),
        nombre(proveedores, p['supplier_id']),
      ];
    });
    await expect.poll(() => celdas(page)).toEqual(esperadas);
    // Pins the fallback with literal text, since the comparison above gets its expected values
    // from the lookup helper.
    expect((await celdas(page))[1]?.slice(0, 2)).toEqual(['P11', 'Por Definir']);

    // "12" is product number 12 (not "P12") or a name holding 12.
    const buscador = lista(page).locator('ion-searchbar input');
    await buscador.fill('12');
    const conDoce = esperadas.filter((c) => c[0] === 'P12' || c[2]!.includes('12'));
    await expect.poll(() => celdas(page)).toEqual(conDoce);
    // With the letter in front, the search looks at names alone and ignores case: code P12 does
    // not match by itself, a name such as "xP12" would.
    await buscador.fill('p12');
    await expect
      .poll(() => celdas(page))
      .toEqual(esperadas.filter((c) => c[2]!.toLowerCase().includes('p12')));
    await buscador.fill('');
    // Clearing the search brings back the five rows of page 2.
    await expect(filas(page)).toHaveCount(5);

    // Rows run from the highest id down, so the first one is product 12, the id used in the checks
    // below.
    await filas(page).first().locator('ion-button').click();
    await page
      .locator('ion-popover ion-item')
      .filter({ hasText: /^editar$/i })
      .click();
    await expect(dialogo(page).locator('ion-title')).toHaveText('Editar Producto');
    const precio = dialogo(page).getByLabel('Precio $*:');
    const doce = productos.find((x) => x['id'] === 12)!;
    await expect(precio).toHaveValue(String(doce['price']));
    await precio.fill('1.5');
    await guardar(page).click();
    await cerrarAlerta(page, 'Producto actualizado correctamente');
    await expect(dialogo(page)).toHaveCount(0);
    const [envio] = await api.requests({ method: 'POST', path: '/api/products/12' });
    // The update travels as a POST whose _method field says PUT, with its values as strings. The
    // price must arrive as typed, "1.5", and the state then holds the number 1.5.
    expect(envio!.body).toMatchObject({
      _method: 'PUT',
      product_id: '12',
      price: '1.5',
      name: doce['name'],
    });
    expect((await api.state('products')).find((x) => x['id'] === 12)!['price']).toBe(1.5);
    // After a save the list shows page 1 again.
    await expect(lista(page).locator('.paginador .pagina')).toHaveText('Pág 1 de 2');
  });

  test('a new product is checked, saved with its price as written, then its picture goes up', async ({
    page,
    api,
    store,
  }) => {
    await abrirProductos(page, api, store);
    await expect(filas(page)).toHaveCount(7);
    await lista(page).locator('button.agregar').click();
    await expect(dialogo(page).locator('ion-title')).toHaveText('Nuevo Producto');

    await dialogo(page).getByLabel('Nombre *').fill('Cebo en gel');
    await dialogo(page).getByLabel('Descripcion*:').fill('Para cucarachas');
    // Name and description are filled in, so the refusal can be traced to the missing price.
    await guardar(page).click();
    await expect(ultimoToast(page)).toHaveText('Favor de ingresar el Precio');

    const selector = dialogo(page).locator('input.selector-archivo');
    // The refused file goes first: the list must then show the PNG alone, which proves the GIF was
    // not kept.
    await selector.setInputFiles(gif);
    await expect(ultimoToast(page)).toHaveText('Formato Seleccionado Invalido. image/gif');
    await selector.setInputFiles(png);
    await expect(dialogo(page).locator('ion-row.archivo')).toHaveText(['foto cocina.png']);
    // After a refused save and a picked file, no product may have been posted yet.
    expect(await api.requests({ method: 'POST', path: '/api/products' })).toEqual([]);

    // The trailing zero matters: the request must carry "0.50" as written, while the stored
    // product ends up with the number 0.5.
    await dialogo(page).getByLabel('Precio $*:').fill('0.50');
    await guardar(page).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Producto registrado correctamente',
    );
    // The dialog has to close while the alert is still open, so this is checked before the alert
    // is dismissed.
    await expect(dialogo(page)).toHaveCount(0);
    await cerrarAlerta(page, 'Producto registrado correctamente');

    // Keeps POSTs and reads with pagination "0", the form a whole-catalogue download takes, and
    // drops ordinary page reads. A download would therefore appear as an extra entry in the list
    // below.
    const enviadas = (
      await api.requests({ path: /^\/api\/(products|product_documents|subscribers\/1\/products)$/ })
    ).filter((r) => r.method === 'POST' || r.query['pagination'] === '0');
    // The stored catalogue is patched with the new product: no whole-catalogue download.
    expect(enviadas.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/products',
      'POST /api/product_documents',
    ]);
    const [alta, subida] = enviadas;
    // Selects left untouched are sent as "0" and the empty cost as an empty string; the created
    // product must then hold null for category, unit and supplier.
    expect(alta!.body).toMatchObject({
      name: 'Cebo en gel',
      price: '0.50',
      category: '0',
      unit: '0',
      supplier: '0',
      cost: '',
    });
    // The new id is not known beforehand, so the product is found by its name and its id is then
    // matched against the picture upload.
    const creado = (await api.state('products')).find((p) => p['name'] === 'Cebo en gel')!;
    expect(subida!.body).toEqual({ product_id: String(creado['id']) });
    expect(subida!.files).toEqual([
      expect.objectContaining({
        fieldname: 'file',
        originalname: 'foto cocina.png',
        mimetype: 'image/png',
      }),
    ]);
    expect(
      (await api.state('product_documents')).filter((d) => d['product_id'] === creado['id']),
    ).toHaveLength(1);
    expect(creado).toMatchObject({
      price: 0.5,
      category_id: null,
      unit_id: null,
      supplier_id: null,
    });
  });

  test('a product created online is in the offline list at once, with no catalogue download', async ({
    page,
    api,
    store,
    context,
  }) => {
    // The stored catalogue holds this one product while the api lists others, so the row count
    // tells the sources apart: 7 online, 2 offline after the new product is added.
    const guardado = {
      id: 900,
      subscriber_id: 1,
      number: 900,
      name: 'Guardado antes',
      price: 10,
      stock: 1,
    };
    await abrirProductos(page, api, store, { cat_productos_1: [guardado] });
    await expect(filas(page)).toHaveCount(7);
    await lista(page).locator('button.agregar').click();
    await dialogo(page).getByLabel('Nombre *').fill('Trampa de luz UV');
    await dialogo(page).getByLabel('Descripcion*:').fill('Para moscas');
    await dialogo(page).getByLabel('Precio $*:').fill('250');
    await guardar(page).click();
    await cerrarAlerta(page, 'Producto registrado correctamente');
    await expect(dialogo(page)).toHaveCount(0);
    const antes = await api.requests();
    const [alta] = antes.filter((r) => r.method === 'POST' && r.path === '/api/products');
    // Guards the slice further down: with no matching request, indexOf would give -1 and slice(-1)
    // would examine just the last entry.
    expect(alta).toBeDefined();

    await sinConexion(context, api);
    await expect(filas(page)).toHaveCount(2);
    const buscador = lista(page).locator('ion-searchbar input');
    // Typed in lower case although the name starts with a capital, so the offline search must
    // ignore case as well.
    await buscador.fill('trampa de luz');
    const creado = (await api.state('products')).find((p) => p['name'] === 'Trampa de luz UV')!;
    await expect
      .poll(() => celdas(page))
      .toEqual([
        [
          `P${creado['number']}`,
          'Por Definir',
          'Trampa de luz UV',
          '250',
          String(creado['stock'] ?? ''),
          'Por Definir',
        ],
      ]);
    // The new product has to be appended to the existing chunk, after the product that was already
    // there.
    const catalogo = (await store.get<Registro[]>('cat_productos_1'))!;
    expect(catalogo.map((p) => p['name'])).toEqual(['Guardado antes', 'Trampa de luz UV']);
    // Since the save, no request read the whole catalogue.
    const desdeElAlta = antes.slice(antes.indexOf(alta!));
    expect(
      desdeElAlta.filter((r) => r.query['pagination'] === '0' && /products$/.test(r.path)),
    ).toEqual([]);
    // Reads the log afresh, so it covers the time before the save and the offline part too.
    expect(
      (await api.requests()).filter(
        (r) => r.query['pagination'] === '0' && /products$/.test(r.path),
      ),
    ).toEqual([]);
  });

  test('offline, 5001 stored products show at once, highest id first, in few DOM nodes', async ({
    page,
    api,
    store,
    context,
  }) => {
    // Ids run from 1 to 5001. The slices below give chunks of 2500, 2500 and 1, so the product
    // that must be shown first sits alone in the last chunk.
    const todos = Array.from({ length: 5001 }, (_, i) => producto(i + 1));
    await sembrarSesion(page, api, store, {
      claves: {
        cat_unidades: await api.state('units'),
        cat_proveedores: await api.state('suppliers'),
        cat_productos_1: todos.slice(0, 2500),
        cat_productos_2: todos.slice(2500, 5000),
        cat_productos_3: todos.slice(5000),
      },
    });
    // An init script runs before the page's own scripts, so the observer is watching before the
    // app renders. It must be registered before the goto. Both marks keep their first time because
    // they are written once.
    await page.addInitScript(() => {
      const marcas: Record<string, number> = {};
      (window as unknown as { __marcas: Record<string, number> }).__marcas = marcas;
      new MutationObserver(() => {
        if (!marcas['pagina'] && document.querySelector('app-productos'))
          marcas['pagina'] = performance.now();
        if (
          !marcas['fila'] &&
          document.querySelector('app-productos cdk-virtual-scroll-viewport .fila')
        )
          marcas['fila'] = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    await sinConexion(context, api);
    await page.goto('/menu/productos');
    await expect(filas(page).first()).toBeVisible();
    const marcas = await page.evaluate(
      () => (window as unknown as { __marcas: Record<string, number> }).__marcas,
    );
    // Measures from the page component's appearance to its first row, in milliseconds, which
    // leaves the app's start-up out.
    expect(marcas['fila']! - marcas['pagina']!).toBeLessThan(1000);

    expect((await celdas(page))[0]).toEqual([
      'P5001',
      'Pieza',
      'Producto 5001',
      '10',
      '3',
      expect.any(String),
    ]);
    // Offline the list is read-only: no add button, and no action button on the row.
    await expect(lista(page).locator('button.agregar')).toHaveCount(0);
    await expect(filas(page).first().locator('ion-button')).toHaveCount(0);
    // querySelectorAll does not enter shadow roots, so the count recurses into the open ones to
    // include component internals. With six cells per row, 5001 rendered rows would exceed 30,000
    // nodes; staying under 2000 requires drawing just a window of them.
    const nodos = await page.evaluate(() => {
      const contar = (raiz: Document | ShadowRoot): number =>
        [...raiz.querySelectorAll('*')].reduce(
          (n, el) => n + 1 + (el.shadowRoot ? contar(el.shadowRoot) : 0),
          0,
        );
      return contar(document);
    });
    expect(nodos).toBeLessThan(2000);

    await lista(page)
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    // nth counts from zero, so nth(1) is the second cell, the one with the code.
    await expect(filas(page).last().locator('.celda').nth(1)).toHaveText('P1');
  });

  // As a sync leaves them: the changed products, the highest ids among them, in the middle chunk.
  const desde = (primero: number, cuantos: number) =>
    Array.from({ length: cuantos }, (_, i) => producto(primero + i));
  // Ids 1 to 40, 81 to 140 and 41 to 80: 140 products in which neither the first nor the last
  // chunk holds the highest id.
  const chunks = {
    cat_productos_1: [{ ...producto(1), name: 'Cebo único' }, ...desde(2, 39)],
    cat_productos_2: desde(81, 60),
    cat_productos_3: desde(41, 40),
  };
  const ids = (lista: { id: number }[]) => lista.map((p) => p.id);
  // Maps a chunk's key to its list of ids, such as cat_productos_3 to 41 through 80. It is built
  // from the complete chunks, so it goes stale when a case below shortens one.
  const indice = Object.fromEntries(Object.entries(chunks).map(([k, c]) => [k, ids(c)]));
  // Each case gives a title, the store keys and the first code expected. In the second case the
  // chunk keeps ids 81 to 85 while the index still lists up to 140, so the rows must start at P85
  // and go on from P81 to P80, which lives in another chunk.
  for (const [caso, claves, primera] of [
    ['the id index of the chunks', { ...chunks, indiceProductos: indice }, 'P140'],
    // Most of the chunk named for the first rows is gone: they must come from the others too.
    [
      'an id index that the chunk holding the first rows no longer matches',
      { ...chunks, cat_productos_2: desde(81, 5), indiceProductos: indice },
      'P85',
    ],
    ['no id index', chunks, 'P140'],
  ] as const) {
    test(`offline with ${caso}, the first rows shown are the highest ids, then every row`, async ({
      page,
      api,
      store,
      context,
    }) => {
      await sembrarSesion(page, api, store, {
        claves: {
          cat_unidades: await api.state('units'),
          cat_proveedores: await api.state('suppliers'),
          ...claves,
        },
      });
      // The codes of the rows as they first appear.
      await page.addInitScript(() => {
        new MutationObserver((_, observador) => {
          const codigos = [
            ...document.querySelectorAll(
              'app-productos cdk-virtual-scroll-viewport .fila .celda:nth-child(2)',
            ),
          ].map((c) => c.textContent!.trim());
          // Changes that bring no rows are skipped. The first set found is kept and the observer
          // stops, so a later redraw cannot hide a wrong first display.
          if (codigos.length === 0) return;
          (window as unknown as { __primeras: string[] }).__primeras = codigos;
          observador.disconnect();
        }).observe(document, { subtree: true, childList: true });
      });
      await sinConexion(context, api);
      await page.goto('/menu/productos');
      await expect(filas(page).first()).toBeVisible();
      // The index is an object, not an array, so the filter drops it and leaves the chunks. Ids
      // are sorted as numbers before the prefix is added; as text, P85 would come before P140 in
      // descending order.
      const orden = Object.values(claves)
        .filter((c): c is ReturnType<typeof producto>[] => Array.isArray(c))
        .flat()
        .map((p) => p.id)
        .sort((a, b) => b - a)
        .map((id) => `P${id}`);
      const primeras = await page.evaluate(
        () => (window as unknown as { __primeras: string[] }).__primeras,
      );
      // A screenful, not just the rows of the chunk named for them.
      expect(primeras.length).toBeGreaterThan(5);
      // How many rows fit depends on the viewport, so the captured rows are compared with a prefix
      // of the same length.
      expect(primeras).toEqual(orden.slice(0, primeras.length));
      expect(primeras[0]).toBe(primera);
      // This product has id 1 and sits at the far end of the list, so finding it shows that the
      // search reaches beyond the first rows.
      await lista(page).locator('ion-searchbar input').fill('cebo');
      await expect
        .poll(() => celdas(page))
        .toEqual([['P1', 'Pieza', 'Cebo único', '10', '3', expect.any(String)]]);
      // The filter has to be cleared before the scroll check, because P1 is already the last row
      // while the search is active.
      await lista(page).locator('ion-searchbar input').fill('');
      await lista(page)
        .locator('cdk-virtual-scroll-viewport')
        .evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
      await expect(filas(page).last().locator('.celda').nth(1)).toHaveText('P1');
    });
  }
});
