/*
 * Runs the real service dialog in Angular's test bed, with the API service and the modal handle
 * replaced by stubs. Each test opens the dialog through one helper, fills its record, and presses
 * save or works the rendered elements. The outcome is read from three places: the body the stub
 * received, the recorded messages and the value given to dismiss. Together they pin the path of a
 * save: validate, send, show the message, close.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { diferido, registrarAvisos } from '../../../../testing/editor';
import { provideTestStorage } from '../../../../testing/store';
import { ServicesService } from '../../../services/api/services.service';
import { Resultado, exito, fallo } from '../../../services/models';
import { FilaServicio } from '../../../services/models/servicio';
import { CamposServicio, ModalnewservicePage } from './modalnewservice.page';

const CATEGORIAS = [
  { id: 3, name: 'Sanitización', subscriber_id: 1 },
  { id: 1, name: 'Control de plagas', subscriber_id: 1 },
];

/**
 * The missing description must reach the form as an empty string, and the category must lose its
 * subscriber_id on the way.
 */
const FILA: FilaServicio = {
  id: 9,
  number: 4,
  name: 'Fumigación',
  description: undefined,
  price: 1200,
  unit_fe: 'E48',
  code_fe: '70141605',
  categories: [{ id: 3, name: 'Sanitización', subscriber_id: 1 }],
};

/**
 * Opens the dialog with the given inputs; they are spread after the default categories, so a test
 * can replace those, even with null.
 */
function abrir(entradas: Record<string, unknown> = {}) {
  // Both stubs answer with success unless a test queues another reply for one call. The unused
  // parameters give mock.calls its types, so calls[0]![0] reads as the request body.
  const servicios = {
    agregar: vi.fn(
      async (
        _body: Record<string, unknown>,
        _overlay?: unknown,
      ): Promise<Resultado<string, { service?: { id: number } }>> =>
        exito('Servicio registrado correctamente', { service: { id: 40 } }),
    ),
    editar: vi.fn(
      async (_body: Record<string, unknown>, _overlay?: unknown): Promise<Resultado<string>> =>
        exito('Servicio actualizado correctamente'),
    ),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: ServicesService, useValue: servicios },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const avisos = registrarAvisos();
  const fixture = TestBed.createComponent(ModalnewservicePage);
  // Inputs go in before the first detectChanges, because Angular runs ngOnInit there and it would
  // otherwise see them unset.
  for (const [clave, valor] of Object.entries({ categorias: CATEGORIAS, ...entradas }))
    fixture.componentRef.setInput(clave, valor);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, servicios, modal, avisos };
}

/**
 * Passes validation at its edges: the category has id 0 and the price is only 0.01. The blanks
 * around the name are kept to show that it is sent untrimmed.
 */
const validos: CamposServicio = {
  categoria: { id: 0, name: 'Por Definir' },
  name: ' Fumigación ',
  description: 'Aspersión',
  price: 0.01,
  unit_fe: '',
  code_fe: '',
};

describe('ModalnewservicePage', () => {
  it('starts a new service on "Por Definir", first in the id-sorted category choices', () => {
    const { page } = abrir();
    expect(page.tituloVentana).toBe('Nuevo Servicio');
    expect(page.campos).toEqual({ ...validos, name: '', description: '', price: '' });
    // CATEGORIAS lists id 3 before id 1, so this order can only come from sorting.
    expect(page.datosdecontrol.categoria).toEqual([
      { id: 0, name: 'Por Definir' },
      { id: 1, name: 'Control de plagas' },
      { id: 3, name: 'Sanitización' },
    ]);
  });

  // Without categories the default is the only choice. A list that already has an entry with id 0
  // gets no second one, and that entry keeps its own spelling.
  it.each([
    [null, [{ id: 0, name: 'Por Definir' }]],
    [[{ id: 0, name: 'POR DEFINIR' }], [{ id: 0, name: 'POR DEFINIR' }]],
  ])('with the categories %j offers %j', (categorias, opciones) => {
    expect(abrir({ categorias }).page.datosdecontrol.categoria).toEqual(opciones);
  });

  it.each([
    [FILA, { id: 3, name: 'Sanitización' }],
    [
      { ...FILA, categories: [] },
      { id: 0, name: 'Por Definir' },
    ],
    [
      { ...FILA, categories: undefined },
      { id: 0, name: 'Por Definir' },
    ],
  ])('edits the row it is given (%#), with its first category', (valores, categoria) => {
    const { page } = abrir({ editar: true, valores });
    expect(page.tituloVentana).toBe('Editar Servicio');
    expect(page.campos).toEqual({
      categoria,
      name: 'Fumigación',
      description: '',
      price: 1200,
      unit_fe: 'E48',
      code_fe: '70141605',
    });
  });

  // An empty category object means nothing chosen, unlike the item with id 0, which is accepted.
  // With name and description both empty only the name is reported, so the checks stop at the
  // first failure.
  it.each<[Partial<CamposServicio>, string]>([
    [{ categoria: {} }, 'Favor de seleccionar Categoria'],
    [{ name: '   ' }, 'Favor de ingresar el Nombre'],
    [{ name: '', description: '' }, 'Favor de ingresar el Nombre'],
    [{ description: ' \n ' }, 'Favor de ingresar la Descripcion'],
    [{ price: 0 }, 'Favor de ingresar el Precio'],
    [{ price: -5 }, 'Favor de ingresar el Precio'],
    [{ price: '' }, 'Favor de ingresar el Precio'],
    [{ price: null }, 'Favor de ingresar el Precio'],
  ])('refuses %j with "%s" and sends nothing', async (cambio, mensaje) => {
    const { page, servicios, avisos, modal } = abrir();
    page.campos = { ...validos, ...cambio };
    await page.Enviar();
    // Toasts are recorded with the prefix 'toast:' and alerts with their title. Comparing the
    // whole list also proves that there was just one message.
    expect(avisos).toEqual(['toast:' + mensaje]);
    expect(servicios.agregar).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('creates a service; with showMsg %s the message shows: %s', async (showMsg, mensaje) => {
    const { page, servicios, avisos, modal } = abrir({ showMsg });
    page.campos = { ...validos, unit_fe: 'E48', code_fe: '123' };
    await page.Enviar();
    const body = servicios.agregar.mock.calls[0]![0];
    // Entries are compared to fix the field order too. The category id 0 must be sent as 0, not
    // dropped as if it were empty.
    expect(Object.entries(body)).toEqual([
      ['category', 0],
      ['subscriber_id', 0],
      ['unit_fe', 'E48'],
      ['code_fe', '123'],
      ['name', ' Fumigación '],
      ['description', 'Aspersión'],
      ['price', 0.01],
    ]);
    expect(avisos).toEqual(
      mensaje ? ['Mensaje informativo:Servicio registrado correctamente'] : [],
    );
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true, id: 40 });
  });

  it('a create answered without its record still closes as saved', async () => {
    const { page, servicios, modal } = abrir();
    // The reply succeeds but carries no service, so there is no id to hand back; the caller is
    // still told to refresh.
    servicios.agregar.mockResolvedValueOnce(exito('Servicio registrado correctamente', {}));
    page.campos = { ...validos };
    await page.Enviar();
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it('updates the edited service, always shows the message and returns no id', async () => {
    const { page, servicios, avisos, modal } = abrir({
      editar: true,
      valores: FILA,
      showMsg: false,
    });
    // Changes the record the dialog holds in place; the other fields keep what was filled in from
    // FILA, which is why price 1200 and category 3 are expected below.
    page.campos.description = 'Nueva';
    await page.Enviar();
    const body = servicios.editar.mock.calls[0]![0];
    expect(Object.keys(body)).toEqual([
      '_method',
      'service_id',
      'subscriber_id',
      'category',
      'unit_fe',
      'code_fe',
      'name',
      'description',
      'price',
    ]);
    expect(body).toMatchObject({
      _method: 'PUT',
      service_id: 9,
      category: 3,
      description: 'Nueva',
      price: 1200,
    });
    expect(servicios.agregar).not.toHaveBeenCalled();
    // The message appears although showMsg is false: that input silences creates, not updates.
    expect(avisos).toEqual(['Mensaje informativo:Servicio actualizado correctamente']);
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it('a failed save shows its text and keeps the dialog with its input', async () => {
    const { page, servicios, avisos, modal } = abrir();
    servicios.agregar.mockResolvedValueOnce(fallo('Ocurrio un problema al registrar'));
    page.campos = { ...validos };
    await page.Enviar();
    expect(avisos).toEqual(['toast:Ocurrio un problema al registrar']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    expect(page.campos.name).toBe(' Fumigación ');
    // The saving flag must be released after a failure, or the user could not press save again
    // with the input that was kept.
    expect(page.guardando()).toBe(false);
  });

  it('sends one request however often " GUARDAR " is pressed while it runs', async () => {
    const { page, servicios, fixture } = abrir();
    const respuesta = diferido<Resultado<string, { service?: { id: number } }>>();
    servicios.agregar.mockReturnValueOnce(respuesta.promesa);
    page.campos = { ...validos };
    const boton = () =>
      fixture.nativeElement.querySelector('ion-button.guardar') as HTMLIonButtonElement;
    // Left pending on purpose: its reply is held back, so the second press below happens while the
    // first is still running.
    const primera = page.Enviar();
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    // This call has to return at once without sending. If it waited for the first save, the test
    // would hang here, since the reply is released only on the next line.
    await page.Enviar();
    respuesta.resolver(exito('ok', { service: { id: 1 } }));
    await primera;
    fixture.detectChanges();
    expect(servicios.agregar).toHaveBeenCalledTimes(1);
    // The stubbed dismiss leaves the component on screen, so the button can be seen enabled again
    // once the save has ended.
    expect(boton().disabled).toBe(false);
  });

  it('the header cross closes with plain false', async () => {
    const { fixture, modal } = abrir();
    (fixture.nativeElement.querySelector('ion-button.cerrar') as HTMLElement).click();
    // The value is a bare false and not an object with refresh, so code that reads the result has
    // to accept both forms.
    expect(modal.dismiss).toHaveBeenCalledWith(false);
  });

  it('cuts a pasted description to 200 characters in the model and in the area', () => {
    const { page, fixture } = abrir();
    const area = fixture.nativeElement.querySelector('ion-textarea') as HTMLIonTextareaElement;
    area.value = 'x'.repeat(250);
    // The event carries the text as Ionic's input event does. Both the record and the element are
    // checked, because cutting only the record would leave all 250 characters showing in the area.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: area.value } }));
    expect(page.campos.description).toBe('x'.repeat(200));
    expect(area.value).toBe('x'.repeat(200));
  });
});
