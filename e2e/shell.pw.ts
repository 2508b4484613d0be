/*
 * Drives the running app in a browser and checks the shell around its pages: routes, side menu,
 * back button, popover, dialogs, leave guard, tips and permissions. Tests that need a login seed
 * it with `sembrarSesion` before the first `page.goto`, so that the app finds the data when it
 * loads; after that they act through the menu, the back button or a direct call into the shell.
 * Results are read from the address, `history.state`, the pages under `#content` and the stored
 * keys. Checks that nothing happened first wait for a sign that the app has finished reacting,
 * because a check of an unchanged state would otherwise pass at once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  VERSION,
  banderaShell,
  botonPopover,
  contarSalidas,
  llamarShell,
  pulsarAtras,
  resultadoPopover,
  salidas,
  sembrarSesion,
} from './support/shell';
import { pantallaQuieta } from './support/quieta';

/**
 * Compared with an array in `toHaveText`, this locator checks the number, the order and the text
 * of the entries together, so an extra entry fails a test just as a missing one does.
 */
const menuEntries = (page: Page) => page.locator('ion-menu ion-item ion-label');

/** Opens the side menu from the page in front and waits until it has finished opening. */
async function abrirMenu(page: Page): Promise<void> {
  // The side menu is created with the first signed-in page: listen only once it is there.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  // Not awaited yet: the promise settles when the menu opens, and the menu opens through the click
  // below, so awaiting it here would hang. Starting it before the click makes sure the event is
  // not missed.
  const abierto = page
    .locator('ion-menu')
    .evaluate(
      (menu) =>
        new Promise<void>((r) => menu.addEventListener('ionDidOpen', () => r(), { once: true })),
    );
  // More than one page can be unhidden while a transition runs. `last()` takes the later one in
  // the DOM, and it also keeps the click from failing on several matches.
  await page.locator('#content > .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await abierto;
}

/**
 * Returns once the `show-menu` class is gone, so a following back press reaches the page and not a
 * menu that is still closing.
 */
async function cerrarMenu(page: Page): Promise<void> {
  await page.locator('ion-menu ion-header ion-button').click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Returns right after the click, without waiting for the navigation or for the menu to close. The
 * caller has to check the address or the page before it goes on.
 */
async function elegirEnMenu(page: Page, titulo: string): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: titulo }).click();
}

/** The page in front, by its element name. */
const paginaVisible = (page: Page, selector: string) =>
  page.locator(`#content > ${selector}:not(.ion-page-hidden)`);
/**
 * Counts covered pages too, since Ionic keeps them in the DOM under a hidden class. A pushed page
 * therefore gives 2 and a replaced stack gives 1. The child combinator leaves out pages shown
 * inside dialogs.
 */
const paginasEnPila = (page: Page) => page.locator('#content > .ion-page');

/** Taps the backdrop beside an overlay until it has closed (a tap during its entrance is lost). */
async function tocarFuera(page: Page, x: number, y: number, overlay: string): Promise<void> {
  // Each round taps and then gives the overlay 500 ms to go; a lost tap leads to another round. A
  // repeated tap can land on the page beneath if the overlay closes late, so choose a point where
  // a tap does nothing there.
  await expect(async () => {
    await page.mouse.click(x, y);
    await expect(page.locator(overlay)).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

test.describe('shell and routes', () => {
  test('opening the app lands on the start-up page', async ({ page }) => {
    // Without a login the start-up page moves on to the login page at once: note where the
    // app stood when it appeared.
    await page.addInitScript(() => {
      // The init script runs in each new document before the app's own scripts, so the observer is
      // in place before `app-load` can appear. It watches `document` because the elements below it
      // may not exist yet.
      const w = window as unknown as { rutaDeCarga?: string };
      new MutationObserver(() => {
        // The first path is kept and later changes are ignored; otherwise the move to the login
        // page could overwrite it.
        if (!w.rutaDeCarga && document.querySelector('app-load')) w.rutaDeCarga = location.pathname;
      }).observe(document, { childList: true, subtree: true });
    });
    const rutaDeCarga = () =>
      page.evaluate(() => (window as unknown as { rutaDeCarga?: string }).rutaDeCarga);
    // Each `goto` loads a new document with a fresh `window`, so the path noted for '/' cannot
    // satisfy the check for '/menu'.
    for (const entrada of ['/', '/menu']) {
      await page.goto(entrada);
      await expect.poll(rutaDeCarga).toBe('/menu/load');
    }
  });

  test('the menu reads "Tarvel" above and the build version below', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await abrirMenu(page);
    await expect(page.locator('ion-menu ion-header ion-title')).toHaveText('Tarvel');
    await expect(page.locator('ion-menu ion-footer')).toHaveText(`Version: ${VERSION}`);
    await cerrarMenu(page);
  });

  test('every route of the table shows its page inside the shell', async ({ page, api, store }) => {
    // With `firstLoginPerfil` set to true, the first-use tip does not open over the profile page.
    await sembrarSesion(page, api, store, { claves: { firstLoginPerfil: true } });
    const rutas: [string, string][] = [
      ['home', 'app-home'],
      ['login', 'app-login'],
      ['register', 'app-register'],
      ['perfil', 'app-perfil'],
      ['clientes', 'app-clientes'],
      ['ordenesservicio', 'app-ordenes'],
      ['ordenservicio', 'app-ordenservicio'],
      ['productos', 'app-productos'],
      ['servicios', 'app-servicios'],
      ['cotizaciones', 'app-cotizacion'],
      ['cotizacion', 'app-modalnewcotizacion'],
      ['fotos', 'app-modalfotos'],
      ['formularios', 'app-formularios'],
      ['formcaptura', 'app-formcaptura'],
      ['tickets', 'app-tickets'],
      ['qr_activo', 'app-leerqractivos'],
    ];
    // Every route is entered by a full page load and not by a move inside the app, so each page
    // must be able to start without anything handed over by another page.
    for (const [ruta, pagina] of rutas) {
      await page.goto('/menu/' + ruta);
      await expect(paginaVisible(page, pagina)).toBeVisible();
      // The `$` matters because some routes begin alike: `/menu/cotizaciones` must not pass for
      // `cotizacion`. It also catches a route that shows its page and then redirects.
      await expect(page).toHaveURL(new RegExp(`/menu/${ruta}$`));
      // Exactly one shell: 0 would mean the page was shown outside it, 2 that the shell was nested
      // in itself.
      await expect(page.locator('app-menu')).toHaveCount(1);
    }
  });

  test('an unknown address opens the start-up page', async ({ page }) => {
    const direcciones: string[] = [];
    // Registered before `goto` so that no step is missed. The event also fires for moves within
    // the same document, which is how the router's passing stop at `/menu/load` gets into the list
    // even when the page has already moved on.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) direcciones.push(new URL(frame.url()).pathname);
    });
    await page.goto('/menu/nada');
    // Without a stored login the start-up page goes on to the login page at once.
    await expect.poll(() => direcciones).toContain('/menu/load');
  });
});

test.describe('side menu', () => {
  test('stays empty until the home page has started, then lists the entries', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/clientes');
    await abrirMenu(page);
    // An entry count of 0 also holds for a menu that has not been drawn, so the content area has
    // to be visible first.
    await expect(page.locator('ion-menu ion-content')).toBeVisible();
    await expect(menuEntries(page)).toHaveCount(0);
    await cerrarMenu(page);

    // The back press goes home without reloading, so the same menu that was empty a moment ago has
    // to fill itself once the home page starts.
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/home$/);
    await abrirMenu(page);
    await expect(menuEntries(page).first()).toHaveText('Principal');
  });

  // The entries that need no permission. The cases below use the list for an account with nothing
  // stored, and write out the full list where a permission adds an entry in the middle.
  const SIEMPRE = [
    'Principal',
    'Perfil',
    'Formulario Personalizado',
    'Tickets',
    'Video Tutorial',
    'Fotos',
    'Salir',
  ];
  // Only certain names add an entry: `customers.index` brings "Clientes", while `customers.show`
  // and `budgets.create` bring nothing. `permisos` is `unknown` because null, meaning nothing
  // stored, is one of the cases.
  const casos: { caso: string; permisos: unknown; entradas: string[] }[] = [
    { caso: 'nothing stored', permisos: null, entradas: SIEMPRE },
    { caso: 'an empty list', permisos: [], entradas: SIEMPRE },
    {
      caso: 'only forms and show permissions',
      permisos: [{ name: 'forms.index' }, { name: 'customers.show' }, { name: 'budgets.create' }],
      entradas: SIEMPRE,
    },
    {
      caso: 'customers.index',
      permisos: [{ name: 'customers.index' }],
      entradas: [
        'Principal',
        'Perfil',
        'Clientes',
        'Formulario Personalizado',
        'Tickets',
        'Video Tutorial',
        'Fotos',
        'Salir',
      ],
    },
    {
      caso: 'services.index and budgets.index',
      permisos: [{ name: 'services.index' }, { name: 'budgets.index' }],
      entradas: [
        'Principal',
        'Perfil',
        'Formulario Personalizado',
        'Tickets',
        'Servicios',
        'Cotizaciones',
        'Video Tutorial',
        'Fotos',
        'Salir',
      ],
    },
  ];
  for (const { caso, permisos, entradas } of casos) {
    test(`with ${caso} lists exactly its entries`, async ({ page, api, store }) => {
      // Signs in under an email of its own, because the default session is the administrator's,
      // which sees more entries than these lists allow.
      await sembrarSesion(page, api, store, { email: 'tecnico@tarvel.test', permisos });
      await page.goto('/menu/home');
      await abrirMenu(page);
      await expect(menuEntries(page)).toHaveText(entradas);
    });
  }

  test('an administrator sees every entry but "QR Activos"', async ({ page, api, store }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await abrirMenu(page);
    // The exact list is what proves that "QR Activos" is absent: an additional label would change
    // the count and fail the comparison.
    await expect(menuEntries(page)).toHaveText([
      'Principal',
      'Perfil',
      'Clientes',
      'Ordenes de Servicio',
      'Formulario Personalizado',
      'Tickets',
      'Productos',
      'Servicios',
      'Cotizaciones',
      'Video Tutorial',
      'Fotos',
      'Salir',
    ]);
    // An image that failed to load has a `naturalWidth` of 0, so 48 shows that the file was found
    // and decoded, not just that the tag is there.
    await expect(page.locator('ion-menu img[src="assets/iconmenu/main.png"]')).toHaveJSProperty(
      'naturalWidth',
      48,
    );
  });

  test('"Salir" removes only the login answer and opens the login page', async ({
    page,
    api,
    store,
  }) => {
    // Two more stored keys, a catalogue and offline data, give the sign-out something it could
    // wrongly delete.
    await sembrarSesion(page, api, store, {
      claves: { cat_clientes: [{ id: 1, name: 'A' }], dataOS_Offline: [{ a: 1 }] },
    });
    await page.goto('/menu/home');
    // The home page stores the day's lists once they arrive.
    await page.waitForLoadState('networkidle');
    // Taken after the network has gone quiet. A list stored by the home page between this line and
    // the comparison would look like a key added by signing out.
    const antes = await store.keys();
    await elegirEnMenu(page, 'Salir');
    await expect(page).toHaveURL(/\/menu\/login$/);
    // Every key but `token` must remain, and in the same order, since `toEqual` compares arrays
    // position by position.
    expect(await store.keys()).toEqual(antes.filter((k) => k !== 'token'));
  });

  test('"Fotos" and "Perfil" replace the stack; "Fotos" hands {modal: false}', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store, { claves: { firstLoginPerfil: true } });
    await page.goto('/menu/home');
    await elegirEnMenu(page, 'Fotos');
    await expect(page).toHaveURL(/\/menu\/fotos$/);
    // `toBe(false)` also fails on undefined, so the flag must really have been handed over with
    // the navigation.
    expect(await page.evaluate(() => history.state.modal)).toBe(false);
    // If "Fotos" had been pushed on top of the home page, the covered home page would still be
    // counted and this would be 2.
    await expect(paginasEnPila(page)).toHaveCount(1);

    await elegirEnMenu(page, 'Perfil');
    await expect(page).toHaveURL(/\/menu\/perfil$/);
    await expect(paginasEnPila(page)).toHaveCount(1);
  });
});

test.describe('device back button', () => {
  test('exits on the home page and goes home from any other page', async ({ page, api, store }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/clientes');
    await expect(paginaVisible(page, 'app-clientes')).toBeVisible();
    await contarSalidas(page);
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/home$/);
    // The count runs across both presses: it must still be 0 after the one that goes home, and
    // reach 1 with the one pressed on the home page.
    expect(await salidas(page)).toBe(0);

    // The address can change before the new page is in front, so the second press waits for the
    // page itself.
    await expect(paginaVisible(page, 'app-home')).toBeVisible();
    await pulsarAtras(page);
    await expect.poll(() => salidas(page)).toBe(1);
    await expect(page).toHaveURL(/\/menu\/home$/);
  });

  test('exits on the login page', async ({ page }) => {
    await page.goto('/menu/login');
    await expect(paginaVisible(page, 'app-login')).toBeVisible();
    await contarSalidas(page);
    await pulsarAtras(page);
    await expect.poll(() => salidas(page)).toBe(1);
  });

  test('a press that closes a dialog only closes it; the next press acts', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    // No `firstLoginPerfil` is seeded here, so the tip opens by itself and provides the dialog
    // that the first press has to close.
    await page.goto('/menu/perfil');
    const tip = page.locator('ion-modal').getByText('Puedes agregar una firma');
    await expect(tip).toBeVisible();
    await pulsarAtras(page);
    await expect(tip).toBeHidden();
    await expect(page).toHaveURL(/\/menu\/perfil$/);
    // Closing with the back button is not an answer to the tip: nothing is stored, unlike
    // "Aceptar" without the tick, which stores false.
    expect(await store.get('firstLoginPerfil')).toBeUndefined();

    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/home$/);
  });

  test('closing the option-select dialog re-arms the shell, so home exits on the second press', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await expect(paginaVisible(page, 'app-home')).toBeVisible();
    await contarSalidas(page);
    await llamarShell(page, 'abrirmodal', [{ id: 1, name: 'general' }], 'ordenservicio_rapida');
    await expect(page.locator('ion-modal').getByText('Seleccione')).toBeVisible();
    // While the dialog is open the shell is disarmed. If the flag stayed false after closing, the
    // next press on the home page would not exit the app.
    expect(await banderaShell(page, 'paginaActiva')).toBe(false);

    await pulsarAtras(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await banderaShell(page, 'paginaActiva')).toBe(true);
    // The press that closed the dialog must not count as an exit as well; the one after it brings
    // the count from 0 to 1.
    expect(await salidas(page)).toBe(0);

    await pulsarAtras(page);
    await expect.poll(() => salidas(page)).toBe(1);
  });

  test("the framework does not step back through the page stack: the shell's rules alone act", async ({
    page,
  }) => {
    // The login page disarms the shell and pushes the sign-up page, which has no handler.
    await page.goto('/menu/login');
    await page.getByText('SOY NUEVO QUIERO REGISTRARME').click();
    await expect(paginaVisible(page, 'app-register')).toBeVisible();
    // Login stays in the stack below the sign-up page. Without these two pages there would be
    // nothing for the framework to step back to, and the test would prove nothing.
    await expect(paginasEnPila(page)).toHaveCount(2);

    await pulsarAtras(page);
    // The checks that follow expect no change and would pass immediately after the press, so the
    // screen has to settle before they mean anything.
    await pantallaQuieta(page);
    await expect(page).toHaveURL(/\/menu\/register$/);
    await expect(paginasEnPila(page)).toHaveCount(2);
    // Nobody is signed in, so the shell's "go home" leads to the login page instead.
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/login$/);
    await expect(paginasEnPila(page)).toHaveCount(1);
  });

  test('an open side menu takes the press and nothing else happens', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/tickets');
    await abrirMenu(page);
    await pulsarAtras(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Had the press also reached the shell, the app would have gone home, as it does from other
    // pages.
    await expect(page).toHaveURL(/\/menu\/tickets$/);
  });

  test('while a page has a dialog under way the shell stays out, and comes back after it', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/fotos');
    await expect(paginaVisible(page, 'app-modalfotos')).toBeVisible();
    // A page (without a back handler of its own) opening a dialog: the shell is kept out until the dialog has ended.
    await page.evaluate(() => {
      // `ng` is the debugging object Angular puts on `window` in development mode. `getComponent`
      // returns the live component behind an element, which gives access to the `menu` object of
      // the running shell.
      const ng = (
        window as unknown as {
          ng: {
            getComponent(el: Element | null): {
              menu: { mientrasDialogo(f: () => Promise<void>): Promise<void> };
            };
          };
        }
      ).ng;
      const w = window as unknown as { terminar: () => void };
      // `void` leaves the call pending. It ends when `terminar` is called, so returning its
      // promise would keep `evaluate` waiting forever. The resolver is parked on `window` because
      // a later `evaluate` has to reach it.
      void ng
        .getComponent(document.querySelector('app-menu'))
        .menu.mientrasDialogo(() => new Promise<void>((r) => (w.terminar = r)));
    });
    // Two presses, because a single one can leave the address unchanged even when the shell is
    // listening, as the end of this test shows.
    await pulsarAtras(page);
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/fotos$/);
    expect(await banderaShell(page, 'paginaactivomodals')).toBe(true);

    await page.evaluate(() => (window as unknown as { terminar: () => void }).terminar());
    // Polled because the flag is lowered after the promise has resolved, not in the same step as
    // the call to `terminar`.
    await expect.poll(() => banderaShell(page, 'paginaactivomodals')).toBe(false);
    // The first press after the dialog leaves the page where it is; the second one goes home. Both
    // are spelled out so that a change in either shows up.
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/fotos$/);
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/menu\/home$/);
  });
});

test.describe('action popover', () => {
  // All flags of the new-record menu. The case with an unknown kind uses them too, which shows
  // that its empty list comes from the kind and not from missing flags.
  const TODO_NUEVO = {
    cliente: true,
    cotizacion: true,
    ordenservicio: true,
    producto: true,
    servicio: true,
    formulario: true,
    fotos: true,
  };
  // `datasend` is the raw text given to the popover, so malformed input can be tested as well. A
  // flag counts only in its own kind of menu: `editar` adds nothing to `menunuevo`, so three true
  // flags there give two entries. A flag set to false and an absent one both give no entry, and
  // neither does `agregar`.
  const casos: { caso: string; datasend: string; entradas: string[] }[] = [
    {
      caso: 'a row menu with edit only',
      datasend: '{"menu":"menuedicion","editar":true,"eliminar":false}',
      entradas: ['Editar'],
    },
    { caso: 'a row menu without flags', datasend: '{"menu":"menuedicion"}', entradas: [] },
    {
      caso: 'a row menu with every flag',
      datasend: JSON.stringify({
        menu: 'menuedicion',
        ver: true,
        editar: true,
        eliminar: true,
        continuar: true,
        agregar: true,
      }),
      entradas: ['Ver', 'Editar', 'Eliminar', 'Continuar'],
    },
    {
      caso: 'a new-record menu with two flags',
      datasend: '{"menu":"menunuevo","ordenservicio":true,"fotos":true,"editar":true}',
      entradas: ['Nueva OS Rápida', 'Nueva Foto'],
    },
    {
      caso: 'a new-record menu with every flag',
      datasend: JSON.stringify({ menu: 'menunuevo', ...TODO_NUEVO }),
      entradas: [
        'Nuevo Cliente',
        'Nueva Cotización',
        'Nueva OS Rápida',
        'Nuevo Producto',
        'Nuevo Servicio',
        'Nuevo Formulario',
        'Nueva Foto',
      ],
    },
    {
      caso: 'another kind',
      datasend: JSON.stringify({ menu: 'notifications', ...TODO_NUEVO }),
      entradas: [],
    },
    { caso: 'a text that is not JSON', datasend: 'perfil', entradas: [] },
  ];
  for (const { caso, datasend, entradas } of casos) {
    test(`${caso} shows ${entradas.length} entries next to the button; a tap outside gives no data`, async ({
      page,
      api,
      store,
    }) => {
      await sembrarSesion(page, api, store);
      await page.goto('/menu/home');
      await botonPopover(page, datasend);
      await page.locator('#abre-popover').click();
      const popover = page.locator('ion-popover');
      await expect(popover).toBeVisible();
      // With an empty array this demands that there are no items at all, so the cases without
      // entries are checked as strictly as the others.
      await expect(popover.locator('ion-item')).toHaveText(entradas);
      if (entradas.length) {
        const caja = (await popover.locator('ion-list').boundingBox())!;
        const boton = (await page.locator('#abre-popover').boundingBox())!;
        // The vertical gap between button and list, whichever is on top. With a button at y 100,
        // 40 high, and a list at y 150, the first term is 150 - 140 = 10 and the second is
        // negative, so the result is 10. If they overlap, both terms are negative and the 0 wins.
        const distancia = Math.max(
          caja.y - (boton.y + boton.height),
          boton.y - (caja.y + caja.height),
          0,
        );
        expect(distancia).toBeLessThan(40);
      }
      // The point has to lie outside the popover and must not open anything on the home page,
      // because the tap may be repeated.
      await tocarFuera(page, 20, 120, 'ion-popover');
      expect(await resultadoPopover(page)).toBe('sin datos');
    });
  }

  test('the row menu closes with the chosen word', async ({ page, api, store }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await botonPopover(page, '{"menu":"menuedicion","ver":true,"eliminar":true}');
    await page.locator('#abre-popover').click();
    await page.locator('ion-popover ion-item', { hasText: 'Eliminar' }).click();
    // The label is "Eliminar", but the caller receives the word in lower case.
    expect(await resultadoPopover(page)).toBe('eliminar');
  });

  test('"Nuevo Formulario" returns the stored catalogues and opens the form capture dialog', async ({
    page,
    api,
    store,
  }) => {
    // Categories and units are seeded but suppliers are not, so the result must carry an empty
    // list for `proveedores` and not leave it undefined.
    const categorias = [{ id: 1, name: 'Plagas' }];
    const unidades = [{ id: 2, name: 'Litro' }];
    await sembrarSesion(page, api, store, {
      claves: { cat_categorias: categorias, cat_unidades: unidades },
    });
    await page.goto('/menu/home');
    await botonPopover(
      page,
      JSON.stringify({ menu: 'menunuevo', formulario: true, cliente: true }),
    );
    await page.locator('#abre-popover').click();
    await page.locator('ion-popover ion-item', { hasText: 'Nuevo Formulario' }).click();
    expect(await resultadoPopover(page)).toEqual({
      menu: 'form',
      datos: { categorias, proveedores: [], unidades },
    });
    const dialogo = page.locator('ion-modal.moderno-modal');
    await expect(dialogo.locator('app-formcaptura ion-title')).toHaveText('Nuevo Formulario');
    await dialogo.getByLabel('Cerrar').click();
    await expect(dialogo).toHaveCount(0);
  });
});

test.describe('option-select dialog', () => {
  // Neither in id order nor in one letter case, so that both the sorting and the change of case
  // are visible: ids 3, 1, 2 must come out as 1, 2, 3.
  const opciones = [
    { id: 3, name: 'mantenimiento' },
    { id: 1, name: 'fumigación general' },
    { id: 2, name: 'DESINFECCIÓN total' },
  ];
  const dialogo = (page: Page) => page.locator('ion-modal');

  test('lists the options by id under "Seleccione", in the same case as the row menu', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await llamarShell(page, 'abrirmodal', opciones, 'ordenservicio');
    await expect(dialogo(page).locator('ion-title')).toHaveText('Seleccione');
    const filas = dialogo(page).locator('ion-item ion-label');
    // The patterns are tied to the end of the text only, because each label may begin with
    // spacing; the check below looks at that separately.
    await expect(filas).toHaveText([
      /Fumigación General$/,
      /Desinfección Total$/,
      /Mantenimiento$/,
    ]);
    // `textContent` returns the text untouched, so the leading em space can be tested;
    // `toHaveText` with a plain string would normalise whitespace.
    expect(await filas.first().textContent()).toMatch(/^\u2003/);
  });

  test('an absent list shows the title alone', async ({ page, api, store }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await llamarShell(page, 'abrirmodal', null, 'cotizacion');
    await expect(dialogo(page).locator('ion-title')).toHaveText('Seleccione');
    await expect(dialogo(page).locator('ion-item')).toHaveCount(0);
  });

  // Both purposes lead to the same form. They differ in the address to return to and in
  // `osrapida`, which the form receives through the navigation state.
  const destinos = [
    { proposito: 'ordenservicio_rapida', origen: 'menu/home', osrapida: true },
    { proposito: 'ordenservicio', origen: 'menu/ordenesservicio', osrapida: false },
  ];
  for (const { proposito, origen, osrapida } of destinos) {
    test(`"${proposito}" opens the form on top of a fresh home page, returning to ${origen}`, async ({
      page,
      api,
      store,
    }) => {
      await sembrarSesion(page, api, store);
      // Starting from the clients page and not from home matters: the home page found at the
      // bottom of the stack later on must have been put there by the shell.
      await page.goto('/menu/clientes');
      await llamarShell(page, 'abrirmodal', opciones, proposito);
      // The row is found by its displayed text, while the state checked below holds the stored
      // name 'DESINFECCIÓN total': the change of case is for display and must not alter the option
      // handed on.
      await dialogo(page).getByText('Desinfección Total').click();
      await expect(page).toHaveURL(/\/menu\/ordenservicio$/);
      // The form holds pick lists of its own; the option-select dialog is the one that closed.
      await expect(page.locator('ion-modal app-modalselect')).toHaveCount(0);
      await expect(paginaVisible(page, 'app-ordenservicio')).toBeVisible();
      await expect(paginasEnPila(page)).toHaveCount(2);
      // Covered pages come first in the DOM, so the first of the two is the one the form will
      // return to. `tagName` is upper case for HTML elements.
      await expect(paginasEnPila(page).first()).toHaveJSProperty('tagName', 'APP-HOME');
      // `toMatchObject` ignores further keys, which is needed because the router keeps its own
      // navigation id in the same state object.
      expect(await page.evaluate(() => history.state)).toMatchObject({
        config: { id: 2, name: 'DESINFECCIÓN total' },
        valores: null,
        origen,
        ver: false,
        osrapida,
      });
    });
  }

  test('"cotizacion" opens the quote editor with the template and the stored catalogues', async ({
    page,
    api,
    store,
  }) => {
    const categorias = [{ id: 4, name: 'Roedores' }];
    const proveedores = [{ id: 1, name: 'Químicos SA' }];
    await sembrarSesion(page, api, store, {
      claves: { cat_categorias: categorias, cat_proveedores: proveedores },
    });
    await page.goto('/menu/home');
    await llamarShell(page, 'abrirmodal', opciones, 'cotizacion');
    await dialogo(page).getByText('Mantenimiento').click();
    await expect(page).toHaveURL(/\/menu\/cotizacion$/);
    await expect(paginaVisible(page, 'app-modalnewcotizacion')).toBeVisible();
    // Units were not seeded and must arrive as an empty list. `valores` is an empty string here,
    // while the service-order form gets null, so the two states are not interchangeable.
    expect(await page.evaluate(() => history.state)).toMatchObject({
      editar: false,
      valores: '',
      detallemodal: {
        config: { id: 3, name: 'mantenimiento' },
        categorias,
        proveedores,
        unidades: [],
      },
    });
  });

  test('a purpose it does not know leaves the dialog open', async ({ page, api, store }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await llamarShell(page, 'abrirmodal', opciones, 'otro');
    await dialogo(page).getByText('Mantenimiento').click();
    // A dialog that is just closing is still visible for a moment, so the check waits until any
    // animation would have ended.
    await pantallaQuieta(page);
    await expect(dialogo(page)).toBeVisible();
    await expect(page).toHaveURL(/\/menu\/home$/);
  });
});

test.describe('leave guard', () => {
  /**
   * Gives the service-order form placeholder an `OnExit` that answers `respuesta` after `ms`,
   * counting its answers in `window.respuestasOnExit`.
   */
  async function conOnExit(page: Page, respuesta: boolean, ms = 0): Promise<void> {
    // The function runs in the browser and cannot see the variables of the test, so the answer and
    // the delay are passed in as serialised arguments.
    await page.evaluate(
      ([r, espera]) => {
        const w = window as unknown as {
          ng: { getComponent(el: Element | null): Record<string, unknown> };
          respuestasOnExit?: number;
        };
        // `??=` keeps the count when the guard is replaced within a test, so answers are numbered
        // across both guards.
        w.respuestasOnExit ??= 0;
        const pagina = w.ng.getComponent(document.querySelector('app-ordenservicio'));
        // Set on the component instance itself, so it takes precedence over a method of the same
        // name from the class and disappears with that page.
        pagina['OnExit'] = () =>
          new Promise<boolean>((listo) =>
            setTimeout(() => {
              // Counted just before the promise resolves, so seeing the number means the answer is
              // given, but not yet that the shell has acted on it.
              w.respuestasOnExit!++;
              listo(r as boolean);
            }, espera as number),
          );
      },
      [respuesta, ms] as const,
    );
  }

  /** Waits for the leave guard's answer number `n`, and for the shell to act on it. */
  async function onExitRespondio(page: Page, n: number): Promise<void> {
    await expect
      .poll(() =>
        page.evaluate(() => (window as { respuestasOnExit?: number }).respuestasOnExit ?? 0),
      )
      .toBe(n);
    await pantallaQuieta(page);
  }

  test('keeps the user on the page while OnExit answers false, and waits for a later true', async ({
    page,
    api,
    store,
  }) => {
    // Installed before the app loads, so that the timers of the page, including the one inside the
    // guard, follow a clock the test can move forward.
    await page.clock.install();
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await llamarShell(page, 'abrirmodal', [{ id: 1, name: 'general' }], 'ordenservicio');
    await page.locator('ion-modal ion-item').click();
    await expect(paginaVisible(page, 'app-ordenservicio')).toBeVisible();
    await conOnExit(page, false);

    await elegirEnMenu(page, 'Tickets');
    await onExitRespondio(page, 1);
    await expect(page).toHaveURL(/\/menu\/ordenservicio$/);
    // A back press while the side menu is still closing would only close it.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The back button has to ask the guard just as a menu entry does, which is why the count must
    // go from 1 to 2 with the address unchanged.
    await pulsarAtras(page);
    await onExitRespondio(page, 2);
    await expect(page).toHaveURL(/\/menu\/ordenservicio$/);

    // The new guard answers true, but only after 800 ms. At 300 ms it has not answered and the
    // form must still be in front; the installed clock keeps running by itself, so the remaining
    // 500 ms pass while the last check waits for the tickets page.
    await conOnExit(page, true, 800);
    await elegirEnMenu(page, 'Tickets');
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/\/menu\/ordenservicio$/);
    await expect(page).toHaveURL(/\/menu\/tickets$/);
  });
});

test.describe('first-use tips', () => {
  const TEXTO =
    'Puedes agregar una firma para que las Órdenes de Servicio que llenes salgan firmadas.';

  // Goes through the menu and not through `goto`, so returning to the profile happens within the
  // same running app.
  async function abrirPerfil(page: Page): Promise<void> {
    await elegirEnMenu(page, 'Perfil');
    await expect(paginaVisible(page, 'app-perfil')).toBeVisible();
  }

  test('a tip accepted with "No volver a mostrar" ticked does not come back', async ({
    page,
    api,
    store,
  }) => {
    await sembrarSesion(page, api, store);
    await page.goto('/menu/home');
    await abrirPerfil(page);
    const tip = page.locator('ion-modal.moderno3-modal');
    await expect(tip.locator('.tip')).toHaveText(TEXTO);
    await tip.getByText('No volver a mostrar').click();
    await tip.getByText('Aceptar').click();
    await expect(tip).toHaveCount(0);
    expect(await store.get('firstLoginPerfil')).toBe(true);

    await elegirEnMenu(page, 'Principal');
    await abrirPerfil(page);
    // The tip could open a moment after the page, so its absence is checked only once the screen
    // has settled.
    await pantallaQuieta(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  // `guardado` is what must be stored afterwards: false when the tip was accepted without the
  // tick, undefined when it was closed without an answer.
  const cierres: {
    caso: string;
    cerrar: (page: Page) => Promise<void>;
    guardado: boolean | undefined;
  }[] = [
    {
      caso: 'accepted unticked',
      cerrar: (page) => page.locator('ion-modal').getByText('Aceptar').click(),
      guardado: false,
    },
    {
      caso: 'closed by the backdrop',
      // The point must hit the backdrop beside the dialog, not the dialog itself, or the tip would
      // stay open and the retries would run out.
      cerrar: (page) => tocarFuera(page, 200, 40, 'ion-modal'),
      guardado: undefined,
    },
    { caso: 'closed by the back button', cerrar: (page) => pulsarAtras(page), guardado: undefined },
  ];
  for (const { caso, cerrar, guardado } of cierres) {
    test(`a tip ${caso} stores ${guardado} and shows again`, async ({ page, api, store }) => {
      await sembrarSesion(page, api, store);
      await page.goto('/menu/home');
      await abrirPerfil(page);
      await expect(page.locator('ion-modal').getByText(TEXTO)).toBeVisible();
      await cerrar(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Read after the dialog has gone. `toBe` tells false from undefined, so a dismissal that
      // stored false would fail here.
      expect(await store.get('firstLoginPerfil')).toBe(guardado);

      await elegirEnMenu(page, 'Principal');
      await abrirPerfil(page);
      // Neither false nor a missing key keeps the tip away; of the values tested in this group,
      // only true does.
      await expect(page.locator('ion-modal').getByText(TEXTO)).toBeVisible();
    });
  }
});

test.describe('permissions page', () => {
  const EMPRESA = 'Control de Plagas del Centro S.A. de C.V.';

  // Borrows the types of `api` and `store` from `sembrarSesion`, so they follow its signature. The
  // tip is switched off because it would cover the link clicked below. Returns right after that
  // click, leaving it to the caller to wait for the dialog or for its closing.
  async function verPermisos(
    page: Page,
    api: Parameters<typeof sembrarSesion>[1],
    store: Parameters<typeof sembrarSesion>[2],
  ) {
    await sembrarSesion(page, api, store, {
      claves: { firstLoginPerfil: true, subscriber: [{ id: 1, full_name: EMPRESA }] },
    });
    await page.goto('/menu/perfil');
    await page.getByText('Ver mis permisos').click();
  }

  test("shows the company line and the role's page in a sandboxed frame, released on close", async ({
    page,
    api,
    store,
  }) => {
    await verPermisos(page, api, store);
    const dialogo = page.locator('ion-modal.moderno-modal');
    await expect(dialogo.locator('ion-title')).toHaveText('Permisos');
    await expect(dialogo.getByText('Para verificar sus permisos, contactarse con')).toHaveText(
      `Para verificar sus permisos, contactarse con ${EMPRESA}`,
    );
    await expect(dialogo.locator('b')).toHaveText(EMPRESA);
    const marco = dialogo.locator('iframe');
    // An empty `sandbox` attribute applies all restrictions: scripts in the role's page do not run
    // and it gets an origin of its own.
    await expect(marco).toHaveAttribute('sandbox', '');
    // Read while the dialog is open, because the frame goes away with it and the address is needed
    // for the check after closing.
    const src = (await marco.getAttribute('src'))!;
    expect(src).toMatch(/^blob:/);
    await expect(
      page.frameLocator('ion-modal iframe').getByText('Rol: Administrador'),
    ).toBeVisible();
    await expect(dialogo.getByText('No se pudo cargar los permisos')).toHaveCount(0);
    expect((await api.requests({ method: 'GET', path: '/api/permissions/1/app' })).length).toBe(1);

    await dialogo.getByLabel('Cerrar').click();
    await expect(dialogo).toHaveCount(0);
    // Fetching a blob address fails once it has been revoked, so a rejection means the memory was
    // released. The fetch runs inside the page because blob addresses belong to the origin that
    // created them.
    const leido = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'leido',
          () => 'liberado',
        ),
      src,
    );
    expect(leido).toBe('liberado');
  });

  // The first answer succeeds but carries its text under `page` and has no `html`, so a good
  // status alone must not keep the dialog open.
  const fallos = [
    { caso: 'an answer without html', status: 200, body: { page: '<p>x</p>' } },
    { caso: 'a failed request', status: 500, body: { message: 'boom' } },
  ];
  for (const { caso, status, body } of fallos) {
    test(`closes itself on ${caso}`, async ({ page, api, store }) => {
      // The fault is set before the page is opened, so the very first request already gets it.
      await api.fault({ method: 'GET', path: '/api/permissions/1/app', status, body });
      await verPermisos(page, api, store);
      // Before the dialog opens there is no `ion-modal` either. Waiting for the request first
      // keeps the next check from passing before anything has happened.
      await expect
        .poll(async () => (await api.requests({ path: '/api/permissions/1/app' })).length)
        .toBe(1);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page).toHaveURL(/\/menu\/perfil$/);
    });
  }
});
