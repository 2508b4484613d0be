/*
 * Covers how the service-order form opens, fills its pick lists and keeps an unfinished copy. Each
 * test stores a session with catalogues and opens a new or an existing order through the shared
 * helpers; it then checks captions, locked fields, values filled from the chosen customer, or the
 * `dataSaveOS` key. Connection and permissions are varied to show what changes in the lists and in
 * the address. The copy tests depend on order: leaving with "si" writes the key, and reopening the
 * same order consumes it.
 */
import { DevApi, expect, test } from './fixtures';
import { toast } from './support/cotizacion';
import { sinConexion } from './support/session';
import {
  CONFIG_LIBRES,
  abrirExistente,
  abrirNueva,
  campoSelect,
  catalogo,
  elegir,
  entrada,
  formulario,
  opciones,
  salirCon,
  sesionConCatalogos,
} from './support/orden-servicio';
import { pantallaQuieta } from './support/quieta';

test.describe('service-order form: opening and pick lists', () => {
  test('the option-select pick opens the form with the required captions and the free fields in order', async ({
    page,
    api,
    store,
  }) => {
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, CONFIG_LIBRES);
    await expect(campoSelect(page, 'select-cliente').locator('.etiqueta')).toHaveText('Cliente*');
    await expect(campoSelect(page, 'select-servicio').locator('.etiqueta')).toHaveText(
      'Servicio realizado*',
    );
    // Counting first waits until the fields are rendered; the `evaluateAll` that follows reads
    // whatever is present at that moment.
    await expect(formulario(page).locator('ion-input.campo-libre')).toHaveCount(3);
    // The caption is read as a property of the Ionic element, which need not be reflected in its
    // visible text or attributes.
    const etiquetas = await formulario(page)
      .locator('ion-input.campo-libre')
      .evaluateAll((xs) => xs.map((x) => (x as unknown as { label: string }).label));
    expect(etiquetas).toEqual(['Primero', 'Tercero', 'Séptimo']);
    // The configuration without its own captions keeps the default ones.
    const rotulo = (clase: string) =>
      formulario(page)
        .locator(`ion-textarea.${clase}`)
        .evaluate((x) => (x as unknown as { label: string }).label);
    expect(await rotulo('actividades')).toBe('Actividades Realizadas');
    expect(await rotulo('recomendaciones')).toBe('Recomendaciones');
    await expect(formulario(page).locator('ion-input.precio')).toHaveCount(0);
  });

  test('while the catalogue is rewritten the header shows the indicator; once it ends the products reload once', async ({
    page,
    api,
    store,
  }) => {
    // With the clock under control, waiting periods can be run through quickly instead of being
    // sat out.
    await page.clock.install();
    // The flag is already true when the form opens, which is the state that makes the header show
    // the indicator.
    await sesionConCatalogos(page, api, store, { claves: { upproductos: true } });
    await abrirNueva(page, CONFIG_LIBRES);
    const indicador = formulario(page).locator('ion-header img[alt="Actualizando Catalogo"]');
    await expect(indicador).toBeVisible();
    await expect(indicador).toHaveAttribute('src', /assets\/img\/updating\.gif$/);
    await page.clock.runFor(500);
    // The flag is still true after half a second, so a notice at this point would have been
    // premature.
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(0);

    // Clearing the stored key from outside plays the part of the rewrite finishing; the form has
    // to notice it by looking at the flag again.
    await store.set('upproductos', false);
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(1, { timeout: 6000 });
    await expect(indicador).toHaveCount(0);
    // Past the toast's time on screen and the form's next look at the flag.
    await page.clock.runFor(4500);
    // The first notice has gone by now, so one found here would mean that the products were loaded
    // a second time.
    await expect(toast(page, 'Catalogo Actualizado')).toHaveCount(0);
  });

  test('"Firmar" with nothing chosen, or only "Nuevo Cliente", asks for the customer', async ({
    page,
    api,
    store,
  }) => {
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await formulario(page).locator('ion-button.firmar').click();
    await expect(page.locator('ion-toast').last()).toContainText('Favor de seleccionar Cliente');

    // Closing the customer editor without saving leaves the placeholder, which is no choice.
    await elegir(page, 'select-cliente', 'Nuevo Cliente');
    const editor = page.locator('app-modalnewclient');
    await expect(editor).toBeVisible();
    await editor.locator('ion-button.cerrar').click();
    await expect(editor).toHaveCount(0);
    await expect(campoSelect(page, 'select-cliente').locator('.valor')).toHaveText('Nuevo Cliente');
    await formulario(page).locator('ion-button.firmar').click();
    await expect(page.locator('ion-toast').last()).toContainText('Favor de seleccionar Cliente');

    await elegir(page, 'select-cliente', 'Restaurante La Cazuela');
    await formulario(page).locator('ion-button.firmar').click();
    // Customer and service are checked in that order: once a real customer is chosen, the message
    // moves on to the service.
    await expect(page.locator('ion-toast').last()).toContainText('Favor de seleccionar Servicio');
  });

  test('a customer with a main contact fills the signer, offers its e-mails and writes the address; online with the state', async ({
    page,
    api,
    store,
  }) => {
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await elegir(page, 'select-cliente', 'Restaurante La Cazuela');
    await expect(entrada(page, 'firma-nombre')).toHaveValue('Pedro Sánchez');
    await expect(entrada(page, 'firma-telefono')).toHaveValue('5540000100');
    // The address is written in capitals and ends with the state. City and state share the same
    // name here, so the repeated ending is what proves that the state was added.
    await expect(entrada(page, 'firma-direccion')).toHaveValue(
      'INSURGENTES SUR 1602 CRÉDITO CONSTRUCTOR, CIUDAD DE MÉXICO, CIUDAD DE MÉXICO',
    );
    await campoSelect(page, 'select-correos').click();
    // The customer's own address comes first and the main contact's second; an array of texts also
    // checks the order and the count.
    await expect(opciones(page)).toHaveText([
      'contacto@restaurantelacazuela.test',
      'pedro.sanchez@restaurantelacazuela.test',
    ]);
  });

  test('offline the address has no state name and no photos are asked for', async ({
    page,
    api,
    store,
    context,
  }) => {
    await sesionConCatalogos(page, api, store);
    // Gives the list of requests tried while offline, which stays readable after the form has been
    // used.
    const intentadas = await sinConexion(context, api);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await elegir(page, 'select-cliente', 'Restaurante La Cazuela');
    await expect(entrada(page, 'firma-nombre')).toHaveValue('Pedro Sánchez');
    // Compared with the online case, the last part is missing: the city appears once because the
    // state's name is not available.
    await expect(entrada(page, 'firma-direccion')).toHaveValue(
      'INSURGENTES SUR 1602 CRÉDITO CONSTRUCTOR, CIUDAD DE MÉXICO',
    );
    // Looking again once the screen is quiet catches an address that a late answer would rewrite.
    await pantallaQuieta(page);
    await expect(entrada(page, 'firma-direccion')).toHaveValue(
      'INSURGENTES SUR 1602 CRÉDITO CONSTRUCTOR, CIUDAD DE MÉXICO',
    );
    expect(intentadas.filter((p) => /photos|states/.test(p))).toEqual([]);
  });

  test('without services.show the service list is empty; without customers.create there is no "Nuevo Cliente"', async ({
    page,
    api,
    store,
  }) => {
    const todos = (await api.login())['permissions'] as unknown[];
    // Copies the permission tree and replaces each string equal to a given name with 'x'. Removing
    // "services.show" this way keeps the structure and the other permissions intact, so the
    // session differs in just those rights.
    const sin = (nombres: string[]) =>
      JSON.parse(
        JSON.stringify(todos, (_k, v) => (typeof v === 'string' && nombres.includes(v) ? 'x' : v)),
      );
    await sesionConCatalogos(page, api, store, {
      permisos: sin(['services.show', 'customers.create']),
    });
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await campoSelect(page, 'select-servicio').click();
    // The list must be seen open before its options are counted; zero options would also be true
    // of a list that had not opened yet.
    await expect(page.locator('ion-modal ion-title')).toBeVisible();
    await expect(opciones(page)).toHaveCount(0);
    await page.locator('ion-modal ion-button', { hasText: 'Cerrar' }).click();
    // Builds the expected order from the catalogue. With no "Nuevo Cliente" entry at the top, the
    // first option has to be the first customer by name.
    const nombres = (await catalogo(api, 'customers'))
      .map((c) => String(c['name']))
      .sort((x, y) => x.localeCompare(y));
    await campoSelect(page, 'select-cliente').click();
    await expect(opciones(page).first()).toHaveText(nombres[0]!);
    await expect(opciones(page).filter({ hasText: 'Nuevo Cliente' })).toHaveCount(0);
  });

  test('a service created from the form is chosen at once', async ({ page, api, store }) => {
    // The categories are stored in addition to the usual catalogues for the service editor opened
    // from this form.
    await sesionConCatalogos(page, api, store, {
      claves: { cat_categorias: await api.state('categories') },
    });
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await elegir(page, 'select-servicio', 'Nuevo Servicio');
    const editor = page.locator('app-modalnewservice');
    await editor.locator('ion-input').first().locator('input').fill('Control de aves');
    await editor.locator('ion-textarea textarea').first().fill('Redes y picos');
    await editor
      .locator('ion-input[type=number] input, ion-input.precio input')
      .first()
      .fill('850');
    await editor.locator('ion-button', { hasText: 'GUARDAR' }).click();
    // The editor closing shows that the save went through; the field is then expected to hold the
    // new service without a visit to the list.
    await expect(editor).toHaveCount(0);
    await expect(campoSelect(page, 'select-servicio').locator('.valor')).toHaveText(
      'Control de aves',
    );
  });
  test('a customer created from the form is chosen at once and fills the signer', async ({
    page,
    api,
    store,
  }) => {
    const [empresa] = (await api.state('companies')).filter((c) => c['id'] === 1);
    // The company's record is stored as a list of one, the shape in which the `subscriber` key is
    // seeded here.
    await sesionConCatalogos(page, api, store, { claves: { subscriber: [empresa] } });
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await elegir(page, 'select-cliente', 'Nuevo Cliente');
    const editor = page.locator('app-modalnewclient');
    // Typing waits until the save button is enabled, which shows that the editor has finished
    // preparing its fields.
    await expect(editor.locator('ion-button.guardar button')).toBeEnabled();
    // Exact labels keep similar captions apart, such as "Nombre Comercial *" and the contact's
    // "Nombre*".
    const campo = (etiqueta: string) => editor.getByLabel(etiqueta, { exact: true });
    await campo('Nombre Comercial *').fill('Fumigados del Sur');
    await campo('Calle *').fill('Av. Juárez');
    await campo('Número *').fill('12');
    const contacto = editor.locator('.bloque-contacto');
    await contacto.getByLabel('Nombre*', { exact: true }).fill('Rosa Díaz');
    await contacto.getByLabel('Celular*', { exact: true }).fill('5512345678');
    // The contact has a button of its own and is entered before the customer is saved; its name is
    // what later appears as the signer.
    await contacto.locator('ion-button.boton-contacto').click();
    await editor.locator('ion-button.guardar').click();
    await expect(editor).toHaveCount(0);
    await expect(campoSelect(page, 'select-cliente').locator('.valor')).toHaveText(
      'Fumigados del Sur',
    );
    await expect(entrada(page, 'firma-nombre')).toHaveValue('Rosa Díaz');
    // Only the beginning is fixed: street and number in capitals, "Av. Juárez" and "12" giving
    // "AV. JUÁREZ 12". Whatever follows is left open.
    await expect(entrada(page, 'firma-direccion')).toHaveValue(/^AV\. JUÁREZ 12/);
  });
});

test.describe('service-order form: completing an order and the stored copy', () => {
  // Looks an order up by id in the API's state. An id that does not exist gives undefined despite
  // the `!`, so callers must pass one from the seeded data.
  async function orden(api: DevApi, id: number): Promise<Record<string, unknown>> {
    const [o] = (await api.state('service_orders')).filter((x) => x['id'] === id);
    return o!;
  }

  test('completing an existing order locks customer and service, fills it and shows "Duración"', async ({
    page,
    api,
    store,
  }) => {
    await sesionConCatalogos(page, api, store);
    const valores = await orden(api, 1);
    await abrirExistente(page, valores);
    // Ionic marks a locked item with `aria-disabled`, so the attribute is checked and not the
    // native disabled state.
    await expect(campoSelect(page, 'select-cliente')).toHaveAttribute('aria-disabled', 'true');
    await expect(campoSelect(page, 'select-servicio')).toHaveAttribute('aria-disabled', 'true');
    await expect(campoSelect(page, 'select-cliente').locator('.valor')).not.toHaveText('');
    await expect(campoSelect(page, 'select-servicio').locator('.valor')).not.toHaveText('');
    await expect(formulario(page).locator('ion-input.duracion')).toBeVisible();
    await expect(formulario(page).locator('ion-textarea.actividades textarea')).toHaveValue(
      'Aplicación de producto residual en zonas críticas.\nRevisión de estaciones.',
    );
    // The order is fetched once when opened; a second request would mean that the form loads it
    // twice.
    expect(await api.requests({ method: 'GET', path: '/api/service_orders/1' })).toHaveLength(1);
  });

  test("a technician without the catalogue rights still completes the order's own service", async ({
    page,
    api,
    store,
  }) => {
    // The session keeps the usual setup but carries the technician's permissions, so missing
    // catalogue rights are the difference under test.
    const permisos = (await api.login('tecnico@tarvel.test'))['permissions'];
    await sesionConCatalogos(page, api, store, { permisos });
    await abrirExistente(page, await orden(api, 3));
    await expect(campoSelect(page, 'select-cliente').locator('.valor')).toHaveText(
      'Clínica Dental Sonrisas',
    );
    await expect(campoSelect(page, 'select-servicio').locator('.valor')).toHaveText(
      'Sanitización de áreas',
    );
    // Reaching the pad proves that customer and service count as chosen, beyond merely being
    // displayed.
    await formulario(page).locator('ion-button', { hasText: 'Firmar' }).click();
    await expect(formulario(page).locator('app-os-firma canvas')).toBeVisible();
  });

  test('a copy kept for order A is not restored into order B, and B\'s "no" keeps it', async ({
    page,
    api,
    store,
    context,
  }) => {
    await sesionConCatalogos(page, api, store);
    const a = await orden(api, 1);
    // B copies A's values and differs in the id alone. If the form compared customer or content
    // instead of the order's id, A's copy would be restored into B.
    const b = { ...a, id: 2, customer_id: a['customer_id'] };
    await sinConexion(context, api);
    await abrirExistente(page, a);
    const recomendaciones = formulario(page).locator('ion-textarea.recomendaciones textarea');
    await expect(recomendaciones).toHaveValue('Mantener cerradas las puertas de bodega.');
    await recomendaciones.fill('Nota para A');
    await salirCon(page, 'si', 'Deseas grabar los datos');
    // Storage is read once the home page is shown, when leaving has completed and the copy has
    // been written.
    await page.locator('app-home').waitFor();
    const copia = await store.get<Record<string, unknown>>('dataSaveOS');
    // Id and mode together name the owner of the copy; a new order would have a null id and the
    // mode "nueva".
    expect(copia?.['copy_of']).toEqual({ id: 1, mode: 'completar' });

    await abrirExistente(page, b);
    // B must show the order's original text. "Nota para A" here would mean that the copy had
    // leaked across.
    await expect(formulario(page).locator('ion-textarea.recomendaciones textarea')).toHaveValue(
      'Mantener cerradas las puertas de bodega.',
    );
    await expect(page.locator('ion-alert', { hasText: 'Datos retornados' })).toHaveCount(0);
    await salirCon(page, 'no', 'Deseas grabar los datos');
    await page.locator('app-home').waitFor();
    // "No" discards B's input, and the stored copy, which belongs to A, must remain equal to what
    // was read before.
    expect(await store.get('dataSaveOS')).toEqual(copia);

    await abrirExistente(page, a);
    await expect(page.locator('ion-alert', { hasText: 'Datos retornados' })).toBeVisible();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Exitoso');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(formulario(page).locator('ion-textarea.recomendaciones textarea')).toHaveValue(
      'Nota para A',
    );
    // Restoring uses the copy up, so opening A again would start from the order's own values. The
    // removal is polled because it may end after the alert is closed.
    await expect.poll(() => store.get('dataSaveOS')).toBeUndefined();
  });

  test('"cancelar" stays on the form; the form keeps working', async ({ page, api, store }) => {
    await sesionConCatalogos(page, api, store);
    await abrirNueva(page, { id: 1, name: 'Fumigación estándar' });
    await salirCon(page, 'cancelar', '¿Desea grabar el avance?');
    // The prompt has to be completely gone, since a leftover backdrop would block the customer
    // pick that follows.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(formulario(page)).toBeVisible();
    await elegir(page, 'select-cliente', 'Restaurante La Cazuela');
    await expect(entrada(page, 'firma-nombre')).toHaveValue('Pedro Sánchez');
  });
});
