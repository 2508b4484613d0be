/*
 * Drives the customer dialog through its signals, methods and rendered elements, with the service
 * calls it makes replaced by stubs. `preparar` builds the injector, the stored company and the
 * stubs; `abrir` goes on to create the page, set its inputs and start the opening fill. The tests
 * then wait for `listo`, because `Enviar` returns at once before that, change the page's state and
 * save or close. Results are read from three places: the notices gathered in `avisos`, the
 * arguments the stubs received, and what `dismiss` was given. A test that needs a stub to behave
 * differently during opening must change it between `preparar` and the creation of the component.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { diferido, registrarAvisos } from '../../../../testing/editor';
import { provideTestStorage } from '../../../../testing/store';
import { BaseProvider } from '../../../services/base-provider';
import { CountrieService } from '../../../services/api/countrie.service';
import { CustomerService } from '../../../services/api/customer.service';
import { DocumentsService } from '../../../services/api/documents.service';
import { GeneralService } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import { TargetService } from '../../../services/api/target.service';
import { Resultado, exito, fallo } from '../../../services/models';
import { Cliente, Contacto } from '../../../services/models/cliente';
import { Estado } from '../../../services/models/direcciones';
import { Documento, ResumenDocumentos } from '../../../services/models/documento';
import { CONTROLES_GENERALES, ControlSelect } from './customer-fields.rules';
import { CamposCliente } from './customer.rules';
import { ModalnewclientPage, ResultadoCliente, TEXTO_SIN_CONTACTOS } from './modalnewclient.page';

/**
 * The first entry carries an `extra` key on purpose: the page reduces the list to id and name, so
 * the expected list in the opening test has no `extra`.
 */
const GIROS = [
  { id: 1, name: 'Restaurantes', extra: 'x' },
  { id: 2, name: 'Hoteles' },
];
const PAISES = [
  { id: 1, name: 'México', shortname: 'MX', prefix: '52' },
  { id: 6, name: 'Belice', shortname: 'BZ', prefix: '501' },
];
/**
 * Keyed by country id, with no state id shared between the two countries, so a list that lands
 * under the wrong country shows up in the comparisons.
 */
const ESTADOS: Record<number, Estado[]> = {
  1: [
    { id: 9, name: 'Ciudad de México' },
    { id: 19, name: 'Nuevo León' },
  ],
  6: [{ id: 60, name: 'Cayo' }],
};
/**
 * The ids point into the lists above: country 1 is México and state 9 is Ciudad de México. The
 * city is plain text and needs no lookup, which is why it can be preset even when the countries
 * failed to load.
 */
const EMPRESA = {
  id: 1,
  full_name: 'Plagas',
  country_id: 1,
  state_id: 9,
  city: 'Ciudad de México',
};

/**
 * Differs from the company in state (19, not 9) and city, so values left over from a new
 * customer's preset would be noticed. The shipping country (6) differs from the address country
 * (1) for the same reason. `discount` is a number here but text in the form, and the null `notes`
 * has to become an empty string.
 */
const CLIENTE: Cliente = {
  id: 5,
  name: 'Hotel Plaza',
  target_id: 2,
  country_id: 1,
  state_id: 19,
  city: 'Monterrey',
  street: 'Reforma',
  street_number: '250',
  neighborhood: 'Juárez',
  zipcode: '06600',
  phone: '5552000274',
  email: 'hotel@x.test',
  address: 'Reforma 250',
  discount: 12.5,
  notes: null as unknown as string,
  shipping_country_id: 6,
  shipping_state_id: 60,
  shipping_city: 'San Ignacio',
};
const CONTACTOS: Contacto[] = [
  {
    id: 3,
    name: 'Marta',
    occupation: 'Asistente',
    position: 'Compras',
    phone: '5540000101',
    email: 'm@x',
    main: 1,
  },
  {
    id: 4,
    name: 'Luis',
    occupation: 'Gerente',
    position: 'Ventas',
    phone: '5540000102',
    email: 'l@x',
    main: 0,
  },
];
/**
 * As the server lists it, without `servidor` and `status`; the page's mapping adds both, and later
 * steps work with the mapped entry.
 */
const DOCUMENTO_SERVIDOR = {
  id: 8,
  file_name: 'Contrato.pdf',
  file_type: 'application/pdf',
  url: 'http://x/c.pdf',
};

interface Opciones {
  entradas?: Record<string, unknown>;
  /**
   * Three cases: left out or undefined stores `EMPRESA`, null stores nothing at all, and another
   * value is stored as given.
   */
  empresa?: unknown;
  /** Opened through the modal controller instead of as a bare component. */
  porControlador?: boolean;
}

/**
 * Stops short of creating the component, so a caller can still replace a stub before `ngOnInit`
 * makes its first request. The injector is already in use when this returns, so further providers
 * can't be configured afterwards.
 */
async function preparar(opciones: Opciones = {}) {
  // Resolves to true because `closeModal` hands back the promise of `dismiss`. The page gets this
  // object as its dialog, except under `porControlador`, where Ionic's own controller has to
  // supply the token.
  const modal = { dismiss: vi.fn(async (_: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ...(opciones.porControlador ? [] : [{ provide: IonModalToken, useValue: modal }]),
    ],
  });
  // Stored before the page exists: `llenarNuevo` reads the company during the opening fill and
  // presets nothing when it finds none.
  if (opciones.empresa !== null)
    await TestBed.inject(StorageService).setItem('subscriber', [opciones.empresa ?? EMPRESA]);
  // The page awaits `Load` before it asks for any list and again before saving documents;
  // resolving it at once keeps those steps moving without a loading overlay.
  vi.spyOn(TestBed.inject(BaseProvider), 'Load').mockResolvedValue(undefined);
  // Gathers notices in the order shown, one string per notice: a toast reads `toast:text`, an
  // alert starts with its title, as in `Mensaje informativo:text`.
  const avisos = registrarAvisos();
  // Every stub answers with success by default, and the spies are returned so that a test can
  // override a single answer or inspect the arguments. A country id without an entry in `ESTADOS`
  // gets an empty list, not a failure.
  const servicios = {
    targets: vi.spyOn(TestBed.inject(TargetService), 'targets').mockResolvedValue(exito(GIROS)),
    paises: vi.spyOn(TestBed.inject(CountrieService), 'paises').mockResolvedValue(exito(PAISES)),
    estados: vi
      .spyOn(TestBed.inject(CountrieService), 'estados')
      .mockImplementation(async (id): Promise<Resultado<Estado[]>> =>
        exito(ESTADOS[Number(id)] ?? []),
      ),
    documentos: vi
      .spyOn(TestBed.inject(DocumentsService), 'obtener')
      .mockResolvedValue(exito([DOCUMENTO_SERVIDOR])),
    grabarDocumentos: vi
      .spyOn(TestBed.inject(DocumentsService), 'grabarDocumentos')
      .mockImplementation(async () =>
        exito<ResumenDocumentos, { fallidos: [] }>(
          { subidos: [], borrados: [], fallidos: [] },
          { fallidos: [] },
        ),
      ),
    contactos: vi
      .spyOn(TestBed.inject(CustomerService), 'obtenerContactos')
      .mockResolvedValue(exito(CONTACTOS)),
    agregar: vi
      .spyOn(TestBed.inject(CustomerService), 'agregar')
      .mockResolvedValue(
        exito('Cliente registrado correctamente', { customer: { id: 40, name: 'Nuevo' } }),
      ),
    editar: vi
      .spyOn(TestBed.inject(CustomerService), 'editar')
      .mockResolvedValue(exito('Cliente actualizado correctamente')),
    grabarBlob: vi
      .spyOn(TestBed.inject(GeneralService), 'grabarBlob')
      .mockImplementation(async (_, name) =>
        exito('cache/ab12.pdf', { file: 'cache/ab12.pdf', name }),
      ),
  };
  return { modal, avisos, servicios };
}

async function abrir(opciones: Opciones = {}) {
  const preparado = await preparar(opciones);
  const fixture = TestBed.createComponent(ModalnewclientPage);
  // Inputs go in before the first change detection, which starts `ngOnInit`. The fill later reads
  // `editar` and `valores` to choose between an edit and a new customer.
  for (const [clave, valor] of Object.entries(opciones.entradas ?? {}))
    fixture.componentRef.setInput(clave, valor);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const esperarListo = async () => {
    // The opening fill awaits several services; a busy machine can take longer than the 1 s default.
    await vi.waitFor(() => expect(page.listo()).toBe(true), { timeout: 5000 });
    // `listo` turns true outside a rendering pass, so the template needs this second pass before
    // its controls appear enabled.
    fixture.detectChanges();
  };
  return { ...preparado, fixture, page, esperarListo };
}

const editarCliente = { editar: true, valores: CLIENTE };

/** Fills what the save requires of a new customer whose company preset country, state and city. */
function completar(page: ModalnewclientPage, cambios: Partial<CamposCliente> = {}): void {
  // Country, state and city are left alone, so call this after `esperarListo`; before that they
  // are still empty. `cambios` is spread last and therefore wins, which lets a test spoil one
  // field, such as a blank `street_number`.
  page.campos_cliente.update((c) => ({
    ...c,
    name: 'Nuevo',
    street: 'Calle',
    street_number: '1',
    ...cambios,
  }));
  // The save rules receive the contact list as well as the fields, so a customer meant to pass
  // needs one contact here.
  page.ListaContactos.set([{ ...CONTACTOS[0]!, id: 0 }]);
}

/**
 * The cast is needed because the list is typed for several kinds of control and `find` may return
 * undefined. Pass a field that has a select among the general controls.
 */
const seleccion = (campo: ControlSelect['campo']) =>
  CONTROLES_GENERALES.find((c) => c.campo === campo) as ControlSelect;

describe('ModalnewclientPage opening', () => {
  it('a new customer starts on "Por Definir" in the company country, state and city', async () => {
    const { page, servicios, esperarListo } = await abrir();
    await esperarListo();
    expect(page.tituloVentana()).toBe('Nuevo Cliente');
    expect(page.pantalla()).toBe('datosgenerales');
    // México's states are loaded because the company preset country 1. `shipping_state` stays
    // empty, since the fill of a new customer asks for no shipping country's states.
    expect(page.datosdecontrol()).toEqual({
      target: [
        { id: 1, name: 'Restaurantes' },
        { id: 2, name: 'Hoteles' },
      ],
      pais: [
        { id: 1, name: 'México' },
        { id: 6, name: 'Belice' },
      ],
      state: ESTADOS[1],
      shipping_state: [],
    });
    expect(page.campos_cliente()).toMatchObject({
      target: { id: 0, name: 'Por Definir' },
      country: { id: 1, name: 'México' },
      state: { id: 9, name: 'Ciudad de México' },
      city: 'Ciudad de México',
      customer_id: 0,
    });
    // Both requests need a customer id and belong to the edit path alone, so a new customer must
    // not trigger them.
    expect(servicios.documentos).not.toHaveBeenCalled();
    expect(servicios.contactos).not.toHaveBeenCalled();
  });

  it.each<
    [
      string,
      (s: Awaited<ReturnType<typeof preparar>>['servicios']) => void,
      unknown,
      Partial<CamposCliente>,
    ]
  >([
    [
      'failed lines of business leave no choice',
      (s) => s.targets.mockResolvedValue(fallo('x')),
      undefined,
      { target: {}, country: { id: 1, name: 'México' } },
    ],
    [
      'no stored company presets nothing',
      () => undefined,
      null,
      { country: {}, state: {}, city: '' },
    ],
    [
      'failed countries preset no country nor state',
      (s) => s.paises.mockResolvedValue(fallo('x')),
      undefined,
      { country: {}, state: {}, city: 'Ciudad de México' },
    ],
    [
      'failed states leave the state unchosen',
      (s) => s.estados.mockResolvedValue(fallo('x')),
      undefined,
      { country: { id: 1, name: 'México' }, state: {} },
    ],
  ])('%s', async (_, romper, empresa, esperado) => {
    // The order matters: `romper` changes the stub after the injector is ready but before the
    // component is created, so the opening fill already meets the failure. A failed list must
    // still let the fill finish, or `listo` would stay false and the dialog would remain disabled.
    const preparado = await preparar({ empresa });
    romper(preparado.servicios);
    const fixture = TestBed.createComponent(ModalnewclientPage);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.listo()).toBe(true));
    expect(fixture.componentInstance.campos_cliente()).toMatchObject(esperado);
  });

  it('an edit fills every field once its states, documents and contacts have arrived, with every control disabled until then', async () => {
    const preparado = await preparar();
    // Holds back the states of country 6, the shipping country. `llenarEdicion` asks for them
    // last, after the address fields are set, so the page can be observed with most of its data
    // present and `listo` still false.
    const envio = diferido<Resultado<Estado[]>>();
    preparado.servicios.estados.mockImplementation(async (id) =>
      Number(id) === 6 ? envio.promesa : exito(ESTADOS[1]!),
    );
    const fixture = TestBed.createComponent(ModalnewclientPage);
    fixture.componentRef.setInput('editar', true);
    fixture.componentRef.setInput('valores', CLIENTE);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Waiting for this exact call proves that the fill has reached the held request; checking
    // earlier would merely show a dialog that had hardly started.
    await vi.waitFor(() =>
      expect(preparado.servicios.estados).toHaveBeenCalledWith(6, expect.anything()),
    );
    fixture.detectChanges();
    const controles = () =>
      [
        ...fixture.nativeElement.querySelectorAll(
          'ion-input, ion-textarea, ion-button.guardar, ion-button.boton-contacto',
        ),
      ] as HTMLIonInputElement[];
    // `every` is true for an empty list, so this count comes first: without it, a selector that
    // matched nothing would pass the disabled check.
    expect(controles().length).toBeGreaterThan(15);
    expect(controles().every((c) => c.disabled)).toBe(true);
    expect(page.listo()).toBe(false);

    envio.resolver(exito(ESTADOS[6]!));
    await vi.waitFor(() => expect(page.listo()).toBe(true));
    fixture.detectChanges();
    expect(controles().some((c) => c.disabled)).toBe(false);
    expect(page.tituloVentana()).toBe('Editar Cliente');
    // Spreading the actual fields first makes the keys not named here compare with themselves.
    // Unlike a partial match, the nested choices must then be equal in full, so `{ id: 2, name:
    // 'Hoteles' }` allows no extra key.
    expect(page.campos_cliente()).toEqual({
      ...page.campos_cliente(),
      customer_id: 5,
      name: 'Hotel Plaza',
      target: { id: 2, name: 'Hoteles' },
      country: { id: 1, name: 'México' },
      state: { id: 19, name: 'Nuevo León' },
      city: 'Monterrey',
      zipcode: '06600',
      address: 'Reforma 250',
      notes: '',
      shipping_country: { id: 6, name: 'Belice' },
      shipping_state: { id: 60, name: 'Cayo' },
      shipping_city: 'San Ignacio',
    });
    expect(page.campos_cliente().discount).toBe('12.5');
    expect(page.ListaContactos()).toEqual(CONTACTOS);
    expect(page.ListaDocumentos()).toEqual([
      { ...DOCUMENTO_SERVIDOR, servidor: true, status: true },
    ]);
    // Documents are read under `customers` but saved under `customer`; the two literals are
    // separate arguments, and the save tests check the second.
    expect(preparado.servicios.documentos).toHaveBeenCalledWith(5, 'customers');
  });

  it('an edited customer whose line of business is not listed has none chosen', async () => {
    // Id 0 is not in `GIROS`, so the lookup finds no line of business. The null shipping country
    // makes `llenarEdicion` skip the shipping lookups and the request for their states.
    const { page, esperarListo } = await abrir({
      entradas: { editar: true, valores: { ...CLIENTE, target_id: 0, shipping_country_id: null } },
    });
    await esperarListo();
    expect(page.campos_cliente()).toMatchObject({
      target: {},
      shipping_country: {},
      shipping_state: {},
    });
  });
});

describe('ModalnewclientPage screen', () => {
  it('shows the warning on both tabs, starting with a no-break space, until a contact exists', async () => {
    const { page, fixture, esperarListo } = await abrir();
    await esperarListo();
    // Looks the element up afresh on each call, because the tab change and the added contact both
    // alter what is rendered. It gives undefined once the warning is gone.
    const aviso = () =>
      fixture.nativeElement.querySelector('.aviso-contactos')?.textContent as string | undefined;
    expect(aviso()).toBe(TEXTO_SIN_CONTACTOS);
    expect(aviso()?.startsWith('\u00a0Es necesario')).toBe(true);
    page.cargarPantalla('masinformacion');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.mas-informacion')).not.toBeNull();
    expect(aviso()).toBe(TEXTO_SIN_CONTACTOS);
    page.cargarPantalla('datosgenerales');
    // Name and phone are enough for a complete contact. `agregarContacto` passes on five texts
    // without `main`, yet the first contact of an empty grid is shown as the main one.
    page.contacto.update((k) => ({ ...k, name: 'Ana', phone: '55' }));
    page.agregarContacto();
    fixture.detectChanges();
    expect(aviso()).toBeUndefined();
    expect(
      fixture.nativeElement.querySelector('.fila.contacto .principal').textContent.trim(),
    ).toBe('Si');
  });

  it('keeps digits and one decimal point with two decimals in the discount, within 300 ms, until closed', async () => {
    const { page, esperarListo } = await abrir();
    await esperarListo();
    page.poner('discount', '12.5%x');
    // The filter runs on a 300 ms interval, so 700 ms leaves room for two ticks. `12.5%x` loses
    // its last two characters and becomes `12.5`.
    await vi.waitFor(() => expect(page.campos_cliente().discount).toBe('12.5'), { timeout: 700 });
    // Closing clears the interval. The 400 ms wait below is longer than one tick, so an interval
    // still running would have turned `7a` into something else.
    await page.closeModal({ refresh: false });
    page.poner('discount', '7a');
    await new Promise((r) => setTimeout(r, 400));
    expect(page.campos_cliente().discount).toBe('7a');
  });

  it.each([
    ['another country clears the state', { id: 6, name: 'Belice' }, {}, ESTADOS[6]],
    [
      'the same country keeps it',
      { id: 1, name: 'México' },
      { id: 9, name: 'Ciudad de México' },
      ESTADOS[1],
    ],
  ])('%s', async (_, pais, estado, lista) => {
    const { page, esperarListo } = await abrir();
    await esperarListo();
    // `elegir` starts the change without returning its promise, hence the wait on the list. The
    // country, and the state when the id differs, are written before the request goes out; ids are
    // compared as strings, so 1 and '1' count as the same country.
    page.elegir(seleccion('country'), pais);
    await vi.waitFor(() => expect(page.datosdecontrol().state).toEqual(lista));
    expect(page.campos_cliente()).toMatchObject({ country: pais, state: estado });
  });

  it('of two country changes the states of the latest stay, whatever answers last', async () => {
    const { page, servicios, esperarListo } = await abrir();
    await esperarListo();
    const lenta = diferido<Resultado<Estado[]>>();
    // Applies to one call. `elegir` reaches the request synchronously, so the México choice takes
    // this slow answer and the Belice choice below gets the normal stub.
    servicios.estados.mockImplementationOnce(async () => lenta.promesa);
    page.elegir(seleccion('country'), { id: 1, name: 'México' });
    await page.changeselect({ value: { id: 6, name: 'Belice' } }, 'country');
    // The opening load took turn 1, México takes 2 and Belice 3. When México answers late, its 2
    // no longer equals the current 3 and the answer is dropped. The short pause afterwards gives
    // that late answer time to be processed.
    lenta.resolver(exito(ESTADOS[1]!));
    await new Promise((r) => setTimeout(r, 10));
    expect(page.datosdecontrol().state).toEqual(ESTADOS[6]);
  });

  it('a shipping country changes only the shipping states and clears the shipping state', async () => {
    const { page, esperarListo } = await abrir({ entradas: editarCliente });
    await esperarListo();
    // The address and shipping lists have their own turn counters and their own state fields, so
    // this change must leave state 19 in place.
    await page.changeselect({ value: { id: 1, name: 'México' } }, 'shipping_country');
    expect(page.datosdecontrol().shipping_state).toEqual(ESTADOS[1]);
    expect(page.datosdecontrol().state).toEqual(ESTADOS[1]);
    expect(page.campos_cliente()).toMatchObject({
      shipping_state: {},
      state: { id: 19, name: 'Nuevo León' },
    });
  });

  it('refuses a contact without name or phone, and edits a contact in place', async () => {
    const { page, avisos, esperarListo } = await abrir({ entradas: editarCliente });
    await esperarListo();
    page.contacto.update((k) => ({ ...k, name: 'Sin celular' }));
    page.agregarContacto();
    expect(avisos).toEqual(['toast:Favor de proporcionar la informacion Requerida del contacto']);
    expect(page.ListaContactos()).toEqual(CONTACTOS);

    // The contact is moved, not copied: it leaves the grid while the form holds it, so one entry
    // remains. A second edit is refused until this one ends, since accepting it would overwrite
    // the form with the first contact still out of the grid.
    page.editarContacto(0);
    expect(page.contacto()).toMatchObject({ name: 'Marta', boton: 'EDITAR' });
    expect(page.ListaContactos()).toEqual([CONTACTOS[1]]);
    await page.editarContacto(0);
    expect(avisos.at(-1)).toBe('toast:Termine de editar el contacto');
    expect(page.ListaContactos()).toEqual([CONTACTOS[1]]);
    page.contacto.update((k) => ({ ...k, phone: '5599' }));
    page.agregarContacto();
    // The contact returns to index 0 with its `id` and `main` intact, although the form passes
    // just the five texts; the rest comes from the original kept in `editando`.
    expect(page.ListaContactos()).toEqual([{ ...CONTACTOS[0], phone: '5599' }, CONTACTOS[1]]);
    expect(page.contacto()).toMatchObject({ name: '', phone: '', boton: 'AGREGAR' });

    // Taking out index 1 leaves one contact in the grid. Deleting that one at index 0 shifts the
    // remembered place from 1 to 0, and cancelling then puts the contact under edit back as the
    // sole entry.
    page.editarContacto(1);
    page.eliminarContacto(0);
    expect(page.editando()?.indice).toBe(0);
    page.cancelarEdicionContacto();
    expect(page.ListaContactos()).toEqual([CONTACTOS[1]]);
    expect(page.contacto().boton).toBe('AGREGAR');
  });

  it('sends nothing while a contact is open in the form, and says why', async () => {
    const { page, avisos, servicios, esperarListo } = await abrir({ entradas: editarCliente });
    await esperarListo();
    page.editarContacto(0);
    await page.Enviar();
    expect(avisos).toEqual(['toast:Termine de editar el contacto']);
    expect(servicios.editar).not.toHaveBeenCalled();
    // The open contact is checked before the shared save routine is entered, so the save button's
    // flag is not touched.
    expect(page.guardando()).toBe(false);
  });

  it.each([
    ['text/plain', 10, 'toast:Formato Seleccionado Invalido,'],
    ['application/pdf', 10485761, 'toast:El tamaño maximo permitido es de 10MB.'],
  ])('refuses a %s file of %d bytes', async (type, size, aviso) => {
    const { page, avisos, servicios, esperarListo } = await abrir();
    await esperarListo();
    // The name ends in `.txt` in both cases, yet the second one gets as far as the size rule: the
    // accepted type is judged by the file's declared type.
    const archivo = new File(['x'], 'nota.txt', { type });
    // `size` is a read-only getter on the prototype, so an own property has to shadow it. 10485761
    // is 10 × 1024 × 1024 + 1, one byte above the limit, and no such content needs to be
    // allocated.
    Object.defineProperty(archivo, 'size', { value: size });
    await page.agregarDocument({
      target: { files: [archivo], value: 'C:\\fakepath\\nota.txt' },
    } as unknown as Event);
    expect(avisos).toEqual([aviso]);
    expect(servicios.grabarBlob).not.toHaveBeenCalled();
    expect(page.ListaDocumentos()).toEqual([]);
  });

  it('attaches an accepted file by its cached copy, and a removed one keeps its entry off screen', async () => {
    const { page, fixture, servicios, esperarListo } = await abrir();
    await esperarListo();
    const archivo = new File(['%PDF'], 'Contrato.pdf', { type: 'application/pdf' });
    const selector = { files: [archivo], value: 'C:\\fakepath\\Contrato.pdf' };
    await page.agregarDocument({ target: selector } as unknown as Event);
    // The picker's value is emptied after the file is taken; browsers fire no change event when
    // the same file is picked again while the old value is still there.
    expect(selector.value).toBe('');
    expect(servicios.grabarBlob).toHaveBeenCalledWith(archivo, 'Contrato.pdf', 'application/pdf');
    const entrada: Documento = {
      id: 0,
      file_name: 'Contrato.pdf',
      file_type: 'application/pdf',
      url: 'cache/ab12.pdf',
      servidor: false,
      status: true,
    };
    expect(page.ListaDocumentos()).toEqual([entrada]);

    // A failed copy into the cache ends `agregarDocument` without adding an entry, so the list
    // keeps the single document from before.
    servicios.grabarBlob.mockResolvedValueOnce(fallo('No se pudo guardar el archivo'));
    await page.agregarDocument({ target: selector } as unknown as Event);
    expect(page.ListaDocumentos()).toHaveLength(1);

    // Removal sets `status` to false and keeps the entry, because the next save receives the whole
    // list and has to learn from it what to delete. The template leaves such entries out while the
    // heading stays.
    page.eliminarDocumento(page.ListaDocumentos()[0]!);
    fixture.detectChanges();
    expect(page.ListaDocumentos()).toEqual([{ ...entrada, status: false }]);
    expect(fixture.nativeElement.querySelectorAll('.fila.documento')).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('.documentos .encabezado').textContent).toContain(
      'Archivo',
    );
  });
});

describe('ModalnewclientPage saving', () => {
  it('refuses an incomplete customer with the first failing rule and sends nothing', async () => {
    const { page, avisos, servicios, modal, esperarListo } = await abrir();
    await esperarListo();
    // Fields are cleaned before the rules run, and a number made of blanks counts as missing.
    completar(page, { street_number: '  ' });
    await page.Enviar();
    expect(avisos).toEqual(['toast:Favor de ingresar el Numero de Calle']);
    expect(servicios.agregar).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])(
    'creates with showMsg %s (message shown: %s), after the documents were saved',
    async (showMsg, mensaje) => {
      const { page, avisos, servicios, modal, esperarListo } = await abrir({
        entradas: { showMsg },
      });
      await esperarListo();
      // The form keeps the discount as text; the request body must carry the number 7.
      completar(page, { discount: '007' });
      page.ListaDocumentos.set([
        {
          id: 0,
          file_name: 'a.pdf',
          file_type: 'application/pdf',
          url: 'cache/a.pdf',
          servidor: false,
          status: true,
        },
      ]);
      await page.Enviar();
      const [body] = servicios.agregar.mock.calls[0]!;
      expect(body).toMatchObject({
        name: 'Nuevo',
        target: 0,
        country: 1,
        state: 9,
        city: 'Ciudad de México',
        discount: 7,
      });
      expect(body).not.toHaveProperty('customer_id');
      // Contacts travel inside the body as JSON text, so they are parsed before comparing.
      expect(JSON.parse(body['contacts'] as string)).toEqual([{ ...CONTACTOS[0], id: 0 }]);
      // 40 is the id in the stubbed answer to the create. The documents can't be sent earlier,
      // since a new customer has no id until then.
      expect(servicios.grabarDocumentos).toHaveBeenCalledWith(
        page.ListaDocumentos(),
        40,
        'customer',
      );
      // Call order numbers are shared by all mocks, which makes calls of different spies
      // comparable. The dialog must close last, so that the opener reloads after the documents are
      // stored.
      expect(servicios.grabarDocumentos.mock.invocationCallOrder[0]!).toBeLessThan(
        modal.dismiss.mock.invocationCallOrder[0]!,
      );
      expect(avisos).toEqual(
        mensaje ? ['Mensaje informativo:Cliente registrado correctamente'] : [],
      );
      expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, id: 40 });
    },
  );

  it('updates with a true PUT body, always shows the message and returns no id', async () => {
    const { page, avisos, servicios, modal, esperarListo } = await abrir({
      entradas: { ...editarCliente, showMsg: false },
    });
    await esperarListo();
    await page.Enviar();
    const [body] = servicios.editar.mock.calls[0]!;
    expect(body).toMatchObject({
      customer_id: 5,
      target: 2,
      state: 19,
      shipping_country: 6,
      shipping_state: 60,
      discount: 12.5,
      address: 'Reforma 250',
    });
    expect(JSON.parse(body['contacts'] as string)).toEqual(CONTACTOS);
    expect(servicios.grabarDocumentos).toHaveBeenCalledWith(page.ListaDocumentos(), 5, 'customer');
    expect(avisos).toEqual(['Mensaje informativo:Cliente actualizado correctamente']);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it('reports a failed document step with a toast and in the result', async () => {
    const { page, avisos, servicios, modal, esperarListo } = await abrir({
      entradas: { showMsg: false },
    });
    await esperarListo();
    completar(page);
    // By this point the create has succeeded, so the dialog still closes with `refresh: true` and
    // id 40. The failure text goes along as `documentos`, and with `showMsg` false the toast is
    // the one notice.
    servicios.grabarDocumentos.mockResolvedValueOnce({
      ...fallo('No se pudieron guardar los documentos: a.pdf'),
      fallidos: [],
    });
    await page.Enviar();
    expect(avisos).toEqual(['toast:No se pudieron guardar los documentos: a.pdf']);
    expect(modal.dismiss).toHaveBeenCalledWith({
      refresh: true,
      id: 40,
      documentos: 'No se pudieron guardar los documentos: a.pdf',
    });
  });

  it('a refused save keeps the dialog with its input and sends no document', async () => {
    const { page, avisos, servicios, modal, esperarListo } = await abrir();
    await esperarListo();
    completar(page);
    // The create returns before the document step when the server refuses it. The page keeps the
    // typed fields, and `guardando` must drop back to false so that the user can try again.
    servicios.agregar.mockResolvedValueOnce(fallo('Ocurrio un problema al registrar 01'));
    await page.Enviar();
    expect(avisos).toEqual(['toast:Ocurrio un problema al registrar 01']);
    expect(servicios.grabarDocumentos).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(page.campos_cliente().name).toBe('Nuevo');
    expect(page.guardando()).toBe(false);
  });

  it('sends one request however often " GUARDAR " is pressed while it runs', async () => {
    const { page, fixture, servicios, esperarListo } = await abrir();
    await esperarListo();
    completar(page);
    const respuesta = diferido<Resultado<string, { customer?: Cliente }>>();
    servicios.agregar.mockReturnValueOnce(respuesta.promesa);
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.guardar') as HTMLIonButtonElement;
    // Not awaited, because the answer is still held back. The second `Enviar` can be awaited
    // safely: it resolves without sending, and had it sent, the default stub would have raised the
    // call count to 2.
    const primera = page.Enviar();
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    await page.Enviar();
    respuesta.resolver(exito('ok', { customer: { id: 1, name: 'x' } }));
    await primera;
    expect(servicios.agregar).toHaveBeenCalledTimes(1);
  });

  it('the header cross closes with refresh false', async () => {
    const { fixture, modal, esperarListo } = await abrir();
    await esperarListo();
    (fixture.nativeElement.querySelector('ion-button.cerrar') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: false });
  });

  it('opened from another screen with showMsg false, a create hands back the new id without an alert', async () => {
    const { avisos } = await preparar({ porControlador: true });
    let page: ModalnewclientPage | undefined;
    // The controller creates the page itself, so there is no fixture to take the instance from.
    // The real `ngOnInit` is kept before the spy replaces it, and the wrapper records `this` and
    // then runs it, so the opening fill proceeds as usual.
    const iniciar = ModalnewclientPage.prototype.ngOnInit;
    vi.spyOn(ModalnewclientPage.prototype, 'ngOnInit').mockImplementation(function (
      this: ModalnewclientPage,
    ) {
      page = this;
      return iniciar.call(this);
    });
    const modal = await TestBed.inject(ModalController).create({
      component: ModalnewclientPage,
      componentProps: { showMsg: false },
    });
    await modal.present();
    await vi.waitFor(() => expect(page?.listo()).toBe(true));
    // Subscribed before the save starts, so the dismissal and its data can't be missed.
    const cerrado = modal.onDidDismiss<ResultadoCliente>();
    completar(page!);
    await page!.Enviar();
    const { data } = await cerrado;
    expect(data).toEqual({ refresh: true, id: 40 });
    expect(avisos).toEqual([]);
    // Fails if an HTTP request is still waiting for an answer, which would mean the page had
    // reached the network by a call that the stubs don't cover.
    TestBed.inject(HttpTestingController).verify();
  });
});
