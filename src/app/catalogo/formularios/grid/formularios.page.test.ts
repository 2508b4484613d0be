/*
 * Exercises FormulariosPage as a plain object, without rendering it, against fake services that
 * share one connectivity signal. A test builds its own page and fakes with crear, and runs iniciar
 * to finish the first load before it looks at rows or opens anything. From there the cases follow
 * the page's flow: loading under different rights and failures, reloading on a connectivity
 * change, the row menu, and the capture dialog with its effect on the list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuService } from '../../../shell/menu.service';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import { TemplateService } from '../../../services/api/template.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { Registro } from '../../../services/models/formulario';
import { TEXTO_SIN_CONEXION } from '../../../shared/list/catalog-list';
import { FormcapturaPage } from '../formcaptura/formcaptura.page';
import { FormulariosPage } from './formularios.page';

/**
 * The two rows differ in service_order_id, which the fake map_form turns into huerfano: row 0 (id
 * 3) has no order and may be edited, row 1 (id 2) belongs to order 8 and may just be viewed.
 */
const REGISTROS: Registro[] = [
  { id: 3, number: 3, template_id: 1, customer_id: 1, service_order_id: null },
  { id: 2, number: 2, template_id: 1, customer_id: 1, service_order_id: 8 },
];

const exito = <T>(value: T) => Promise.resolve({ succes: true, value });
const fallo = () => Promise.resolve({ succes: false, value: 'Error al obtener la informacion' });

/**
 * The options are the rights text returned for the user and the data with which the fake dialog
 * closes.
 */
function crear({
  permisos = 'forms.create forms.edit forms.show',
  dialogo = { refresh: false } as unknown,
} = {}) {
  // Both online and enLinea of the fake network service read this signal, so one set() in a test
  // changes what the page sees through either.
  const online = signal(true);
  const templates = {
    obtenerFormulario: vi.fn(() => exito([{ id: 1, name: 'Cocina', subscriber_id: 1 }])),
    obtenerRegistros: vi.fn(() => exito(REGISTROS)),
    obtenerRegistro: vi.fn((id: number) =>
      exito({ ...REGISTROS.find((r) => r.id === id), values: [{ field_id: 1, value: 'x' }] }),
    ),
    map_form: vi.fn((registros: Registro[]) =>
      registros.map((r) => ({
        id: r.id,
        number: r.number,
        huerfano: !r.service_order_id,
        templates: [],
        customers: [],
      })),
    ),
    map_valores: vi.fn((values: unknown[]) => values),
  };
  // By default the row menu closes without a choice. mientrasDialogo runs the work it is given at
  // once; a fake that ignored it would keep the dialog from being created.
  const menu = {
    popoverConfiguration: vi.fn().mockResolvedValue({ data: undefined }),
    mientrasDialogo: vi.fn((trabajo: () => Promise<unknown>) => trabajo()),
  };
  // onDidDismiss resolves immediately, so opening a dialog and handling its result finish within
  // one awaited call.
  const modal = {
    present: vi.fn().mockResolvedValue(undefined),
    onDidDismiss: vi.fn().mockResolvedValue({ data: dialogo }),
  };
  const modalCtrl = { create: vi.fn().mockResolvedValue(modal) };
  const provider = { presentToast: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: TemplateService, useValue: templates },
      { provide: MenuService, useValue: menu },
      { provide: ModalController, useValue: modalCtrl },
      { provide: BaseProvider, useValue: provider },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: NetworkStatusService, useValue: { online, enLinea: () => online() } },
      {
        provide: StorageService,
        useValue: { getCatClientes: vi.fn().mockResolvedValue([{ id: 1, name: 'Ana' }]) },
      },
      {
        provide: GeneralService,
        useValue: {
          obtenerPermisos: vi.fn().mockResolvedValue(permisos),
          permisos_formularios: (texto: string, accion: string) =>
            texto.includes('forms.' + accion),
        },
      },
    ],
  });
  // The page calls inject() in its field initialisers, which throws outside an injection context.
  // Since no component is rendered, the tests also have to call ngOnInit and flush effects
  // themselves.
  const page = TestBed.runInInjectionContext(() => new FormulariosPage());
  const iniciar = async () => {
    await page.ngOnInit();
    // Flushes pending effects before waiting for the load to end. The zero timer at the end lets
    // promise callbacks that are already queued finish, so that assertions do not race with them.
    TestBed.tick();
    await vi.waitFor(() => expect(page.consultando()).toBe(false));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { page, online, templates, menu, modalCtrl, provider, iniciar };
}

describe('FormulariosPage', () => {
  it('loads the templates, then the records, and maps them with the stored customers', async () => {
    const { page, templates, iniciar } = crear();
    await iniciar();
    // The default rights text names create, edit and show but nothing for deletion, hence the
    // single false.
    expect(page.permisos()).toEqual({ agregar: true, eliminar: false, editar: true, show: true });
    expect(templates.obtenerFormulario).toHaveBeenCalledTimes(1);
    expect(templates.obtenerRegistros).toHaveBeenCalledWith(null);
    // The fake template also carries a subscriber_id; the expected argument shows that the page
    // reduces it to id and name before mapping.
    expect(templates.map_form).toHaveBeenCalledWith(
      REGISTROS,
      [{ id: 1, name: 'Cocina' }],
      [{ id: 1, name: 'Ana' }],
    );
    expect(page.ListaDeRegistro().map((f) => f.id)).toEqual([3, 2]);
    expect(page.totalRegistros()).toBe(2);
    expect(page.validarPermisoAgregar()).toBe(true);
  });

  // Columns: case name, answers to replace, rights text, and whether the records should be
  // requested. The last one is false when the templates fail, because the page asks for records
  // after it has the templates.
  it.each<
    [
      string,
      Partial<Record<'obtenerFormulario' | 'obtenerRegistros', () => unknown>>,
      string,
      boolean,
    ]
  >([
    ['without the show right nothing is fetched', {}, 'forms.create', false],
    ['failed templates ask for no records', { obtenerFormulario: fallo }, 'forms.show', false],
    ['failed records leave the list empty', { obtenerRegistros: fallo }, 'forms.show', true],
  ])('%s', async (_caso, fallos, permisos, pideRegistros) => {
    const { page, templates, iniciar } = crear({ permisos });
    // The answers are replaced after crear but before iniciar, so the first load already meets the
    // failure.
    Object.entries(fallos).forEach(([op, impl]) =>
      templates[op as keyof typeof fallos].mockImplementation(impl as never),
    );
    await iniciar();
    // Even a failing template request counts as one call; zero is expected just for the rights
    // text without show.
    expect(templates.obtenerFormulario).toHaveBeenCalledTimes(permisos.includes('show') ? 1 : 0);
    expect(templates.obtenerRegistros).toHaveBeenCalledTimes(pideRegistros ? 1 : 0);
    expect(page.ListaDeRegistro()).toEqual([]);
    expect(page.totalRegistros()).toBe(0);
  });

  it('reloads when connectivity changes, and hides "+" offline', async () => {
    const { page, online, templates, iniciar } = crear();
    await iniciar();
    online.set(false);
    TestBed.tick();
    expect(page.validarPermisoAgregar()).toBe(false);
    // The offline load goes through the same template request as the online one, so the count goes
    // from 1 to 2. The second tick and check make sure that flushing effects again does not start
    // a third load.
    await vi.waitFor(() => expect(templates.obtenerFormulario).toHaveBeenCalledTimes(2));
    TestBed.tick();
    expect(templates.obtenerFormulario).toHaveBeenCalledTimes(2);
  });

  // Row 1 belongs to an order, so it offers no editing even with forms.edit; row 0 loses it when
  // that right is absent.
  it.each<[number, string, { ver: boolean; editar: boolean }]>([
    [0, 'forms.edit forms.show', { ver: true, editar: true }],
    [1, 'forms.edit forms.show', { ver: true, editar: false }],
    [0, 'forms.show', { ver: true, editar: false }],
  ])('row %i with %j offers %j', async (fila, permisos, banderas) => {
    const { page, menu, iniciar } = crear({ permisos });
    await iniciar();
    const evento = new Event('click');
    await page.menuEdicion(evento, fila);
    // The argument is compared as JSON text, so the key order matters: menu, ver, editar.
    // Reordering the keys on either side breaks the match.
    expect(menu.popoverConfiguration).toHaveBeenCalledWith(
      evento,
      JSON.stringify({ menu: 'menuedicion', ...banderas }),
    );
  });

  // Columns: choice, connectivity, flags expected on the dialog, and whether the offline warning
  // appears. Viewing passes editar true as well, since the capture form locks itself when both
  // flags are set. Offline, a record can still be viewed but not edited.
  it.each<[string, boolean, { editar: boolean; ver: boolean } | null, boolean]>([
    ['editar', true, { editar: true, ver: false }, false],
    ['ver', true, { editar: true, ver: true }, false],
    ['ver', false, { editar: true, ver: true }, false],
    ['editar', false, null, true],
    ['', true, null, false],
  ])('the choice %j online %s opens %j', async (accion, enLinea, abre, avisa) => {
    const { page, online, menu, modalCtrl, provider, templates, iniciar } = crear();
    await iniciar();
    // The empty choice becomes undefined, which stands for a menu closed without picking anything.
    // The answer is valid for one call, the menuEdicion below.
    menu.popoverConfiguration.mockResolvedValueOnce({ data: accion || undefined });
    online.set(enLinea);
    await page.menuEdicion(new Event('click'), 0);
    if (abre) {
      // 3 is the id of the record in row 0, not its index.
      expect(templates.obtenerRegistro).toHaveBeenCalledWith(3, expect.anything());
      expect(modalCtrl.create).toHaveBeenCalledWith({
        component: FormcapturaPage,
        cssClass: 'moderno-modal',
        backdropDismiss: false,
        componentProps: {
          ...abre,
          isModal: true,
          valores: expect.objectContaining({ id: 3, values: [{ field_id: 1, value: 'x' }] }),
        },
      });
      expect(menu.mientrasDialogo).toHaveBeenCalledTimes(1);
    } else {
      expect(templates.obtenerRegistro).not.toHaveBeenCalled();
      expect(modalCtrl.create).not.toHaveBeenCalled();
    }
    if (avisa)
      expect(provider.presentToast).toHaveBeenCalledWith(expect.anything(), TEXTO_SIN_CONEXION);
    else expect(provider.presentToast).not.toHaveBeenCalled();
  });

  it('opens nothing when the record cannot be fetched', async () => {
    const { page, templates, modalCtrl, iniciar } = crear();
    await iniciar();
    // Fails one fetch, after the list has loaded, so row 0 exists and the missing dialog is due to
    // the record alone.
    templates.obtenerRegistro.mockImplementationOnce(fallo as never);
    await page.editarRegistro(0, false);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  // The second value counts loads including the one made by iniciar: refresh true gives 1 + 1 = 2,
  // otherwise the count stays at 1.
  it.each([
    [{ refresh: true }, 2],
    [{ refresh: false }, 1],
    [undefined, 1],
  ])(
    'a dialog closed with %j loads %i times in all, keeping the rows meanwhile',
    async (dialogo, cargas) => {
      const { page, templates, iniciar } = crear({ dialogo });
      await iniciar();
      // Set after iniciar, so it answers the reload and not the first load. Its inner check runs
      // while the reload is being requested and proves that the two old rows are still listed
      // then.
      templates.obtenerFormulario.mockImplementationOnce(() => {
        expect(page.ListaDeRegistro()).toHaveLength(2);
        return exito([]);
      });
      await page.modalNuevoFormulario(false, null, false);
      expect(templates.obtenerFormulario).toHaveBeenCalledTimes(cargas);
    },
  );

  it('"+" opens a new record online and only warns offline', async () => {
    const { page, online, modalCtrl, provider, iniciar } = crear();
    await iniciar();
    await page.nuevoRegistro();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        componentProps: { editar: false, ver: false, valores: null, isModal: true },
      }),
    );
    online.set(false);
    await page.nuevoRegistro();
    // Still 1 from the online attempt, so the offline one created no dialog.
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(provider.presentToast).toHaveBeenCalledWith(expect.anything(), TEXTO_SIN_CONEXION);
  });
});
