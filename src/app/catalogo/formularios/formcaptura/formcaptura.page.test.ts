/*
 * Runs the capture page through its two lives, a new record and a stored one, with the server,
 * storage, dialog and navigation mocked. crear mounts the page, waits for its start-up reads and
 * returns the page with its mocks and a few helpers. A test for a new record then chooses a
 * template, which builds one control per field, sets a customer and values, and calls
 * grabarFormulario. A test for a stored record finds all of this filled in from the row. The
 * results are read from the toasts, the service calls and the way the page closes.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseProvider } from '../../../services/base-provider';
import { StorageService } from '../../../services/store/storage.service';
import { TemplateService } from '../../../services/api/template.service';
import { CampoFormulario, FilaFormulario } from '../../../services/models/formulario';
import { FormcapturaPage } from './formcaptura.page';

/**
 * Fields by template id. Template 1 has one field of each type, 2 has a single number, and 3 has
 * none, for the case where there is nothing to save.
 */
const CAMPOS: Record<number, CampoFormulario[]> = {
  1: [
    { id: 1, name: 'Responsable', type: 'txt' },
    { id: 2, name: 'Cucarachas', type: 'num' },
    { id: 3, name: 'Humedad', type: 'bol' },
    { id: 4, name: 'Limpieza', type: 'sel', list: '["Bueno","Regular","Malo"]' },
  ],
  2: [{ id: 5, name: 'Estaciones', type: 'num' }],
  3: [],
};

/**
 * The saved values come in the server's forms: the number as text, the check box as 1 and the
 * choice as its plain text. Tests that need another row spread this one, so it stays unchanged
 * between them.
 */
const FILA: FilaFormulario = {
  id: 9,
  service_order_id: null,
  template_id: 1,
  customer_id: 3,
  date: '2025-01-15 10:20:00',
  number: 1,
  name: '1 - Cocina',
  templates: [{ id: 1, name: 'Cocina' }],
  customers: [{ id: 3, name: 'Carla' }],
  status: 'Por Terminar',
  huerfano: true,
  check: false,
  values: [
    { field_id: 1, value: 'Laura' },
    { field_id: 2, value: '4' },
    { field_id: 3, value: 1 },
    { field_id: 4, value: 'Regular' },
  ],
};

interface Opciones {
  editar?: boolean;
  ver?: boolean;
  isModal?: boolean;
  /**
   * Left out, it becomes FILA when editing and null otherwise; an explicit null stays null.
   */
  valores?: FilaFormulario | null;
}

async function crear(opciones: Opciones = {}) {
  const provider = {
    presentToast: vi.fn().mockResolvedValue(undefined),
    EnviarMensaje: vi.fn().mockResolvedValue(undefined),
  };
  // Template 99 stands for a failed fetch; the other ids answer with their fields from CAMPOS.
  // Both saves succeed unless a test queues another answer.
  const templates = {
    obtenerCamposFormulario: vi.fn(async (id: unknown) =>
      id === 99
        ? { succes: false, value: 'Error al obtener la informacion' }
        : { succes: true, value: CAMPOS[Number(id)] },
    ),
    agregar: vi.fn().mockResolvedValue({ succes: true, value: 'Formulario registrado' }),
    editar: vi.fn().mockResolvedValue({ succes: true, value: 'Formulario actualizado' }),
  };
  // Closing is watched on two mocks, since the page either dismisses its dialog or navigates.
  const dialogo = { dismiss: vi.fn().mockResolvedValue(true) };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BaseProvider, useValue: provider },
      { provide: TemplateService, useValue: templates },
      { provide: NavController, useValue: nav },
      { provide: IonModalToken, useValue: dialogo },
      {
        provide: StorageService,
        useValue: {
          getCatClientes: vi.fn().mockResolvedValue([
            { id: 3, name: 'Carla' },
            { id: 1, name: 'Beto' },
            { id: 2, name: 'Ana' },
          ]),
          getCatFormularios: vi.fn().mockResolvedValue([
            { id: 1, name: 'Cocina', subscriber_id: 1 },
            { id: 2, name: 'Estaciones', subscriber_id: 1 },
            { id: 3, name: 'Vacía', subscriber_id: 1 },
          ]),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(FormcapturaPage);
  // Takes valores out of the options, so the rest can be set as inputs one by one. An option not
  // given is not set, which leaves the page's own default.
  const { valores = opciones.editar ? FILA : null, ...resto } = opciones;
  fixture.componentRef.setInput('valores', valores);
  for (const [clave, valor] of Object.entries(resto)) fixture.componentRef.setInput(clave, valor);
  // The first detectChanges runs the start hook, so the inputs have to be set before it.
  fixture.detectChanges();
  // The start hook's reads and fetch are mocked promises: one macrotask drains them.
  await new Promise((r) => setTimeout(r, 0));
  const page = fixture.componentInstance;
  // Looks the control up on each call, because choosing another template changes the form's
  // controls.
  const control = (id: number) => page.formulariosForm().get('field_' + id)!;
  const elegirPlantilla = (id: number) =>
    page.changeSelect({ value: page.formularioDatos().find((d) => d.id === id)! });
  // Renders first, so the button reflects the latest state; gives null when there is no footer.
  const boton = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector(
      'ion-footer ion-button',
    ) as HTMLIonButtonElement | null;
  };
  return { fixture, page, provider, templates, dialogo, nav, control, elegirPlantilla, boton };
}

describe('FormcapturaPage', () => {
  it('starts a new record with sorted customers, the stored templates and no fields', async () => {
    const { page, templates, boton } = await crear();
    expect(page.tituloVentana()).toBe('Nuevo Formulario');
    // Storage answers in another order (Carla, Beto, Ana), so this order shows the sorting.
    expect(page.clienteDatos().map((c) => c.name)).toEqual(['Ana', 'Beto', 'Carla']);
    expect(page.formularioDatos()).toEqual([
      { id: 1, name: 'Cocina' },
      { id: 2, name: 'Estaciones' },
      { id: 3, name: 'Vacía' },
    ]);
    // An empty object means that no customer is chosen yet.
    expect(page.clienteCampo()).toEqual({});
    expect(templates.obtenerCamposFormulario).not.toHaveBeenCalled();
    expect(boton()?.disabled).toBe(true);
  });

  it('enables " GUARDAR " only once a template with fields has loaded', async () => {
    const { page, elegirPlantilla, boton } = await crear();
    // Template 3 loads well but has no fields, so the button must stay disabled even after a
    // successful fetch.
    await elegirPlantilla(3);
    expect(page.mostrar()).toBe(false);
    expect(boton()?.disabled).toBe(true);
    await elegirPlantilla(1);
    expect(boton()?.disabled).toBe(false);
    expect(Object.keys(page.formulariosForm().controls)).toEqual([
      'field_1',
      'field_2',
      'field_3',
      'field_4',
    ]);
    expect(page.opciones()['field_4']?.map((o) => o.name)).toEqual(['Bueno', 'Regular', 'Malo']);
  });

  it('drops the input of the first template when another is chosen, and keeps it when a fetch fails', async () => {
    const { page, control, elegirPlantilla } = await crear();
    await elegirPlantilla(1);
    control(1).setValue('Laura');
    await elegirPlantilla(2);
    expect(page.formulariosForm().get('field_1')).toBeNull();
    control(5).setValue(3);
    // The failed fetch must leave the controls of template 2, and the 3 typed there, in place.
    await page.obtenerFormFields(99);
    expect(control(5).value).toBe(3);
  });

  it('builds the controls of the latest template chosen, whatever answer comes last', async () => {
    const { page, templates, elegirPlantilla } = await crear();
    let primera!: (v: { succes: boolean; value: CampoFormulario[] }) => void;
    // Holds back only the first fetch, until primera is called; the next one answers from CAMPOS
    // at once.
    templates.obtenerCamposFormulario.mockImplementationOnce(
      () => new Promise((r) => (primera = r)),
    );
    const lenta = elegirPlantilla(1);
    await elegirPlantilla(2);
    // The answer for template 1 arrives after template 2 is already built, so it has to be
    // dropped.
    primera({ succes: true, value: CAMPOS[1] });
    await lenta;
    expect(Object.keys(page.formulariosForm().controls)).toEqual(['field_5']);
  });

  // Each case fills the fields before the one that should fail, so the message proves the fields
  // are checked in order. With nothing filled, the text, number and select all fail, yet only the
  // first is named. The check box is skipped, as it cannot fail.
  it.each<[string, (c: (id: number) => { setValue(v: unknown): void }) => void, string]>([
    ['an empty text', () => undefined, 'El Campo Responsable no es valido'],
    [
      'a 51-character text',
      (c) => c(1).setValue('x'.repeat(51)),
      'El Campo Responsable debe tener un Maximo de 50 caracteres',
    ],
    [
      'a zero',
      (c) => (c(1).setValue('Laura'), c(2).setValue(0)),
      'El Campo Cucarachas no es valido',
    ],
    [
      'a decimal',
      (c) => (c(1).setValue('Laura'), c(2).setValue(2.5)),
      'El Campo Cucarachas no es valido',
    ],
    [
      'no choice',
      (c) => (c(1).setValue('Laura'), c(2).setValue(7)),
      'El Campo Limpieza no es valido',
    ],
  ])('refuses %s with the first failing field only', async (_caso, llenar, mensaje) => {
    const { page, provider, templates, control, elegirPlantilla } = await crear();
    await elegirPlantilla(1);
    // Without a customer the page would stop at that message and not reach the fields.
    page.clienteCampo.set({ id: 2, name: 'Ana' });
    llenar(control);
    await page.grabarFormulario();
    // One toast in total, although later fields may fail too.
    expect(provider.presentToast).toHaveBeenCalledTimes(1);
    expect(provider.presentToast).toHaveBeenCalledWith(expect.anything(), mensaje);
    expect(templates.agregar).not.toHaveBeenCalled();
  });

  it('asks for a customer before any field', async () => {
    const { page, provider, elegirPlantilla } = await crear();
    await elegirPlantilla(1);
    // The required fields are empty as well, so this message shows which check comes first.
    await page.grabarFormulario();
    expect(provider.presentToast).toHaveBeenCalledWith(
      expect.anything(),
      'Favor de seleccionar un cliente',
    );
  });

  it('saves a new record, an untouched check box as 0, and closes with refresh', async () => {
    const { page, provider, templates, dialogo, control, elegirPlantilla } = await crear({
      isModal: true,
    });
    await elegirPlantilla(1);
    page.clienteCampo.set({ id: 2, name: 'Ana' });
    // Field 3 is left alone on purpose: its false start value must go out as 0.
    control(1).setValue('Laura');
    control(2).setValue(12);
    control(4).setValue({ id: 'Malo', name: 'Malo' });
    await page.grabarFormulario();
    // The choice is sent as its text "Malo", not as the object the control holds.
    expect(templates.agregar).toHaveBeenCalledWith(
      {
        template_id: 1,
        customer_id: 2,
        values: [
          { field_id: 1, value: 'Laura' },
          { field_id: 2, value: 12 },
          { field_id: 3, value: 0 },
          { field_id: 4, value: 'Malo' },
        ],
      },
      expect.anything(),
    );
    expect(provider.EnviarMensaje).toHaveBeenCalledWith(
      expect.anything(),
      'Formulario registrado',
      'Mensaje informativo',
    );
    expect(dialogo.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it('sends once while a save is under way', async () => {
    const { page, templates, control, elegirPlantilla } = await crear({ isModal: true });
    await elegirPlantilla(2);
    page.clienteCampo.set({ id: 2, name: 'Ana' });
    control(5).setValue(4);
    let responder!: (v: unknown) => void;
    // Keeps the first save waiting, so the second call happens while it is under way.
    templates.agregar.mockReturnValueOnce(new Promise((r) => (responder = r)));
    const primera = page.grabarFormulario();
    // The flag is already up when the call returns its promise, before any answer; otherwise a
    // quick second tap would get through.
    expect(page.enviando()).toBe(true);
    await page.grabarFormulario();
    // Answers with a refusal, so the flag is shown to go down after a failed save too and the user
    // can try again.
    responder({ succes: false, value: 'Ocurrio un problema al registrar 02' });
    await primera;
    expect(templates.agregar).toHaveBeenCalledTimes(1);
    expect(page.enviando()).toBe(false);
  });

  it('shows a refused save and stays open with the input', async () => {
    const { page, provider, templates, dialogo, control, elegirPlantilla } = await crear({
      isModal: true,
    });
    // Replaces the answer for this one save only.
    templates.agregar.mockResolvedValueOnce({
      succes: false,
      value: 'Ocurrio un problema al registrar 01',
    });
    await elegirPlantilla(2);
    page.clienteCampo.set({ id: 2, name: 'Ana' });
    control(5).setValue(4);
    await page.grabarFormulario();
    expect(provider.presentToast).toHaveBeenCalledWith(
      expect.anything(),
      'Ocurrio un problema al registrar 01',
    );
    expect(dialogo.dismiss).not.toHaveBeenCalled();
    // The typed value survives the refusal, so nothing has to be entered again.
    expect(control(5).value).toBe(4);
  });

  it('opens a record for editing with its saved values, its saved choice alone and fixed selects', async () => {
    const { page, templates, control } = await crear({ editar: true, isModal: true });
    expect(page.tituloVentana()).toBe('Editar Formulario');
    expect(page.clienteCampo()).toEqual({ id: 3, name: 'Carla' });
    expect(page.formularioCampo()).toEqual({ id: 1, name: 'Cocina' });
    expect(templates.obtenerCamposFormulario).toHaveBeenCalledWith(1, expect.anything());
    // The saved forms are turned into control values: 1 becomes true and "Regular" becomes a
    // choice object, while "4" stays text.
    expect([1, 2, 3, 4].map((id) => control(id).value)).toEqual([
      'Laura',
      '4',
      true,
      { id: 'Regular', name: 'Regular' },
    ]);
    // The template offers three choices, but a saved one is offered alone.
    expect(page.opciones()['field_4']).toEqual([{ id: 'Regular', name: 'Regular' }]);
    expect(page.seleccionFija()).toBe(true);
    // Only the customer and template selects are fixed; the fields can still be changed.
    expect(control(1).enabled).toBe(true);
  });

  it('saves an edit with only the method and the values, whatever customer the select shows', async () => {
    const { page, templates, dialogo, control } = await crear({ editar: true, isModal: true });
    // Changes the customer on screen to show that an edit does not send it.
    page.clienteCampo.set({ id: 2, name: 'Ana' });
    control(3).setValue(false);
    await page.grabarFormulario();
    // The untouched number goes back as the text "4" it was loaded with, and the cleared check box
    // as 0.
    expect(templates.editar).toHaveBeenCalledWith(
      9,
      {
        _method: 'PUT',
        values: [
          { field_id: 1, value: 'Laura' },
          { field_id: 2, value: '4' },
          { field_id: 3, value: 0 },
          { field_id: 4, value: 'Regular' },
        ],
      },
      null,
      false,
    );
    expect(templates.agregar).not.toHaveBeenCalled();
    expect(dialogo.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it('edits a record whose template and customer are no longer stored', async () => {
    // With the related rows empty, only the ids are left to work from.
    const valores = {
      ...FILA,
      template_id: 2,
      customer_id: 40,
      templates: [],
      customers: [],
      values: [],
    };
    const { page, templates } = await crear({ editar: true, valores });
    // Customer 40 is not in the stored list either, so the id is kept and the name falls back to
    // "Por Definir".
    expect(page.clienteCampo()).toEqual({ id: 40, name: 'Por Definir' });
    expect(templates.obtenerCamposFormulario).toHaveBeenCalledWith(2, expect.anything());
  });

  it('shows a record read-only: every control disabled and no footer', async () => {
    // ver is set together with editar, and its title and read-only state win over those of an
    // edit.
    const { page, fixture, control, boton } = await crear({
      editar: true,
      ver: true,
      isModal: true,
    });
    expect(page.tituloVentana()).toBe('Ver Formulario');
    expect(page.modoLectura()).toBe(true);
    // Disabled controls also raise no message, as mensajeDeCampo passes them.
    expect([1, 2, 3, 4].every((id) => control(id).disabled)).toBe(true);
    expect(boton()).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-footer')).toBeNull();
  });

  // The second column only completes the test's title; the callback takes the flag alone.
  it.each([
    [true, 'dismisses the dialog'],
    [false, 'opens the home page'],
  ])('closing with isModal %s %s', async (isModal) => {
    const { page, dialogo, nav } = await crear({ isModal });
    await page.closeModal({ refresh: false });
    if (isModal) expect(dialogo.dismiss).toHaveBeenCalledWith({ refresh: false });
    else expect(nav.navigateRoot).toHaveBeenCalledWith('menu/home');
    // The other way out must stay unused, so that the page closes exactly one way.
    expect(isModal ? nav.navigateRoot : dialogo.dismiss).not.toHaveBeenCalled();
  });
});
