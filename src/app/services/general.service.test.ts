/*
 * Checks the helpers on real instances of the service, with storage from the test provider and
 * faked navigation and device data. The first group feeds in values and compares results, mostly
 * without stored state. The second writes entries through StorageService and then asks the service
 * about them, so the order of writes and questions within a test matters. Both groups build the
 * service through the same factory, which fixes the platform before anything is injected.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestStorage } from '../../testing/store';
import { GeneralService } from './general.service';
import { StorageService } from './store/storage.service';
import { DeviceInfoService, Plataforma } from './platform/device-info.service';

/**
 * Configures the TestBed and injects the service in one go. Call it once per test, since the
 * TestBed refuses new configuration after something has been injected. The defaults describe a
 * browser.
 */
function crear(plataforma: Plataforma = 'web', version = 0) {
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      {
        provide: DeviceInfoService,
        useValue: {
          plataforma: () => plataforma,
          versionMayor: () => version,
          esNativo: () => false,
        },
      },
    ],
  });
  return TestBed.inject(GeneralService);
}

describe('GeneralService helpers', () => {
  const gral = () => crear();

  // Texts that fit come back as they are, others lose their last character. '1.234' has only five
  // characters but three decimals, so it becomes '1.23'; '1234' has too many digits without a
  // point and becomes '123'.
  it.each([
    ['12.5', '12.5'],
    ['12.34', '12.34'],
    ['999', '999'],
    ['1.234', '1.23'],
    ['1234', '123'],
    ['12.345', '12.34'],
    ['', ''],
    [undefined, ''],
  ])('NumberDecimals(%s) gives %s', (entrada, salida) => {
    expect(gral().field.NumberDecimals(entrada)).toBe(salida);
  });

  // Signs and points are dropped, not interpreted: 2.5 gives '25' and is not rounded.
  it.each([
    [2.5, '25'],
    [-3, '3'],
    ['a1b2', '12'],
    [null, ''],
  ])('onlyNumbers(%s) gives %s', (entrada, salida) => {
    expect(gral().field.onlyNumbers(entrada)).toBe(salida);
  });

  // The type decides the replacement: NaN is a number and becomes 0, while false, null and {}
  // become the empty text. An array passes through.
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [7, 7],
    [{}, ''],
    ['null', ''],
    ['undefined', ''],
    [false, ''],
    [null, ''],
    ['texto', 'texto'],
    [[1], [1]],
  ])('limpiar(%s) gives %s', (entrada, salida) => {
    expect(gral().limpiar(entrada)).toEqual(salida);
  });

  it('turns rich text into plain text without rendering it', () => {
    const g = gral();
    // Each closing tag turns into a line break, and the one after the last item is trimmed away.
    expect(g.limpiarCampoHtml('<p>Hola</p><li>uno</li><li>dos</li>')).toBe('Hola\n - uno\n - dos');
    expect(g.limpiarCampoHtml('a<br>b &amp; c <b>d</b>')).toBe('a\nb & c d');
    // The img holds no text and disappears. The entities decode to a script tag written as text,
    // which the final tag removal takes out, leaving 'x'.
    expect(g.limpiarCampoHtml('<img src=x onerror="alert(1)">&lt;script&gt;x')).toBe('x');
    expect(g.limpiarCampoHtml(null)).toBe('');
  });

  it('reads the status tables', () => {
    const { cat } = gral();
    expect(cat.statusOS('Terminada')).toEqual([{ status: 4, name: 'Terminada' }]);
    expect(cat.statusOS('Nada')).toEqual([]);
    expect(cat.statusOS()).toHaveLength(5);
    expect(cat.statusEvento('Proceso')).toEqual([{ status: 2, name: 'Proceso' }]);
    expect(cat.statusTicket(3)).toEqual([{ id: 3, name: 'En Proceso' }]);
    expect(cat.porDefinir()).toEqual({ id: 0, name: 'Por Definir' });
    // Each call builds a new object, so a screen that edits its placeholder does not change
    // another's.
    expect(cat.porDefinir()).not.toBe(cat.porDefinir());
    expect(cat.nuevaOS()).toEqual({ id: -1, name: 'Nueva OS Rápida' });
  });

  it('builds pick lists with placeholders', () => {
    const g = gral();
    expect(g.addsort([], g.cat.porDefinir())).toEqual([{ id: 0, name: 'Por Definir' }]);
    // Same id and same name apart from case count as present, so no second placeholder is added
    // and the existing spelling stays.
    expect(g.addsort([{ id: 0, name: 'POR definir' }], g.cat.porDefinir())).toEqual([
      { id: 0, name: 'POR definir' },
    ]);
    // The result is ordered by id, -1 then 2 then 5, and the extra field x is gone.
    expect(
      g.addsort(
        [
          { id: 5, name: 'B', x: 1 },
          { id: 2, name: 'A' },
        ] as never,
        g.cat.nuevoCliente(),
      ),
    ).toEqual([
      { id: -1, name: 'Nuevo Cliente' },
      { id: 2, name: 'A' },
      { id: 5, name: 'B' },
    ]);
    const lista = [
      { id: 1, name: 'a' },
      { id: '2', name: 'b' },
    ];
    // The number 2 finds the id stored as the text '2'.
    expect(g.filtrar(lista, 2)).toEqual([{ id: '2', name: 'b' }]);
    expect(g.filtrar(lista, 9, true)).toEqual(lista);
    expect(g.filtrar(lista, 9)).toEqual([]);
    expect(g.filtrar(null, 1)).toBeUndefined();
    expect(g.mapfiltrar(lista, '1')).toEqual({ id: 1, name: 'a' });
    expect(g.mapfiltrar(lista, undefined)).toBeUndefined();
    expect(g.map_idname(null)).toEqual({});
    expect(g.mapear.id([{ id: 4, x: 1 }])).toEqual([{ id: 4 }]);
    expect(g.mapear.id(undefined)).toEqual({});
    expect(g.concat(null, [1])).toEqual([1]);
    expect(g.concat([0], [1])).toEqual([0, 1]);
  });

  it('handles texts, patterns and dates', () => {
    const g = gral();
    expect(g.maxLength('abcdef', 3)).toBe('abc');
    expect(g.maxLength('ab', 3)).toBe('ab');
    expect(g.pattern('^[0-9]+$', '123')).toBe(true);
    // The expression does not compile, and that counts as no match instead of an error.
    expect(g.pattern('([', 'x')).toBe(false);
    const dia = new Date(2026, 2, 5, 8, 30, 15, 9);
    // The day comes from the first date, hour and minute from the second; the seconds, 59 here,
    // are dropped.
    expect(g.fecha(dia, new Date(2000, 0, 1, 14, 5, 59))).toEqual(
      new Date(2026, 2, 5, 14, 5, 0, 0),
    );
    expect(g.fecha(dia)).toEqual(dia);
    // Holds in any time zone, because the shift cancels the local offset.
    expect(g.fechaSinZona(dia).toISOString().slice(0, 16)).toBe('2026-03-05T08:30');
  });

  // Versions 12 and 13 sit on either side of the Android limit. The const assertion keeps the
  // platform names as literals, as crear's parameter type needs.
  it.each([
    ['ios', 12, true],
    ['android', 12, true],
    ['android', 13, false],
    ['web', 0, false],
  ] as const)('galeriaNormal on %s %s is %s', (plataforma, version, esperado) => {
    expect(crear(plataforma, version).galeriaNormal()).toBe(esperado);
  });
});

describe('GeneralService stored-state checks', () => {
  it('shows a tip until it is accepted ticked, and compares the stored build version', async () => {
    const g = crear('android');
    const storage = TestBed.inject(StorageService);
    expect(await g.validarPrimerLogin('configFirstLogin')).toBe(true);
    await storage.setItem('configFirstLogin', false);
    // A stored false still shows the tip; of the two stored values, only true ends it.
    expect(await g.validarPrimerLogin('configFirstLogin')).toBe(true);
    await storage.setItem('configFirstLogin', true);
    expect(await g.validarPrimerLogin('configFirstLogin')).toBe(false);

    expect(await g.versionActualCache()).toBe(false);
    // An empty stored version never counts as current, whatever the build reports.
    await storage.setItem('_version_', '');
    expect(await g.versionActualCache()).toBe(false);
    await storage.setItem('_version_', g.provider.version());
    expect(await g.versionActualCache()).toBe(true);
  });

  it('treats a user as principal unless administrator', async () => {
    const g = crear();
    const storage = TestBed.inject(StorageService);
    await storage.setItems('token', { role: 'ADMINISTRADOR', user: {} });
    expect(await g.isUsuarioPrincipal()).toBe(false);
    // Overwriting the entry changes the next answer, so the role is looked up anew on each call.
    await storage.setItems('token', { role: 'Tecnico', user: {} });
    expect(await g.isUsuarioPrincipal()).toBe(true);
  });
});
