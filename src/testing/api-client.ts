import { Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BaseProvider } from '../app/services/base-provider';
import { REQUEST_TIMEOUTS } from '../app/services/http/api-request.service';
import { SesionStore } from '../app/services/sesion-store.service';
import { StorageService } from '../app/services/storage.service';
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
  await TestBed.inject(SesionStore).guardar(opciones.sesion ?? sesionDePrueba());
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
