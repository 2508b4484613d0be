import { Injectable, inject } from '@angular/core';
import { format, isValid, parse } from 'date-fns';
import { Definitions } from '../definitions';
import { ProductsService } from '../api/products.service';
import { StorageService } from '../store/storage.service';
import { PRODUCTOS_POR_CHUNK, idComparable } from '../store/indice-de-chunks';
import { SessionStoreService } from '../session/session-store.service';
import { QueueOwner, ownerOf } from '../session/queue-owner.rules';
import { Producto, ProductoEliminado } from '../models/producto';

/** Products a full-download page and a stored chunk hold at most. */
export const TAMANO_CHUNK = PRODUCTOS_POR_CHUNK;
/** Page sizes of the change count and of the incremental sync. */
export const TAMANO_CONTEO = 100;
export const TAMANO_CAMBIOS = 1500;
/** How often a screen looks whether the catalogue rewrite has ended. */
export const ESPERA_CATALOGO = 4000;

export const TEXTO_AGREGADOS = 'Actualizando Productos Agregados';
export const TEXTO_MODIFICADOS = 'Actualizando Productos Modificados';
export const TEXTO_ELIMINADOS = 'Actualizando Productos Eliminados';
export const TEXTO_FALLO_DESCARGA = 'Error al descargar los productos. Total Descargado ';
export const TEXTO_FALLO_SINCRONIZACION = 'Error al actualizar los productos';

type Fase = 1 | 2 | 3;

type Entrada = Producto | ProductoEliminado;

interface Pagina {
  data: Entrada[];
  next_page_url?: string | null;
  current_page?: unknown;
  last_page?: unknown;
}

/**
 * How a procedure ended: every page applied (`cerrado`: and stored with the index, the date
 * and the flag in the same step), a request (or the store) failed, or the stored catalogue
 * turned out broken, which the next start rebuilds whole.
 */
type Final = 'completo' | 'cerrado' | 'fallido' | 'roto';

interface Control {
  superada: boolean;
  /** The login the procedure works for; once another is stored, it writes nothing more. */
  remitente?: QueueOwner | null;
}

/** A procedure that was superseded stops at its next step and writes nothing more. */
class Superada extends Error {}

/**
 * The stored product catalogue (`cat_productos_<n>` chunks) and its upkeep: the full
 * download after a login, the change count at start-up and the incremental sync. It lives
 * at the root because both procedures run on after the page that started them is gone.
 * One procedure runs at a time; a full download supersedes a sync that still runs.
 */
@Injectable({ providedIn: 'root' })
export class ProductSyncService {
  private readonly productsService = inject(ProductsService);
  private readonly storage = inject(StorageService);
  private readonly def = inject(Definitions);
  private readonly sesiones = inject(SessionStoreService);

  /** A procedure of this run is writing: a wait for the catalogue ends early once it ends. */
  private enCurso = false;

  private actual: (Control & { fin: Promise<void> }) | null = null;

  /** A flag left true by a run that was killed: nothing of this run is writing. */
  async reiniciarBandera(): Promise<void> {
    if (this.actual) return;
    if ((await this.storage.getItems('upproductos')) === true) await this.setUpProductos(false);
  }

  setUpProductos(valor: boolean): Promise<void> {
    this.enCurso = valor;
    return this.storage.setItem('upproductos', valor);
  }

  setStatusProductos(texto: string): Promise<void> {
    return this.storage.setItem('statusProductos', texto);
  }

  /**
   * The date the incremental sync starts from: the stored day of the last whole download or
   * sync, or null (rebuild everything) when it is not a "yyyy-MM-dd" day or when a chunk is
   * missing from the numbered run.
   */
  async fechaDeSincronizacion(): Promise<string | null> {
    const fecha = await this.storage.getItems('updateat_products');
    if (!esDia(fecha)) return null;
    return (await this.storage.chunks.chunksProductosSinHuecos()) ? fecha : null;
  }

  /**
   * Counts the changes since the date, 100 at most per kind; 0 when a request fails.
   * Without a date the stored catalogue was never completed, so it must be rebuilt.
   */
  async hayProductosNuevos(fecha: string | null): Promise<number> {
    if (!esDia(fecha)) return 1;
    let conteo = 0;
    for (const fase of [1, 2, 3] as const) {
      const pagina = await this.pedir(fase, fecha, 1, TAMANO_CONTEO);
      if (!pagina) return 0;
      conteo += pagina.data?.length ?? 0;
    }
    return conteo;
  }

  /** The full download after a login: every chunk is replaced, page by page. */
  obtenerCatalogoProductosFull(): Promise<void> {
    const progreso = { total: 0 };
    return this.ejecutar(
      true,
      (control) => this.descargar(control, progreso),
      () => TEXTO_FALLO_DESCARGA + progreso.total,
    );
  }

  /** The incremental sync; a missing date (the catalogue never completed) rebuilds it whole. */
  sincronizarProductos(fecha: string | null): Promise<void> {
    if (!esDia(fecha)) return this.obtenerCatalogoProductosFull();
    return this.ejecutar(
      false,
      (control) => this.sincronizar(control, fecha),
      () => TEXTO_FALLO_SINCRONIZACION,
    );
  }

  /**
   * Starts a procedure once the one it supersedes has stopped; a sync does not start while
   * another procedure runs. A failure, of a request or of the store, ends it with its text.
   */
  private async ejecutar(
    reemplaza: boolean,
    trabajo: (c: Control) => Promise<Final>,
    textoFallo: () => string,
  ): Promise<void> {
    const anterior = this.actual;
    if (anterior && !reemplaza) return;
    if (anterior) anterior.superada = true;
    const control: Control & { fin: Promise<void> } = { superada: false, fin: Promise.resolve() };
    this.actual = control;
    control.fin = (async () => {
      await anterior?.fin;
      try {
        const sesion = await this.sesiones.leer();
        control.remitente = sesion ? ownerOf(sesion) : null;
        const final = await trabajo(control);
        // The flag goes last: once it is false, the date or the failure text is in place.
        if (final === 'completo') await this.cerrarCompleto(control);
        else if (final === 'cerrado') this.enCurso = false;
        else {
          if (final === 'roto')
            await this.paso(control, () => this.storage.DeleteKey('updateat_products'));
          else await this.paso(control, () => this.setStatusProductos(textoFallo()));
          await this.paso(control, () => this.setUpProductos(false));
        }
      } catch (error) {
        if (!(error instanceof Superada)) await this.cerrarConFallo(textoFallo());
      } finally {
        if (this.actual === control) this.actual = null;
      }
    })();
    return control.fin;
  }

  /** A whole catalogue: its index, the date and the flag, stored in this order in one step. */
  private async cerrarCompleto(control: Control): Promise<void> {
    await this.paso(control, () => this.storage.chunks.guardarIndiceProductos(this.cierre()));
    this.enCurso = false;
  }

  /** What a whole catalogue leaves stored besides its chunks and index; the flag goes last. */
  private cierre(): [string, unknown][] {
    return [
      ['updateat_products', this.hoy()],
      ['upproductos', false],
    ];
  }

  private async cerrarConFallo(texto: string): Promise<void> {
    try {
      await this.setStatusProductos(texto);
      await this.setUpProductos(false);
    } catch {
      // The store itself fails: nothing more can be recorded.
    }
  }

  private async descargar(control: Control, progreso: { total: number }): Promise<Final> {
    await this.paso(control, () => this.setUpProductos(true));
    await this.paso(control, () => this.storage.DeleteKey('updateat_products'));
    await this.paso(control, () => this.storage.DeleteProductos());
    for (let numero = 1; ; numero++) {
      const pagina = await this.paso(control, () => this.pedir(1, null, numero, TAMANO_CHUNK));
      if (!pagina) return 'fallido';
      const productos = pagina.data;
      const siguiente = !esUltima(pagina);
      if (productos.length > 0) {
        progreso.total += productos.length;
        await this.paso(control, () =>
          this.setStatusProductos('Total Descargado ' + progreso.total),
        );
      }
      if (productos.length > 0 || siguiente) {
        await this.paso(control, () => this.storage.setItem(`cat_productos_${numero}`, productos));
      }
      if (!siguiente) return 'completo';
    }
  }

  private async sincronizar(control: Control, fecha: string): Promise<Final> {
    const recibidos = new Map<unknown, Producto>();
    const eliminados = new Set<unknown>();
    const fases: [Fase, string][] = [
      [1, TEXTO_MODIFICADOS],
      [2, TEXTO_ELIMINADOS],
      [3, ''],
    ];
    // What the patch will read is read while a request is on its way: first the index of
    // the chunks, then, during the deletions' request, the chunks the received products leave.
    let adelantar: unknown[] | null = [];
    for (const [fase, siguienteTexto] of fases) {
      for (let numero = 1; ; numero++) {
        const pedido = this.paso(control, () => this.pedir(fase, fecha, numero, TAMANO_CAMBIOS));
        const lectura = adelantar && this.leerMientras(adelantar);
        adelantar = null;
        const pagina = await pedido;
        if (lectura) clearTimeout(lectura);
        if (!pagina) return 'fallido';
        for (const entrada of pagina.data) anotar(fase, entrada, recibidos, eliminados);
        if (esUltima(pagina)) break;
      }
      if (fase === 2) adelantar = [...recibidos.keys()];
      if (siguienteTexto) await this.paso(control, () => this.setStatusProductos(siguienteTexto));
    }
    for (const id of eliminados) recibidos.delete(id);
    const quitar = [...recibidos.keys(), ...eliminados];
    if (quitar.length > 0) {
      const lista = [...recibidos.values()];
      const nuevos: Producto[][] = [];
      for (let i = 0; i < lista.length; i += TAMANO_CHUNK)
        nuevos.push(lista.slice(i, i + TAMANO_CHUNK));
      const parche = await this.paso(control, () =>
        this.storage.chunks.reemplazarProductos(control.remitente, quitar, nuevos, this.cierre()),
      );
      if (parche === 'descartado') throw new Superada();
      return parche === 'entero' ? 'cerrado' : 'roto';
    }
    const integro = await this.paso(control, () => this.storage.chunks.catalogoProductosIntegro());
    return integro ? 'completo' : 'roto';
  }

  /**
   * Reads ahead for the patch once the request just asked for has gone out; not when its
   * answer came first (nothing left to overlap).
   */
  private leerMientras(ids: unknown[]): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.storage.chunks.adelantarChunks(ids));
  }

  /**
   * Runs one step unless the procedure was superseded, before or while it ran, or the login
   * it works for is no longer the signed-in one.
   */
  private async paso<T>(control: Control, accion: () => Promise<T>): Promise<T> {
    if (control.superada) throw new Superada();
    if (!(await this.storage.sigueSesion(control.remitente))) throw new Superada();
    const resultado = await accion();
    if (control.superada) throw new Superada();
    return resultado;
  }

  private hoy(): string {
    return format(new Date(), this.def.formato.aniomesdia());
  }

  /**
   * One page of a kind of change (or of the whole catalogue without a date); null on
   * failure. A page without a list, or that is not the page asked for, failed too: taken
   * for an empty last page it would end a download that is not whole.
   */
  private async pedir(
    fase: Fase,
    fecha: string | null,
    numero: number,
    tamano: number,
  ): Promise<Pagina | null> {
    const r = await this.productsService.obtener(
      null,
      numero,
      tamano,
      fase === 1 ? fecha : null,
      fase === 2 ? fecha : null,
      fase === 3 ? fecha : null,
    );
    if (!r.succes) return null;
    const pagina: unknown = r.value;
    if (typeof pagina !== 'object' || pagina === null || Array.isArray(pagina)) return null;
    const { data, current_page } = pagina as Partial<Pagina>;
    if (!Array.isArray(data)) return null;
    if (current_page !== undefined && current_page !== null && Number(current_page) !== numero)
      return null;
    return pagina as Pagina;
  }

  /**
   * A screen's wait for the end of a catalogue rewrite: reads `upproductos` (a missing key
   * counts as false) every `ESPERA_CATALOGO` ms, and at once when this run's procedure ends.
   * Settles true once it is false, false when `seguir` says the screen has closed.
   */
  async esperarCatalogo(
    seguir: () => boolean,
    actualizando: (valor: boolean) => void,
  ): Promise<boolean> {
    while (seguir()) {
      const enCurso = (await this.storage.getItems('upproductos')) === true;
      actualizando(enCurso);
      if (!enCurso) return seguir();
      await this.pausa(ESPERA_CATALOGO, seguir);
    }
    return false;
  }

  /** Ends after `ms`; early when the screen closes or this run's procedure ends meanwhile. */
  private pausa(ms: number, seguir: () => boolean): Promise<void> {
    const fin = Date.now() + ms;
    const corria = this.enCurso;
    return new Promise((resolve) => {
      const mirar = () => {
        const termino = corria && !this.enCurso;
        if (Date.now() >= fin || !seguir() || termino) resolve();
        else setTimeout(mirar, Math.min(250, fin - Date.now()));
      };
      setTimeout(mirar, Math.min(250, ms));
    });
  }
}

/** A "yyyy-MM-dd" day of the calendar. */
function esDia(valor: unknown): valor is string {
  return (
    typeof valor === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(valor) &&
    isValid(parse(valor, 'yyyy-MM-dd', new Date()))
  );
}

/**
 * The last page of a listing: by its numbers when the answer gives them (a missing
 * `next_page_url` before the last page does not end the listing), else by `next_page_url`.
 */
function esUltima(pagina: Pagina): boolean {
  const actual = Number(pagina.current_page);
  const ultima = Number(pagina.last_page);
  if (pagina.current_page != null && pagina.last_page != null && !isNaN(actual) && !isNaN(ultima))
    return actual >= ultima;
  return !pagina.next_page_url;
}

/**
 * Last received wins: a later copy of a product replaces an earlier one. Ids are told apart
 * as the store compares them.
 */
function anotar(
  fase: Fase,
  entrada: Entrada,
  recibidos: Map<unknown, Producto>,
  eliminados: Set<unknown>,
): void {
  if (!entrada || typeof entrada !== 'object') return;
  if (fase === 3) {
    const id = (entrada as ProductoEliminado).subject_id;
    if (id !== undefined && id !== null) eliminados.add(idComparable(id));
    return;
  }
  const producto = entrada as Producto;
  if (producto.id === undefined || producto.id === null) return;
  const clave = idComparable(producto.id);
  recibidos.delete(clave);
  recibidos.set(clave, producto);
}
