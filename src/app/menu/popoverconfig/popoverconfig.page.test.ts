/*
 * Checks the popover at two levels: the pure function that turns the `datasend` text into entries,
 * and the component methods that close the popover with a choice. Both use one setup with test
 * storage and a recorded modal controller. The entry tests compare only what would be visible,
 * while the component tests call the methods directly without rendering the template. Results are
 * read from the arguments given to the fake popover's `dismiss` and to the controller's `create`.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestStorage } from '../../../testing/store';
import { GeneralService } from '../../services/general.service';
import { StorageService } from '../../services/store/storage.service';
import { FormcapturaPage } from '../../catalogo/formularios/formcaptura/formcaptura.page';
import { PopoverconfigPage, opcionesPopover } from './popoverconfig.page';

/**
 * Configures the test module and then injects from it, in that order, because the first injection
 * fixes the providers. Call it once per test.
 */
function preparar() {
  const modal = { present: vi.fn(async () => undefined) };
  // It resolves to the same `modal` object each time, so a test can check `present` on the dialog
  // that was created.
  const modalCtrl = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideHttpClient(),
      { provide: NavController, useValue: {} },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  return {
    modalCtrl,
    modal,
    gral: TestBed.inject(GeneralService),
    storage: TestBed.inject(StorageService),
  };
}

describe("the action popover's entries", () => {
  // Reduces the result to the kind plus "name>action" texts of the shown entries. For
  // `{"menu":"menuedicion","editar":true}` that is `['menuedicion', ['Editar>editar']]`; hidden
  // entries drop out.
  const mostradas = (datasend: string) => {
    const { tipo, opciones } = opcionesPopover(datasend, preparar().gral.cat);
    return [tipo, opciones.filter((o) => o.show).map((o) => `${o.name}>${o.accion}`)];
  };

  // Each row is a title, the `datasend` text and the expected pair. Flags must be exactly `true`,
  // so `"true"` and `1` show nothing. The entries keep the function's own order, not the order of
  // the flags in the text. The flag `formulario` yields the action `form`, the one entry whose two
  // words differ.
  it.each<[string, string, unknown[]]>([
    [
      'edit only',
      '{"menu":"menuedicion","editar":true,"eliminar":false}',
      ['menuedicion', ['Editar>editar']],
    ],
    ['no flags', '{"menu":"menuedicion"}', ['menuedicion', []]],
    [
      'every row flag, and one without an entry',
      '{"menu":"menuedicion","continuar":true,"ver":true,"eliminar":true,"editar":true,"agregar":true}',
      ['menuedicion', ['Ver>ver', 'Editar>editar', 'Eliminar>eliminar', 'Continuar>continuar']],
    ],
    [
      'flags that are not true',
      '{"menu":"menuedicion","ver":"true","editar":1}',
      ['menuedicion', []],
    ],
    [
      'two new-record flags',
      '{"menu":"menunuevo","ordenservicio":true,"fotos":true}',
      ['menunuevo', ['Nueva OS Rápida>ordenservicio', 'Nueva Foto>fotos']],
    ],
    [
      'every new-record flag',
      '{"menu":"menunuevo","fotos":true,"formulario":true,"servicio":true,"producto":true,"ordenservicio":true,"cotizacion":true,"cliente":true}',
      [
        'menunuevo',
        [
          'Nuevo Cliente>cliente',
          'Nueva Cotización>cotizacion',
          'Nueva OS Rápida>ordenservicio',
          'Nuevo Producto>producto',
          'Nuevo Servicio>servicio',
          'Nuevo Formulario>form',
          'Nueva Foto>fotos',
        ],
      ],
    ],
    ['the row flags in a new-record menu', '{"menu":"menunuevo","editar":true}', ['menunuevo', []]],
    ['another kind', '{"menu":"home","editar":true,"cliente":true}', [null, []]],
    ['plain text', 'perfil', [null, []]],
    ['a JSON list', '[{"menu":"menuedicion","editar":true}]', [null, []]],
    ['JSON null', 'null', [null, []]],
    ['the empty text', '', [null, []]],
  ])('%s', (_, datasend, esperado) => {
    expect(mostradas(datasend)).toEqual(esperado);
  });
});

describe('PopoverconfigPage', () => {
  // Outside a real popover nobody sets the `popover` field, so it is assigned by hand. The input
  // is set before any method runs; change detection is not triggered, so no list is drawn.
  function montar(datasend: string) {
    const entorno = preparar();
    const fixture = TestBed.createComponent(PopoverconfigPage);
    fixture.componentRef.setInput('datasend', datasend);
    const popover = { dismiss: vi.fn(async () => true) };
    fixture.componentInstance.popover = popover as unknown as HTMLIonPopoverElement;
    return { ...entorno, pagina: fixture.componentInstance, popover };
  }

  it('closes the row menu with the word; an empty word does nothing', async () => {
    const { pagina, popover } = montar('{"menu":"menuedicion","editar":true}');
    await pagina.cargarModalEdicion('');
    await pagina.cargarModalEdicion('editar');
    // One call in total proves that the earlier empty word returned before `dismiss`.
    expect(popover.dismiss.mock.calls).toEqual([['editar']]);
  });

  it('reads the catalogues once per popover and hands them with the choice', async () => {
    const { pagina, popover, storage, modalCtrl } = montar('{"menu":"menunuevo","producto":true}');
    // Only two of the three catalogues are stored, so the suppliers must come back as an empty
    // list rather than as a missing value.
    await storage.setItem('cat_categorias', [{ id: 1, name: 'Plagas' }]);
    await storage.setItem('cat_unidades', [{ id: 2, name: 'Litro' }]);
    // The spy still calls the real method, so it counts reads without changing the data.
    const lecturas = vi.spyOn(storage, 'getCatCategorias');
    await pagina.cargarModal('');
    await pagina.cargarModal('producto');
    // A second choice on the same instance reuses the promise kept by the first, which is what the
    // count of one read below relies on.
    await pagina.cargarModal('servicio');
    const datos = {
      categorias: [{ id: 1, name: 'Plagas' }],
      proveedores: [],
      unidades: [{ id: 2, name: 'Litro' }],
    };
    expect(popover.dismiss.mock.calls).toEqual([
      [{ menu: 'producto', datos }],
      [{ menu: 'servicio', datos }],
    ]);
    expect(lecturas).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('"form" closes first and then opens the form capture dialog', async () => {
    const { pagina, popover, modalCtrl, modal } = montar('{"menu":"menunuevo","formulario":true}');
    let cerradoAlAbrir = false;
    modalCtrl.create.mockImplementation(async () => {
      // Records, at the moment the dialog is created, whether the popover had already been
      // dismissed. Checking the calls afterwards would not show their order.
      cerradoAlAbrir = popover.dismiss.mock.calls.length === 1;
      return modal;
    });
    await pagina.cargarModal('form');
    expect(cerradoAlAbrir).toBe(true);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const opciones = (modalCtrl.create.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    expect(opciones['component']).toBe(FormcapturaPage);
    expect(opciones).toMatchObject({
      cssClass: 'moderno-modal',
      componentProps: { editar: false, valores: null, isModal: true },
    });
    expect(modal.present).toHaveBeenCalled();
  });
});
