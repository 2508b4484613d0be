/*
 * Tests how the sign-up page picks its country, loads the states that belong to it and reacts to
 * the verdict on the phone number. `montar` renders the page with a fixed country answer and a
 * state lookup that reads from `ESTADOS`. The states arrive asynchronously, so tests wait for
 * them, whereas the phone country and the verdict are read at once.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuService } from '../shell/menu.service';
import { AuthService } from '../services/api/auth.service';
import { BaseProvider } from '../services/base-provider';
import { CountrieService } from '../services/api/countrie.service';
import { SessionSetupService } from '../services/session/session-setup.service';
import { Resultado } from '../services/models';
import { Estado, Pais } from '../services/models/direcciones';
import { RegisterPage } from './register.page';

const MEXICO: Pais = { id: 1, name: 'México', shortname: 'MX', prefix: '+52' };
const ESPANA: Pais = { id: 7, name: 'España', shortname: 'ES', prefix: '+34' };
/**
 * Keyed by country id, so the states shown tell which country was asked for.
 */
const ESTADOS: Record<number, Estado[]> = {
  1: [{ id: 19, name: 'Nuevo León' }],
  7: [{ id: 70, name: 'Madrid' }],
};

/**
 * `paises` is the answer to each country request. An id missing from `ESTADOS` yields a successful
 * but empty list.
 */
function montar(paises: Resultado<Pais[]>) {
  const estados = vi.fn(async (id: unknown) => ({
    succes: true as const,
    value: ESTADOS[Number(id)] ?? [],
  }));
  const provider = {
    presentToastWithMessageTop: vi.fn(async () => undefined),
    EnviarMensaje: vi.fn(),
    cerrarLoading: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: CountrieService,
        useValue: {
          paises: async () => paises,
          estados,
          // Keeps just id and name, so the mapped states still equal the entries of `ESTADOS`.
          mapear: (l: Estado[]) => l.map(({ id, name }) => ({ id, name })),
        },
      },
      { provide: BaseProvider, useValue: provider },
      { provide: AuthService, useValue: {} },
      { provide: SessionSetupService, useValue: {} },
      { provide: MenuService, useValue: {} },
      { provide: LoadingController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  // The first render starts the page, which then loads its countries without further help from the
  // test.
  fixture.detectChanges();
  return { pagina: fixture.componentInstance, estados, provider };
}

describe('RegisterPage countries and phone', () => {
  it('starts on México with its states and its prefix', async () => {
    // México comes second on purpose: the page has to find it in the list and not simply take the
    // first entry.
    const { pagina, estados } = montar({ succes: true, value: [ESPANA, MEXICO] });
    await vi.waitFor(() => expect(pagina.estados()).toEqual(ESTADOS[1]));
    expect(pagina.port()).toEqual(MEXICO);
    expect(pagina.prefijo()).toBe('+52');
    expect(estados).toHaveBeenCalledWith(1, expect.anything());
    expect(pagina.paisTelefono()).toBe('mx');
  });

  it.each([
    ['a list without México', { succes: true, value: [ESPANA] }],
    ['a failed list', { succes: false, value: 'Error al obtener la informacion' }],
  ] as [string, Resultado<Pais[]>][])(
    '%s starts with no country, no states and no prefix',
    async (_, paises) => {
      const { pagina, estados } = montar(paises);
      // The result mirrors the request, not the search: a list without México still reports
      // success, though no country is chosen.
      expect(await pagina.obtenerPaises()).toEqual({ succes: paises.succes });
      expect(pagina.port()).toEqual({});
      expect(pagina.prefijo()).toBe('');
      // The phone field stays on 'mx' even when no country could be selected.
      expect(pagina.paisTelefono()).toBe('mx');
      expect(estados).not.toHaveBeenCalled();
    },
  );

  it('a new country sets the phone country, clears the state and loads its states', async () => {
    const { pagina } = montar({ succes: true, value: [MEXICO, ESPANA] });
    await vi.waitFor(() => expect(pagina.estados()).toEqual(ESTADOS[1]));
    // A state and a positive verdict are set beforehand, so that the clearing of the one and the
    // survival of the other can be seen after the change.
    pagina.estado.set(ESTADOS[1]![0]!);
    pagina.hasError(true);
    pagina.portChange('paises', { value: ESPANA });
    // Derived from the short name in lower case: 'ES' becomes 'es'.
    expect(pagina.paisTelefono()).toBe('es');
    expect(pagina.estado()).toEqual({});
    await vi.waitFor(() => expect(pagina.estados()).toEqual(ESTADOS[7]));
    // The verdict of the last blur holds until the field is left again.
    expect(pagina.numerocorrecto).toBe(true);
  });

  it('a number found invalid clears the verdict and shows the toast', () => {
    const { pagina, provider } = montar({ succes: true, value: [] });
    // Despite the method's name, true stands for a valid number. This call sets the verdict that
    // the next one clears, and the single toast counted below shows that it raised none itself.
    pagina.hasError(true);
    pagina.hasError(false);
    expect(pagina.numerocorrecto).toBe(false);
    expect(provider.presentToastWithMessageTop).toHaveBeenCalledTimes(1);
    expect(provider.presentToastWithMessageTop).toHaveBeenCalledWith(
      expect.anything(),
      'Favor de ingresar la cantidad de digitos correctos',
      'Numero',
    );
  });
});
