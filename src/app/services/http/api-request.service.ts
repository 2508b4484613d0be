import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { BaseProvider } from '../base-provider';
import { SessionStoreService } from '../session/session-store.service';
import { LocalFilesService } from '../platform/local-files.service';
import { Sesion } from '../models';
import { HEADER_SETS, HeaderSet } from './header-sets.rules';
import { esIdValido, campoDeFormulario, formBody } from './form-body.rules';
import { Json } from './answers.rules';
import { tipoPorNombre } from '../files/file.rules';
import { QueueOwner, ownerOf } from '../session/queue-owner.rules';
import { DeviceInfoService } from '../platform/device-info.service';
import { NativeHttpService } from '../platform/native-http.service';

export type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Platform codes for requests that got no answer (negative, as the login page expects). */
export const SIN_CONEXION = -3;
export const TIEMPO_AGOTADO = -4;

export const REQUEST_TIMEOUTS = new InjectionToken<{ request: number; transfer: number }>(
  'REQUEST_TIMEOUTS',
  {
    providedIn: 'root',
    factory: () => ({ request: 30_000, transfer: 120_000 }),
  },
);

interface Comun {
  /**
   * Path after "api/" (or after the base address with `raiz`). `{subscriber}`, `{employee}`
   * and `{user}` come from the stored login; other `{name}` placeholders from `ids`.
   */
  path: string;
  ids?: Record<string, unknown>;
  /** Default true: the stored login answer signs the request. */
  auth?: boolean;
  /** The caller's overlay controller: the overlay shows while the request runs. */
  overlay?: LoadingController | null;
  mostrarOverlay?: boolean;
  /** Paths outside "api/" (the signature image). */
  raiz?: boolean;
  /** The login the caller already read for the body: the request is signed with the same. */
  sesion?: Sesion;
}

export interface Solicitud extends Comun {
  method: Metodo;
  /** Default: read set for GET and DELETE, write set for POST and PUT. */
  headers?: HeaderSet;
  body?: Record<string, unknown>;
  /** `?pagination=<size>&page=<page>`. */
  pagina?: { size: number; page: number };
  /** Further query fields, after the list query (the product date filters). */
  consulta?: Record<string, string>;
  /**
   * The editors send `subscriber_id` 0: the body goes out for the signed-in user's company,
   * taken from the same login read that signs the request.
   */
  empresa?: boolean;
}

export interface Subida extends Comun {
  /** Local path of the file (see LocalFilesService), or its bytes. */
  archivo: string | Blob;
  fileKey: string;
  fileName: string;
  params?: Record<string, unknown>;
}

export type Respuesta =
  | {
      ok: true;
      status: number;
      data: Json;
      /** Who was signed in when the request left; a load stores its answer only for them. */
      remitente?: QueueOwner;
    }
  | {
      ok: false;
      /** HTTP status, or a negative platform code; 0 when nothing was sent. */
      status: number;
      /** The error answer's text, for the validation-message reader. */
      texto: string;
      motivo:
        'http' | 'json' | 'sin-conexion' | 'tiempo' | 'sin-sesion' | 'id-invalido' | 'archivo';
    };

type Fallida = Extract<Respuesta, { ok: false }>;

/** `sendBytes`'s answer: on success the answer's bytes, unparsed. */
export type RespuestaBytes = Fallida | (Extract<Respuesta, { ok: true }> & { bytes: ArrayBuffer });

function fallida(motivo: Fallida['motivo'], status = 0, texto = ''): Fallida {
  return { ok: false, status, texto, motivo };
}

/**
 * The request rules of every server client, written once: address, header set, token read
 * per call, form body, list query, time-out, overlay, and the reading of the answer. It
 * never throws; a client turns its `Respuesta` into the operation's `Resultado`.
 */
@Injectable({ providedIn: 'root' })
export class ApiRequestService {
  private readonly http = inject(HttpClient);
  private readonly provider = inject(BaseProvider);
  private readonly sesiones = inject(SessionStoreService);
  private readonly archivos = inject(LocalFilesService);
  private readonly tiempos = inject(REQUEST_TIMEOUTS);
  private readonly device = inject(DeviceInfoService);
  private readonly nativo = inject(NativeHttpService);
  private readonly sinRespuesta = signal(0);
  /**
   * Writes (and uploads) that got no answer in time: the server may have saved them, so a
   * list whose editor sent one reloads when the editor closes.
   */
  readonly escriturasSinRespuesta = this.sinRespuesta.asReadonly();

  /** The stored login answer, read when each operation starts. */
  sesion(): Promise<Sesion | null> {
    return this.sesiones.leer();
  }

  async send(s: Solicitud): Promise<Respuesta> {
    return this.conOverlay(s, async () => {
      const destino = await this.destino(s);
      if ('ok' in destino) return destino;
      const set = s.headers ?? (s.method === 'GET' || s.method === 'DELETE' ? 'read' : 'write');
      const headers = new HttpHeaders({ ...HEADER_SETS[set], ...destino.auth });
      const url = conConsulta(destino.url, s);
      const campos = s.empresa
        ? { ...s.body, subscriber_id: destino.sesion?.user.subscriber_id }
        : s.body;
      const body = s.method === 'GET' || s.method === 'DELETE' ? null : formBody(campos ?? {});
      const peticion = this.http.request(s.method, url, {
        body,
        headers,
        responseType: 'text',
        observe: 'response',
      });
      const r = await this.leer(
        firstValueFrom(peticion.pipe(timeout(this.tiempos.request))),
        destino.sesion,
      );
      return s.method === 'GET' ? r : this.contarSinRespuesta(r);
    });
  }

  /**
   * A GET whose answer is too big to parse on the page's thread: its bytes, unparsed, for
   * the caller to hand to a worker (`data` is {}). Every other rule is `send`'s.
   */
  async sendBytes(s: Omit<Solicitud, 'method' | 'body' | 'empresa'>): Promise<RespuestaBytes> {
    const r = await this.conOverlay(s, async () => {
      const destino = await this.destino(s);
      if ('ok' in destino) return destino;
      const headers = new HttpHeaders({ ...HEADER_SETS[s.headers ?? 'read'], ...destino.auth });
      const peticion = this.http.get(conConsulta(destino.url, s), {
        headers,
        responseType: 'arraybuffer',
        observe: 'response',
      });
      return this.leer(
        firstValueFrom(peticion.pipe(timeout(this.tiempos.request))),
        destino.sesion,
      );
    });
    return r as RespuestaBytes;
  }

  /** Multipart upload: the file plus flat form fields; only `Authorization` as header. */
  async upload(s: Subida): Promise<Respuesta> {
    return this.conOverlay(s, async () => {
      const destino = await this.destino(s);
      if ('ok' in destino) return destino;
      const blob =
        typeof s.archivo === 'string'
          ? await this.archivos.leer(s.archivo, tipoPorNombre(s.archivo))
          : s.archivo;
      if (!blob) return fallida('archivo');
      const form = new FormData();
      for (const [clave, valor] of Object.entries(s.params ?? {}))
        form.append(clave, campoDeFormulario(valor));
      form.append(s.fileKey, blob, s.fileName);
      const peticion = this.http.post(destino.url, form, {
        headers: new HttpHeaders(destino.auth),
        responseType: 'text',
        observe: 'response',
      });
      const r = await this.leer(
        firstValueFrom(peticion.pipe(timeout(this.tiempos.transfer))),
        destino.sesion,
      );
      return this.contarSinRespuesta(r);
    });
  }

  private contarSinRespuesta(r: Respuesta): Respuesta {
    if (!r.ok && r.motivo === 'tiempo') this.sinRespuesta.update((n) => n + 1);
    return r;
  }

  /** Download of a server address, with no headers. */
  async download(origen: string): Promise<Blob | null> {
    if (this.device.esNativo()) {
      const nativa = await this.nativo.descargar(origen, this.tiempos.transfer);
      return nativa ? this.provider.b64toBlob(nativa.base64, nativa.tipo) : null;
    }
    try {
      const peticion = this.http.get(origen, { responseType: 'blob' });
      return await firstValueFrom(peticion.pipe(timeout(this.tiempos.transfer)));
    } catch {
      return null;
    }
  }

  /** Full address of a path under the base address (outside "api/"). */
  direccion(path: string): string {
    return this.provider.urlApi() + path;
  }

  private async conOverlay(c: Comun, trabajo: () => Promise<Respuesta>): Promise<Respuesta> {
    const overlay = c.mostrarOverlay === false ? null : (c.overlay ?? null);
    await this.provider.Load(overlay);
    try {
      return await trabajo();
    } catch {
      return fallida('http');
    } finally {
      await this.provider.cerrarLoading(overlay);
    }
  }

  private async destino(
    c: Comun & { empresa?: boolean },
  ): Promise<{ url: string; auth: Record<string, string>; sesion: Sesion | null } | Fallida> {
    const quiereSesion =
      c.auth !== false || c.empresa === true || /\{(subscriber|employee|user)\}/.test(c.path);
    const sesion = quiereSesion ? (c.sesion ?? (await this.sesion())) : null;
    if (quiereSesion && !sesion) return fallida('sin-sesion');
    const valores: Record<string, unknown> = {
      subscriber: sesion?.user?.subscriber_id,
      employee: sesion?.user?.employee_id,
      user: sesion?.user?.id,
      ...c.ids,
    };
    let invalido = false;
    const path = c.path.replace(/\{(\w+)\}/g, (_, nombre: string) => {
      const valor = valores[nombre];
      if (!esIdValido(valor)) invalido = true;
      return String(valor);
    });
    if (invalido) return fallida('id-invalido');
    const url = this.provider.urlApi() + (c.raiz ? '' : 'api/') + path;
    const auth: Record<string, string> =
      c.auth !== false && sesion
        ? { Authorization: `${sesion.token_type} ${sesion.access_token}` }
        : {};
    return { url, auth, sesion };
  }

  private async leer(
    respuesta: Promise<{ status: number; body: string | ArrayBuffer | null }>,
    sesion: Sesion | null,
  ): Promise<Respuesta> {
    try {
      const r = await respuesta;
      const bytes = r.body instanceof ArrayBuffer ? r.body : null;
      const data = bytes ? {} : parseObjeto(r.body as string | null);
      if (!data) return fallida('json', r.status, (r.body as string | null) ?? '');
      return {
        ok: true,
        status: r.status,
        data,
        ...(bytes ? { bytes } : {}),
        ...(sesion?.user ? { remitente: ownerOf(sesion) } : {}),
      };
    } catch (error) {
      if (error instanceof TimeoutError) return fallida('tiempo', TIEMPO_AGOTADO);
      if (error instanceof HttpErrorResponse) {
        if (error.status === 0) return fallida('sin-conexion', SIN_CONEXION);
        return fallida('http', error.status, typeof error.error === 'string' ? error.error : '');
      }
      return fallida('http');
    }
  }
}

function conConsulta(url: string, s: Pick<Solicitud, 'pagina' | 'consulta'>): string {
  const partes = s.pagina ? [`pagination=${s.pagina.size}&page=${s.pagina.page}`] : [];
  if (s.consulta) partes.push(new URLSearchParams(s.consulta).toString());
  const query = partes.filter(Boolean).join('&');
  return query ? `${url}?${query}` : url;
}

function parseObjeto(texto: string | null): Json | null {
  try {
    const data: unknown = JSON.parse(texto ?? '');
    return typeof data === 'object' && data !== null ? (data as Json) : null;
  } catch {
    return null;
  }
}
