import { Provider, Type } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BaseProvider, TEXTO_LOGIN_RECHAZADO } from '../app/services/base-provider';
import { REQUEST_TIMEOUTS } from '../app/services/http/api-request.service';
import { SessionStoreService } from '../app/services/session/session-store.service';
import { StorageService } from '../app/services/store/storage.service';
import { Sesion } from '../app/services/models/sesion';
import { provideTestStorage } from './store';
import { sesionDePrueba } from './session';
import { esperarPeticion } from './http';

/** Base address of the requests in unit tests (the test server's, "/"). */
export const API = '/api/';

/**
 * A server client under test: a fresh store holding a login, the HTTP test backend, and a
 * navigation spy for the expired-login rule.
 */
export async function prepararCliente(
  opciones: { sesion?: Sesion; proveedores?: Provider[] } = {},
) {
  const nav = { navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: nav },
      { provide: REQUEST_TIMEOUTS, useValue: { request: 500, transfer: 500 } },
      ...(opciones.proveedores ?? []),
    ],
  });
  TestBed.inject(BaseProvider).ambiente.produccion = false;
  await TestBed.inject(SessionStoreService).guardar(opciones.sesion ?? sesionDePrueba());
  const http = TestBed.inject(HttpTestingController);
  return {
    http,
    nav,
    storage: TestBed.inject(StorageService),
    /** The request to `API + path` (query included), once it reaches the backend. */
    peticion: (path: string): Promise<TestRequest> => esperarPeticion(http, API + path),
  };
}

/** Answers a test request with a JSON body and a status. */
export function responder(req: TestRequest, cuerpo: unknown, status = 200): void {
  const texto = typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo);
  req.flush(texto, { status, statusText: status === 200 ? 'OK' : 'Error' });
}

/** Content-Type and Accept of the three kinds of request a client sends. */
export const CABECERAS = {
  read: ['application/json', 'application/json'],
  write: ['application/x-www-form-urlencoded; charset=UTF-8', 'application/json'],
  plainWrite: ['application/x-www-form-urlencoded', null],
} as const;

/** What a failed request (a 500) and a 401 give: a failure text, or the failure records. */
type FalloDeCaso =
  | {
      /** Text of a failed request, and of a 401 where the login rule does not apply. */
      texto: string;
      /** Whether a 401 gives the login text and opens the login page. */
      regla401: boolean;
    }
  | {
      /** Record of a failed request, and of a 401 where the login rule does not apply. */
      fallo: object;
      /** Record of a 401 under the login rule; null where the rule does not apply. */
      login: object | null;
    };

/** One request of a server client `S`, as a row of its table. */
export type Caso<S> = {
  op: string;
  llamar: (s: S, overlay: LoadingController) => Promise<unknown>;
  method: string;
  path: string;
  respuesta: object;
  esperado: object;
  /** Whether a loading overlay is up while the request waits; not checked when left out. */
  overlay?: boolean;
  /** The kind of request by its headers; not checked when left out. */
  headers?: keyof typeof CABECERAS;
} & FalloDeCaso;

/** Starts the case's call on a fresh client and waits for its request. */
export async function llamarCaso<S>(Servicio: Type<S>, caso: Caso<S>) {
  const cliente = await prepararCliente();
  const overlay = TestBed.inject(LoadingController);
  const promesa = caso.llamar(TestBed.inject(Servicio), overlay);
  const req = await cliente.peticion(caso.path);
  return { ...cliente, overlay, promesa, req };
}

function fallosDe(caso: FalloDeCaso): { fallo: object; login: object | null } {
  if ('fallo' in caso) return caso;
  return {
    fallo: { succes: false, value: caso.texto },
    login: caso.regla401 ? { succes: false, value: TEXTO_LOGIN_RECHAZADO } : null,
  };
}

/**
 * Declares the table tests of a server client: each case's request and answer, a failed
 * request, and a 401 (the login text and the login page only where the case applies the rule).
 */
export function tablaDeCliente<S>(Servicio: Type<S>, casos: Caso<S>[]): void {
  const conTexto = casos.every((caso) => 'texto' in caso);

  it.each(casos)('$op: $method $path', async (caso) => {
    const { promesa, req, overlay } = await llamarCaso(Servicio, caso);
    expect(req.request.method).toBe(caso.method);
    if (caso.headers) {
      expect([req.request.headers.get('Content-Type'), req.request.headers.get('Accept')]).toEqual(
        CABECERAS[caso.headers],
      );
    }
    if (caso.overlay !== undefined) expect(!!(await overlay.getTop())).toBe(caso.overlay);
    responder(req, caso.respuesta);
    expect(await promesa).toEqual(caso.esperado);
    if (caso.overlay !== undefined) {
      expect(await overlay.getTop()).toBeUndefined();
    }
  });

  it.each(casos)(
    conTexto ? '$op: a failed request gives "$texto"' : '$op: a failed request',
    async (caso) => {
      const { promesa, req, nav } = await llamarCaso(Servicio, caso);
      responder(req, 'boom', 500);
      expect(await promesa).toEqual(fallosDe(caso).fallo);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  it.each(casos)(
    conTexto ? '$op: a 401 opens the login page: $regla401' : '$op: a 401',
    async (caso) => {
      const { promesa, req, nav } = await llamarCaso(Servicio, caso);
      responder(req, { message: 'Unauthenticated.' }, 401);
      const { fallo, login } = fallosDe(caso);
      expect(await promesa).toEqual(login ?? fallo);
      await navegacionesTrasFallo(nav, login ? 1 : 0);
    },
  );
}

/**
 * The expired-login rule closes the open overlays before it navigates, so its navigation
 * comes a little after the result; none is checked once that time has passed.
 */
export async function navegacionesTrasFallo(
  nav: { navigateRoot: ReturnType<typeof vi.fn> },
  veces: number,
): Promise<void> {
  if (veces > 0) await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledTimes(veces));
  else await new Promise((r) => setTimeout(r, 20));
  expect(nav.navigateRoot).toHaveBeenCalledTimes(veces);
}
