import { Injectable, Signal, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CheckInOutService } from '../api/check-in-out.service';
import { PhotosService } from '../api/photos.service';
import { ServiceOrderService } from '../api/service-order.service';
import { SessionStoreService } from '../session/session-store.service';
import { StorageService } from '../store/storage.service';
import { LocalFilesService } from '../platform/local-files.service';
import { esIdValido } from '../http/form-body.rules';
import { isOwnEntry, withoutOwner } from '../session/queue-owner.rules';
import { Resultado, fallo } from '../models';
import { ActividadPendiente } from '../models/check-in-out';
import { FotoPorSubir } from '../models/foto';
import { CamposOrdenServicio, OrdenServicioPendiente } from '../models/orden-servicio';

/** "OS" sends the service-order queue; any other value the check-in and check-out queue. */
export type TipoEnvioOffline = 'OS' | 'Actividades';

export interface ProcesoEnviar {
  /** True while the replay may go on. */
  proceso: boolean;
  /** Number of the entry being sent, from 1. */
  actual: number;
  /** Entries to send when the replay started. */
  final: number;
  /** The progress bar, 0 to 1. */
  progreso: number;
  estado: string;
}

export const PROCESO_INICIAL: ProcesoEnviar = {
  proceso: false,
  actual: 0,
  final: 0,
  progreso: 0.5,
  estado: 'Procesando...',
};

/** One replay of a queue, as its dialog follows it. */
export interface EnvioPendientes {
  readonly procesoEnviar: Signal<ProcesoEnviar>;
  /** True once every entry to send was accepted. */
  readonly completo: Signal<boolean>;
  /** Settles when the replay has ended: all sent, stopped at a failure, or cancelled. */
  readonly terminado: Promise<void>;
  /** Stops the replay; a request under way still completes and, when accepted, leaves the queue. */
  cancelar(): void;
}

type Cola = 'dataOS_Offline' | 'dataActividades_Offline';

/** The last segment of a path, after its last "/". */
export function obtenerNombreArchivo(path: unknown): string {
  return (
    String(path ?? '')
      .split('/')
      .pop() ?? ''
  );
}

/** "Enviando: 2 de 3( 66.67% )": the share rounded to two decimals, without trailing zeros. */
export function lineaProgreso(actual: number, final: number): string {
  const porcentaje = Number(((actual / final) * 100).toFixed(2));
  return `Enviando: ${actual} de ${final}( ${porcentaje}% )`;
}

/** The photo ids of an order's `photos` text that can be server ids (offline ones are negative). */
export function idsDeFotos(texto: unknown): { id: number }[] {
  try {
    const lista: unknown = JSON.parse(String(texto ?? ''));
    if (!Array.isArray(lista)) return [];
    return lista
      .map((f) => (f as { id?: unknown } | null)?.id)
      .filter(esIdValido)
      .map((id) => ({ id: Number(id) }));
  } catch {
    return [];
  }
}

/** Entries are found again in the stored queue by their whole content. */
function mismaEntrada(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

class Envio implements EnvioPendientes {
  private readonly estado = signal<ProcesoEnviar>(PROCESO_INICIAL);
  private readonly fin = signal(false);
  readonly procesoEnviar = this.estado.asReadonly();
  readonly completo = this.fin.asReadonly();
  cancelado = false;
  terminado: Promise<void> = Promise.resolve();

  cancelar(): void {
    if (this.cancelado) return;
    this.cancelado = true;
    this.estado.update((p) => ({ ...p, proceso: false }));
  }

  empezar(final: number): void {
    this.estado.update((p) => ({ ...p, final, proceso: true }));
  }

  incProgreso(): void {
    this.estado.update((p) => {
      const actual = p.actual + 1;
      return { ...p, actual, progreso: actual / p.final, estado: lineaProgreso(actual, p.final) };
    });
  }

  completar(): void {
    this.fin.set(true);
  }
}

/**
 * Replays the offline queues: the check-ins and check-outs (`dataActividades_Offline`) and
 * the service orders (`dataOS_Offline`). Only the signed-in user's entries are sent, one at a
 * time, oldest first; an entry leaves the stored queue only once the server accepted it, and
 * the replay stops at the first failure, so the queue always holds exactly what was not
 * accepted, in its order (other users' entries stay where they are). Replays run one after
 * another, never side by side.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReplayService {
  private readonly storage = inject(StorageService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly checks = inject(CheckInOutService);
  private readonly photos = inject(PhotosService);
  private readonly ordenes = inject(ServiceOrderService);
  private readonly archivos = inject(LocalFilesService);
  private readonly loadingCtrl = inject(LoadingController);

  private anterior: Promise<void> = Promise.resolve();

  iniciar(tipo: TipoEnvioOffline | string): EnvioPendientes {
    const envio = new Envio();
    envio.terminado = this.anterior.then(() => this.replay(tipo === 'OS', envio));
    this.anterior = envio.terminado.catch(() => undefined);
    return envio;
  }

  private async replay(ordenes: boolean, envio: Envio): Promise<void> {
    const clave: Cola = ordenes ? 'dataOS_Offline' : 'dataActividades_Offline';
    const sesion = await this.sesiones.leer();
    const cola = await this.storage.getItems<unknown[]>(clave);
    const propias = Array.isArray(cola) ? cola.filter((e) => isOwnEntry(e, sesion)) : [];
    if (propias.length === 0 || envio.cancelado) return;
    envio.empezar(propias.length);
    for (const entrada of propias) {
      if (envio.cancelado) return;
      envio.incProgreso();
      const aceptada = ordenes
        ? await this.realizarEnvioOS(entrada as OrdenServicioPendiente)
        : await this.realizarEnvioActividades(entrada as ActividadPendiente);
      if (!aceptada) return;
    }
    envio.completar();
  }

  /** One check-in or check-out, with the loading overlay. */
  private async realizarEnvioActividades(entrada: ActividadPendiente): Promise<boolean> {
    const { tipo, detalle, api } = withoutOwner(entrada);
    let r: Resultado<string> = fallo('');
    if (detalle?.datos && tipo === 'procesar')
      r = await this.checks.checkIn(detalle, this.loadingCtrl, api);
    else if (detalle?.datos && tipo === 'terminada')
      r = await this.checks.checkOut(detalle, this.loadingCtrl, api);
    if (!r.succes) return false;
    await this.quitar('dataActividades_Offline', entrada);
    return true;
  }

  /**
   * One service order: its photos first, each uploaded photo's id written back into the
   * stored entry at once (a later replay does not upload it again), then the order with the
   * signature. A missing signature file or a failed photo upload stops here.
   */
  private async realizarEnvioOS(entrada: OrdenServicioPendiente): Promise<boolean> {
    const firma = await this.archivoGuardado(entrada.firma_archivo);
    if (!firma) return false;
    const actual = await this.subirFotos(entrada);
    if (!actual) return false;
    const {
      firma_archivo: _firma,
      idOrderService,
      fotos: _fotos,
      ...campos
    } = withoutOwner(actual);
    const cuerpo: CamposOrdenServicio = {
      ...campos,
      photos: JSON.stringify(idsDeFotos(campos.photos)),
    };
    const r = await this.ordenes.agregartransfer(firma, cuerpo, null, idOrderService ?? null);
    if (!r.succes) return false;
    await this.quitar('dataOS_Offline', actual);
    return true;
  }

  /** The entry as stored once its photos are uploaded; null when an upload failed. */
  private async subirFotos(
    entrada: OrdenServicioPendiente,
  ): Promise<OrdenServicioPendiente | null> {
    let actual = entrada;
    const fotos: FotoPorSubir[] = Array.isArray(entrada.fotos) ? entrada.fotos : [];
    for (const [i, foto] of fotos.entries()) {
      const path = await this.archivoGuardado(foto?.photo);
      if (!path) return null;
      const r = await this.photos.agregar(
        { customer_id: foto.customer_id, photo: path, note: foto.note ?? '' },
        null,
      );
      if (!r.succes) return null;
      const siguiente: OrdenServicioPendiente = {
        ...actual,
        photos: JSON.stringify([...idsDeFotos(actual.photos), { id: r.value.id }]),
        fotos: fotos.slice(i + 1),
      };
      await this.reemplazar('dataOS_Offline', actual, siguiente);
      actual = siguiente;
    }
    return actual;
  }

  /** A queued file, looked up by its name in the data directory; null when it is not there. */
  private async archivoGuardado(path: unknown): Promise<string | null> {
    const ruta = await this.archivos.enCarpeta('data', obtenerNombreArchivo(path));
    return ruta && (await this.archivos.existe(ruta)) ? ruta : null;
  }

  private quitar(clave: Cola, entrada: unknown): Promise<void> {
    return this.storage.cambiarLista(clave, (lista) => {
      const i = lista.findIndex((e) => mismaEntrada(e, entrada));
      return i < 0 ? lista : [...lista.slice(0, i), ...lista.slice(i + 1)];
    });
  }

  private reemplazar(clave: Cola, vieja: unknown, nueva: unknown): Promise<void> {
    return this.storage.cambiarLista(clave, (lista) => {
      const i = lista.findIndex((e) => mismaEntrada(e, vieja));
      return i < 0 ? lista : lista.map((e, j) => (j === i ? nueva : e));
    });
  }
}
