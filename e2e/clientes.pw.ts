/*
 * Exercises the customers list and its editor dialog from the outside: fields, toasts and alerts
 * on the page, then the requests the API recorded and the rows it holds. The helpers at the top
 * are locators built on demand plus small steps such as opening the editor or adding a contact,
 * and the tests chain them after seeding a session and opening the list. Toasts stay in the page
 * for a while and are counted by text, so a test that expects the same message twice has to
 * dismiss the first one.
 */
import type { Locator, Page } from '@playwright/test';
import { AppStore, DevApi, expect, test } from './fixtures';
import { listaCatalogo } from './support/catalogo';
import { sembrarSesion } from './support/shell';

const { lista, filas, celdas } = listaCatalogo('app-clientes');
const agregar = (page: Page) => lista(page).locator('.celda.agregar');

const dialogo = (page: Page) => page.locator('app-modalnewclient');
const guardar = (page: Page) => dialogo(page).locator('ion-button.guardar');
/**
 * Matches the whole text, allowing only blanks around it. Special characters are escaped:
 * unescaped, "Pais*" would accept "Pai" or "Paiss" but not the label with its literal asterisk.
 */
const exacto = (texto: string) =>
  new RegExp(`^\\s*${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
const toast = (page: Page, texto: string) =>
  page.locator('ion-toast .toast-message', { hasText: exacto(texto) });
/**
 * Without `exact`, getByLabel accepts part of a label in either case. `zona` narrows the search to
 * the contact block or the whole dialog.
 */
const campo = (zona: Locator, etiqueta: string) => zona.getByLabel(etiqueta, { exact: true });
const contactos = (page: Page) => dialogo(page).locator('.bloque-contacto');
const filasContacto = (page: Page) => dialogo(page).locator('.fila.contacto');

const SIN_CONEXION = 'Se ocupa contar con Conexion para realizar esta accion';

/** Signed in as company 1's administrator with its company record stored, on the customers list. */
async function abrirClientes(page: Page, api: DevApi, store: AppStore): Promise<void> {
  const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
  // The session is seeded before the page is opened, so the app finds its company record in
  // storage when it starts; the editor takes its preset country, state and city from there.
  await sembrarSesion(page, api, store, { claves: { subscriber: [empresa] } });
  await page.goto('/menu/clientes');
  await expect(lista(page).locator('ion-title')).toHaveText('Clientes');
  // Seven rows are one full page. Waiting for them keeps later steps from acting on a list that is
  // still loading.
  await expect(filas(page)).toHaveCount(7);
}

/** "+" opens the editor; it is ready once its controls are enabled. */
async function nuevoCliente(page: Page): Promise<void> {
  await agregar(page).click();
  await expect(dialogo(page).locator('ion-title')).toHaveText('Nuevo Cliente');
  await expect(guardar(page).locator('button')).toBeEnabled();
}

async function cerrarDialogo(page: Page): Promise<void> {
  await dialogo(page).locator('ion-button.cerrar').click();
  // Waits until the dialog has left the page, so that reopening it cannot match the old one.
  await expect(dialogo(page)).toHaveCount(0);
}

/**
 * Finds the select by its label, opens it and picks the option with exactly this text.
 */
async function elegir(page: Page, etiqueta: string, opcion: string): Promise<void> {
  await dialogo(page)
    .locator('app-searchable-select', {
      has: page.locator('.etiqueta', { hasText: exacto(etiqueta) }),
    })
    .click();
  // The options open in a modal of their own above the editor, so the last one in the page is
  // taken.
  const listaAbierta = page.locator('ion-modal').last();
  await listaAbierta.locator('ion-item.opcion', { hasText: exacto(opcion) }).click();
  // The option list must be gone before the caller goes on, or it would cover the next control to
  // be clicked.
  await expect(page.locator('ion-modal ion-item.opcion')).toHaveCount(0);
}

/**
 * Fills the contact block and presses its button, which adds a contact or, while one is being
 * edited, puts it back. It does not wait for the row; callers check that themselves.
 */
async function agregarContacto(page: Page, nombre: string, celular: string): Promise<void> {
  await campo(contactos(page), 'Nombre*').fill(nombre);
  await campo(contactos(page), 'Celular*').fill(celular);
  await contactos(page).locator('ion-button.boton-contacto').click();
}

/** What a new customer needs besides the company's preset country, state and city. */
async function llenarRequeridos(page: Page, nombre = 'Fumigados del Sur'): Promise<void> {
  await campo(dialogo(page), 'Nombre Comercial *').fill(nombre);
  await campo(dialogo(page), 'Calle *').fill('Av. Juárez');
  await campo(dialogo(page), 'Número *').fill('12');
  await agregarContacto(page, 'Rosa Díaz', '5512345678');
}

/**
 * Dismisses the toasts through their own method and waits for the promises, so a later count of 1
 * can only mean a new toast.
 */
async function quitarToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as Element & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

/**
 * The text is compared before OK is pressed, and the alert must be gone before the next step,
 * since it lies over the page.
 */
async function cerrarAlerta(page: Page, mensaje: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(mensaje);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Reads the recorded customer writes. A create goes to the collection, with or without a final
 * slash; an update needs a numeric id at the end, so /api/customers/1 matches and /api/customers
 * does not.
 */
const escrituras = (api: DevApi, method: 'POST' | 'PUT') =>
  api.requests({
    method,
    path: method === 'POST' ? /^\/api\/customers\/?$/ : /^\/api\/customers\/\d+$/,
  });

/**
 * Builds an upload whose content is one repeated byte, not a real document. Name, type and size
 * are what the tests depend on.
 */
const pdf = (name: string, bytes = 200) => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.alloc(bytes, 37),
});

test.describe('customers', () => {
  test('a new customer is refused rule by rule, each with the others satisfied, and then saved', async ({
    page,
    api,
    store,
  }) => {
    test.setTimeout(60_000);
    await abrirClientes(page, api, store);
    await nuevoCliente(page);
    // The line of business is chosen from the start, which is why the empty save below does not
    // complain about it.
    await expect(
      dialogo(page).locator('app-searchable-select', { hasText: 'Giro*' }),
    ).toContainText('Por Definir');
    const aviso = dialogo(page).locator('.aviso-contactos');
    // Read raw because toHaveText normalises white space and would not notice the non-breaking
    // space in front.
    expect(await aviso.textContent()).toBe('\u00a0Es necesario agregar al menos un contacto.');
    await dialogo(page).locator('ion-button.pestana', { hasText: 'Más información' }).click();
    await expect(campo(dialogo(page), 'Ciudad de envío')).toBeVisible();
    expect(await aviso.textContent()).toBe('\u00a0Es necesario agregar al menos un contacto.');
    await dialogo(page).locator('ion-button.pestana', { hasText: 'Datos Generales' }).click();
    // An empty save: the company preset country, state and city, and "Por Definir" passes.
    await guardar(page).click();
    await expect(toast(page, 'Favor de ingresar la Empresa')).toHaveCount(1);
    // The first rule below waits for this same message, and a leftover toast would satisfy or
    // double its count.
    await quitarToasts(page);
    await llenarRequeridos(page);
    const nombre = campo(dialogo(page), 'Nombre Comercial *');
    // Starting from a valid form, `romper` spoils one field and `reparar` restores it, so the
    // message seen can only come from that one rule.
    const reglas: {
      mensaje: string;
      romper: () => Promise<void>;
      reparar: () => Promise<unknown>;
    }[] = [
      {
        mensaje: 'Favor de ingresar la Empresa',
        // Blanks alone count as missing, here and in the street below.
        romper: () => nombre.fill('   '),
        reparar: () => nombre.fill('Fumigados del Sur'),
      },
      {
        mensaje: 'Favor de ingresar la Calle',
        romper: () => campo(dialogo(page), 'Calle *').fill(' '),
        reparar: () => campo(dialogo(page), 'Calle *').fill('Av. Juárez'),
      },
      {
        mensaje: 'Favor de ingresar el Numero de Calle',
        romper: () => campo(dialogo(page), 'Número *').fill(''),
        reparar: () => campo(dialogo(page), 'Número *').fill('12'),
      },
      // Another country clears the state chosen before.
      {
        mensaje: 'Favor de seleccionar el Estado',
        romper: () => elegir(page, 'Pais*', 'Belice'),
        // The country goes first: the list of states depends on it, and choosing a country clears
        // the state.
        reparar: async () => {
          await elegir(page, 'Pais*', 'México');
          await elegir(page, 'Estado*', 'Ciudad de México');
        },
      },
      {
        mensaje: 'Favor de ingresar la Ciudad',
        romper: () => campo(dialogo(page), 'Ciudad*').fill(''),
        reparar: () => campo(dialogo(page), 'Ciudad*').fill('Ciudad de México'),
      },
      {
        mensaje: 'Favor de agregar al menos un Contacto',
        romper: async () => {
          await filasContacto(page).locator('ion-button.eliminar-contacto').click();
          // The notice shows that the removal has taken effect before the save is pressed.
          await expect(aviso).toBeVisible();
        },
        reparar: () => agregarContacto(page, 'Rosa Díaz', '5512345678'),
      },
    ];
    // The six messages differ, so toasts of earlier rounds need no dismissing. Leaving out a
    // repair would make later rounds fail on the wrong rule.
    for (const regla of reglas) {
      await regla.romper();
      await guardar(page).click();
      await expect(toast(page, regla.mensaje), regla.mensaje).toHaveCount(1);
      await regla.reparar();
    }
    // Seven saves were refused by now, the empty one and six broken ones, and none of them reached
    // the server.
    expect(await escrituras(api, 'POST')).toEqual([]);
    await guardar(page).click();
    await cerrarAlerta(page, 'Cliente registrado correctamente');
    const [alta] = await escrituras(api, 'POST');
    // Values arrive as text. "Por Definir" is sent as target 0 and the untouched discount as 0;
    // toMatchObject ignores the other fields.
    expect(alta!.body).toMatchObject({
      name: 'Fumigados del Sur',
      target: '0',
      country: '1',
      state: '9',
      city: 'Ciudad de México',
      discount: '0',
    });

    // Without lines of business nothing is chosen, not even "Por Definir"; without countries
    // the company's country is not preset.
    const cargasFallidas: [string, string][] = [
      ['/api/targets', 'Favor de ingresar el Giro'],
      ['/api/countries', 'Favor de seleccionar el Pais'],
    ];
    for (const [path, mensaje] of cargasFallidas) {
      // Set before the editor opens, because opening it is what asks for these lists.
      await api.fault({ method: 'GET', path, status: 500 });
      await nuevoCliente(page);
      await llenarRequeridos(page, 'Otro cliente');
      await guardar(page).click();
      await expect(toast(page, mensaje), mensaje).toHaveCount(1);
      await cerrarDialogo(page);
    }
    // Still just the one create from before: both refused saves sent nothing.
    expect(await escrituras(api, 'POST')).toHaveLength(1);
  });

  test('contacts, documents and a create whose uploads follow the save', async ({
    page,
    api,
    store,
  }) => {
    await abrirClientes(page, api, store);
    await nuevoCliente(page);
    await campo(contactos(page), 'Nombre*').fill('Sin celular');
    await contactos(page).locator('ion-button.boton-contacto').click();
    await expect(
      toast(page, 'Favor de proporcionar la informacion Requerida del contacto'),
    ).toHaveCount(1);
    await campo(contactos(page), 'Nombre*').fill('');
    // The hyphen is dropped on the way in: 55-12345678 is listed and later sent as 5512345678.
    await agregarContacto(page, 'Rosa Díaz', '55-12345678');
    await agregarContacto(page, 'Juan Pérez', '5587654321');
    // The first contact added becomes the main one; later ones do not take its place.
    await expect(filasContacto(page).locator('.principal')).toHaveText(['Si', 'No']);
    await expect(filasContacto(page).first()).toContainText('5512345678');

    // The file input is hidden, but setInputFiles works on it directly, without a file chooser.
    const selector = dialogo(page).locator('input.selector-oculto');
    await selector.setInputFiles({
      name: 'notas.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hola'),
    });
    await expect(toast(page, 'Formato Seleccionado Invalido,')).toHaveCount(1);
    // The type is accepted here, so only the size can refuse it: 11 x 1,048,576 = 11,534,336
    // bytes, above 10 MB.
    await selector.setInputFiles(pdf('grande.pdf', 11 * 1024 * 1024));
    await expect(toast(page, 'El tamaño maximo permitido es de 10MB.')).toHaveCount(1);
    await selector.setInputFiles(pdf('Contrato.pdf'));
    // A second choice adds to the list instead of replacing the first, and the order of choosing
    // is kept.
    await selector.setInputFiles(pdf('Anexo.pdf'));
    await expect(dialogo(page).locator('.fila.documento')).toHaveText([
      /Contrato\.pdf/,
      /Anexo\.pdf/,
    ]);

    await campo(dialogo(page), 'Nombre Comercial *').fill('Fumigados del Sur');
    await campo(dialogo(page), 'Calle *').fill('Av. Juárez');
    await campo(dialogo(page), 'Número *').fill('12');
    // Leading zeros are lost: 007 is sent as 7, as checked below.
    await campo(dialogo(page), 'Descuento %').fill('007');
    // `times: 1` fails the first upload only, so Contrato.pdf is lost and Anexo.pdf goes through.
    await api.fault({ method: 'POST', path: '/api/customer_documents', status: 500, times: 1 });
    await quitarToasts(page);
    await guardar(page).click();
    // The toast names just the failed file, and the customer still counts as saved, since uploads
    // start after the create has succeeded.
    await expect(toast(page, 'No se pudieron guardar los documentos: Contrato.pdf')).toHaveCount(1);
    await cerrarAlerta(page, 'Cliente registrado correctamente');
    await expect(dialogo(page)).toHaveCount(0);

    const [alta] = await escrituras(api, 'POST');
    expect(alta!.body['discount']).toBe('7');
    // Contacts travel as one JSON string inside the body. New ones carry id 0, and `main` is 1 or
    // 0 where the grid shows Si or No.
    expect(JSON.parse(String(alta!.body['contacts']))).toEqual([
      {
        id: 0,
        name: 'Rosa Díaz',
        occupation: '',
        position: '',
        phone: '5512345678',
        email: '',
        main: 1,
      },
      {
        id: 0,
        name: 'Juan Pérez',
        occupation: '',
        position: '',
        phone: '5587654321',
        email: '',
        main: 0,
      },
    ]);
    const nuevo = (await api.state('customers')).find((c) => c['name'] === 'Fumigados del Sur')!;
    const subidas = await api.requests({ method: 'POST', path: '/api/customer_documents' });
    // Both uploads were tried, in order and under the id the server gave the new customer; the
    // failure of the first did not stop the second. Ids are compared as text because form fields
    // arrive that way.
    expect(subidas.map((s) => [s.body['customer_id'], s.files[0]?.originalname])).toEqual([
      [String(nuevo['id']), 'Contrato.pdf'],
      [String(nuevo['id']), 'Anexo.pdf'],
    ]);
    const documentos = (await api.state('customer_documents')).filter(
      (d) => d['customer_id'] === nuevo['id'],
    );
    expect(documentos.map((d) => d['file_name'])).toEqual(['Anexo.pdf']);

    // Page 1 again, and the stored catalogue downloaded anew in the background.
    await expect(filas(page).first()).toContainText('Fumigados del Sur');
    // Polled, because the dialog closes without waiting for this download.
    await expect
      .poll(async () =>
        ((await store.get<{ name: string }[]>('cat_clientes')) ?? []).some(
          (c) => c.name === 'Fumigados del Sur',
        ),
      )
      .toBe(true);
  });

  test('the pencil on the only contact takes it out of the grid until "EDITAR" puts it back', async ({
    page,
    api,
    store,
  }) => {
    await abrirClientes(page, api, store);
    await nuevoCliente(page);
    const aviso = dialogo(page).locator('.aviso-contactos');
    await agregarContacto(page, 'Rosa Díaz', '5512345678');
    await expect(filasContacto(page)).toHaveCount(1);
    await expect(aviso).toHaveCount(0);

    // The contact moves from the grid into the input fields. As it was the only one, the grid
    // itself disappears and the notice returns.
    await filasContacto(page).locator('ion-button.editar-contacto').click();
    await expect(dialogo(page).locator('.grid.contactos')).toHaveCount(0);
    await expect(aviso).toHaveText('Es necesario agregar al menos un contacto.');
    await expect(campo(contactos(page), 'Nombre*')).toHaveValue('Rosa Díaz');
    await expect(contactos(page).locator('ion-button.boton-contacto')).toHaveText('EDITAR');

    await campo(contactos(page), 'Nombre*').fill('Rosa Díaz Peña');
    await contactos(page).locator('ion-button.boton-contacto').click();
    await expect(contactos(page).locator('ion-button.boton-contacto')).toHaveText('AGREGAR');
    await expect(filasContacto(page)).toHaveCount(1);
    await expect(filasContacto(page)).toContainText('Rosa Díaz Peña');
    // The contact comes back as the main one, so the edit has not cost it that mark.
    await expect(filasContacto(page).locator('.principal')).toHaveText('Si');
    await expect(aviso).toHaveCount(0);
  });

  test('an edit keeps its contacts in place and sends a true PUT', async ({ page, api, store }) => {
    // The clock has to be installed before the page loads, so that the page's timers are the ones
    // runFor can advance below.
    await page.clock.install();
    await abrirClientes(page, api, store);
    const cazuela = filas(page).filter({ hasText: 'Restaurante La Cazuela' });
    // Customer 1 is on the last page, as the list starts with the highest codes. `cazuela` is
    // looked up again at each use, so defining it before the page change does no harm.
    await lista(page).locator('.paginador ion-button', { hasText: '>|' }).click();
    await cazuela.locator('ion-button').click();
    await page.locator('ion-popover ion-item', { hasText: 'Editar' }).click();
    await expect(dialogo(page).locator('ion-title')).toHaveText('Editar Cliente');
    await expect(guardar(page).locator('button')).toBeEnabled();
    await expect(campo(dialogo(page), 'Nombre Comercial *')).toHaveValue('Restaurante La Cazuela');
    await expect(filasContacto(page).locator('.principal')).toHaveText(['Si', 'No']);

    await filasContacto(page).first().locator('ion-button.editar-contacto').click();
    await expect(contactos(page).locator('ion-button.boton-contacto')).toHaveText('EDITAR');
    await expect(campo(contactos(page), 'Nombre*')).toHaveValue('Pedro Sánchez');
    // Only the second contact is left in the grid while the first one is in the input fields.
    await expect(filasContacto(page)).toHaveCount(1);
    await campo(contactos(page), 'Celular*').fill('5549999999');
    // Saving with the contact still open would drop the typed change: refused, nothing sent.
    await guardar(page).click();
    await expect(toast(page, 'Termine de editar el contacto')).toHaveCount(1);
    expect(await escrituras(api, 'PUT')).toEqual([]);
    await contactos(page).locator('ion-button.boton-contacto').click();
    await expect(contactos(page).locator('ion-button.boton-contacto')).toHaveText('AGREGAR');
    await expect(filasContacto(page).first()).toContainText('5549999999');
    // The edited contact is back in first place and still the main one, not appended after the
    // other.
    await expect(filasContacto(page).locator('.principal')).toHaveText(['Si', 'No']);

    await campo(dialogo(page), 'Descuento %').fill('12.5');
    // Fires the timers due within 400 ms, so a delayed rewrite of the field would show before its
    // value is read.
    await page.clock.runFor(400);
    await expect(campo(dialogo(page), 'Descuento %')).toHaveValue('12.5');
    await guardar(page).click();
    await cerrarAlerta(page, 'Cliente actualizado correctamente');
    expect(await escrituras(api, 'POST')).toEqual([]);
    const [cambio] = await escrituras(api, 'PUT');
    expect(cambio!.path).toBe('/api/customers/1');
    expect(cambio!.body).toMatchObject({
      customer_id: '1',
      discount: '12.5',
      name: 'Restaurante La Cazuela',
    });
    // Both contacts keep their ids, 1 and 2, and only the phone of the first differs. An id of 0
    // would mark it as a new contact.
    expect(
      JSON.parse(String(cambio!.body['contacts'])).map((c: Record<string, unknown>) => [
        c['id'],
        c['phone'],
        c['main'],
      ]),
    ).toEqual([
      [1, '5549999999', 1],
      [2, '5540000101', 0],
    ]);
    // The same comparison on the rows the server holds: two contacts, with no duplicate from the
    // edit.
    const guardados = (await api.state('contacts')).filter((c) => c['customer_id'] === 1);
    expect(guardados.map((c) => [c['id'], c['phone'], c['main']])).toEqual([
      [1, '5549999999', 1],
      [2, '5540000101', 0],
    ]);
  });

  test('the list shows the main contact in place of missing texts, searches its page, and needs a connection to change', async ({
    page,
    api,
    store,
    context,
  }) => {
    await abrirClientes(page, api, store);
    await expect(lista(page).locator('.encabezado .celda:not(.agregar)')).toHaveText([
      'Código',
      'Empresa',
      'Contacto',
      'Celular',
    ]);
    const primera = await celdas(page);
    expect(primera[0]).toEqual(['12', 'Taquería Los Compadres', 'Laura Gómez', '5531002532']);
    expect(primera.find((c) => c[0] === '10')).toEqual([
      '10',
      'Oficinas Grupo Altavista',
      'Pedro Sánchez',
      '5531002110',
    ]);

    const buscar = lista(page).locator('ion-searchbar input');
    // A "1" occurs in code 12 and in phone 5531002532, yet no row matches: part of a number is not
    // enough here, while the full code 12 finds its row.
    await buscar.fill('1');
    await expect(filas(page)).toHaveCount(0);
    await buscar.fill('12');
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page)).toContainText('Taquería Los Compadres');
    // Names match on a part and in either case: DENTAL finds "Clínica Dental Sonrisas".
    await buscar.fill('DENTAL');
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page)).toContainText('Clínica Dental Sonrisas');
    await buscar.fill('');
    await expect(filas(page)).toHaveCount(7);

    // "+" tapped just as the connection goes: the toast, and no editor.
    await page.evaluate(() => {
      // Event and click share one script call. As two separate steps, the page could redraw in
      // between and take the "+" away before the click.
      window.dispatchEvent(new Event('offline'));
      (document.querySelector('app-clientes .celda.agregar') as HTMLElement).click();
    });
    await expect(toast(page, SIN_CONEXION)).toHaveCount(1);
    await expect(dialogo(page)).toHaveCount(0);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(agregar(page)).toBeVisible();
    // The same message is expected again below and must be counted afresh.
    await quitarToasts(page);

    // The row menu opened online and answered offline.
    await filas(page).first().locator('ion-button').click();
    await expect(page.locator('ion-popover ion-item', { hasText: 'Editar' })).toBeVisible();
    // This cuts the browser's network for real, unlike the event sent above, while the open menu
    // stays on screen.
    await context.setOffline(true);
    await page.locator('ion-popover ion-item', { hasText: 'Editar' }).click();
    await expect(toast(page, SIN_CONEXION)).toHaveCount(1);
    await expect(dialogo(page)).toHaveCount(0);
  });
});
