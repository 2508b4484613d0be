/*
 * Runs two services' reads against a fake HTTP back end. One table holds each call, the path it
 * must request, the answer body and the value expected back, and two parameterised tests go
 * through it, one for good answers and one for failures. Its entries are functions, so nothing is
 * injected before the test has set up its client. The remaining tests cover ids that stop a
 * request from leaving and the list helpers, which send nothing.
 */
import { TestBed } from '@angular/core/testing';
import { navegacionesTrasFallo, prepararCliente, responder } from '../../../testing/api-client';
import { TEXTO_ERROR_OBTENER, TEXTO_LOGIN_RECHAZADO } from '../base-provider';
import { CountrieService } from './countrie.service';
import { TargetService } from './target.service';

const MEXICO = { id: 1, name: 'México', shortname: 'MX', prefix: '+52' };
const NUEVO_LEON = { id: 19, name: 'Nuevo León' };
const GIROS = [{ id: 1, name: 'Restaurantes' }];

interface Lectura {
  llamar: () => Promise<unknown>;
  path: string;
  /** Public reads go without a login and without Authorization. */
  publica: boolean;
  cuerpo: unknown;
  valor: unknown;
  /** Whether a 401 opens the login page with the wrong-password text. */
  regla401: boolean;
}

const lecturas: Record<string, () => Lectura> = {
  paises: () => ({
    llamar: () => TestBed.inject(CountrieService).paises(),
    path: 'countries',
    publica: true,
    cuerpo: { countries: [MEXICO] },
    valor: [MEXICO],
    regla401: true,
  }),
  estados: () => ({
    llamar: () => TestBed.inject(CountrieService).estados(1, null),
    path: 'countries/1/states',
    publica: true,
    cuerpo: { states: [NUEVO_LEON] },
    valor: [NUEVO_LEON],
    regla401: false,
  }),
  'estados of a country without states': () => ({
    // The id arrives as text here and must give the same kind of path as a number. An empty list
    // counts as success, because the service checks for an array and not for its length.
    llamar: () => TestBed.inject(CountrieService).estados('6'),
    path: 'countries/6/states',
    publica: true,
    cuerpo: { states: [] },
    valor: [],
    regla401: false,
  }),
  // Needs the login, yet a 401 gives the plain read error: the service returns its own failure and
  // skips the expired-login handling.
  estado: () => ({
    llamar: () => TestBed.inject(CountrieService).estado(19, null),
    path: 'states/19',
    publica: false,
    cuerpo: { state: NUEVO_LEON },
    valor: NUEVO_LEON,
    regla401: false,
  }),
  targets: () => ({
    llamar: () => TestBed.inject(TargetService).targets(),
    path: 'targets',
    publica: false,
    cuerpo: GIROS,
    valor: GIROS,
    regla401: true,
  }),
};

async function preparar(lectura: string) {
  const cliente = await prepararCliente();
  const l = lecturas[lectura]!();
  // Without the stored token, a read that wrongly asked for a login shows up here.
  if (l.publica) await cliente.storage.DeleteKey('token');
  return { ...cliente, l };
}

describe('countries, states and lines of business', () => {
  it.each(Object.keys(lecturas))('%s: reads its answer with the right headers', async (lectura) => {
    const { l, peticion } = await preparar(lectura);
    // Left unawaited, since the promise settles only once the request below has been answered.
    const p = l.llamar();
    const req = await peticion(l.path);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe(l.publica ? null : 'Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    responder(req, l.cuerpo);
    expect(await p).toEqual({ succes: true, value: l.valor });
  });

  it.each(
    Object.keys(lecturas).flatMap((lectura) =>
      [401, 500, 200].map((status) => [lectura, status] as const),
    ),
  )('%s answered %i fails with its text', async (lectura, status) => {
    const { l, peticion, nav } = await preparar(lectura);
    const p = l.llamar();
    // The 200 case answers with a body that lacks the expected content, so the failure has to come
    // from the shape check and not from the status.
    responder(await peticion(l.path), status === 200 ? { otra: 1 } : { message: 'x' }, status);
    // For example, `paises` with 401 expects the rejected-login text and one navigation, while
    // `estados` with 401 expects the read error and none.
    const rechazo = status === 401 && l.regla401;
    expect(await p).toEqual({
      succes: false,
      value: rechazo ? TEXTO_LOGIN_RECHAZADO : TEXTO_ERROR_OBTENER,
    });
    await navegacionesTrasFallo(nav, rechazo ? 1 : 0);
  });

  // Pasted into the path as it is, '1/../2' could point at another resource, so the id is refused
  // before sending.
  it.each([
    ['estados', () => TestBed.inject(CountrieService).estados('1/../2')],
    ['estado', () => TestBed.inject(CountrieService).estado(0)],
  ])('%s with an id that is no positive whole number sends nothing', async (_, llamar) => {
    const { http } = await prepararCliente();
    expect(await llamar()).toEqual({ succes: false, value: TEXTO_ERROR_OBTENER });
    http.expectNone(() => true);
  });
});

describe('CountrieService pick-list helpers', () => {
  const lista = [MEXICO, { id: 2, name: 'Estados Unidos', shortname: 'US', prefix: '+1' }];

  it('maps a list to id and name', async () => {
    await prepararCliente();
    const paises = TestBed.inject(CountrieService);
    expect(paises.mapear(lista)).toEqual([
      { id: 1, name: 'México' },
      { id: 2, name: 'Estados Unidos' },
    ]);
    expect(paises.mapear(null)).toEqual([]);
  });

  // Two different empties: `{}` means nothing was chosen, `undefined` means the id matches no
  // item. The text '1' still finds the numeric id 1.
  it.each([
    ['an absent id', undefined, {}],
    ['a null id', null, {}],
    ['an id no item has', 9, undefined],
    ['a number', 2, { id: 2, name: 'Estados Unidos' }],
    ['its digit text', '1', { id: 1, name: 'México' }],
  ])('mapfiltrar with %s', async (_, id, esperado) => {
    await prepararCliente();
    expect(TestBed.inject(CountrieService).mapfiltrar(lista, id)).toEqual(esperado);
  });
});
