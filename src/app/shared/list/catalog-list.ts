import { computed, effect, inject, signal, untracked } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BaseProvider } from '../../services/base-provider';
import { ApiRequestService } from '../../services/http/api-request.service';
import { GeneralService } from '../../services/general.service';
import { NetworkStatusService } from '../../services/platform/network-status.service';
import { Resultado } from '../../services/models';
import { alertasConCancelacion } from '../../services/http/confirmed-delete.service';
import { MenuService } from '../../shell/menu.service';
import { registrarAtras } from '../../shell/back-button';
import { CLASE_EDITOR, editorCambiaLista } from '../editor-dialog.rules';
import {
  AccionPagina,
  Paginacion,
  SIN_PERMISOS,
  comoPagina,
  filtrarFilas,
  nombreDeFila,
  paginaDestino,
  pasoDeshabilitado,
  permisosDeLista,
} from './catalog-list.rules';
import type { Columna, ConfiguracionLista, DialogoEditor, Permisos } from './catalog-list.model';

/** Records a server page holds in every catalogue list. */
export const TAMANO_PAGINA = 7;

export const TEXTO_SIN_CONEXION = 'Se ocupa contar con Conexion para realizar esta accion';
export const TEXTO_SIN_CONEXION_PDF = 'Se ocupa contar con Conexion para Descargar PDF';

// A list page needs only this file: the configuration's types come with it.
export type {
  Columna,
  ConfiguracionLista,
  DialogoEditor,
  EditorPropio,
  Permisos,
  VistaLista,
} from './catalog-list.model';

/** Offline rows built a part at a time: the first part fills a screen, the others follow. */
const PRIMERA_PARTE = 50;
const PARTE = 2500;

/**
 * State and operations of a paged catalogue list. Online it shows one server page at a time;
 * offline the stored catalogue as one read-only page. The list reloads when connectivity
 * changes, told by the network status signal (not by reading the flag during change
 * detection), and of overlapping loads only the latest request's answer is applied.
 *
 * Create it in a page's field initializer with `crearListaCatalogo(config)`, start it from
 * the page's `ngOnInit` with `iniciar()`, and hand it to `<app-catalog-list>`.
 */
export class ListaCatalogo<Fila extends { id: unknown }, Catalogos = unknown> {
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly network = inject(NetworkStatusService);
  private readonly menu = inject(MenuService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly modalCtrl = inject(ModalController);
  private readonly api = inject(ApiRequestService);

  readonly columnas = signal<Columna[]>([]);
  readonly permisos = signal<Permisos>(SIN_PERMISOS);
  /** Connectivity at the last reload; undefined until the start hook has run. */
  readonly statusConexion = signal<boolean | undefined>(undefined);
  readonly consultando = signal(false);
  readonly totalRegistros = signal(0);
  readonly paginacion = signal<Paginacion>({ current: 1, first: 1, last: 1 });
  readonly ListaDeRegistros = signal<Fila[]>([]);
  readonly ListaDeRegistro = signal<Fila[]>([]);
  /** The stored catalogues read by the last load; the editor gets them. */
  readonly catalogos = signal<Catalogos | undefined>(undefined);

  readonly mostrarAgregar = computed(
    () => (this.config.agregarSinConexion || this.network.online()) && this.permisos().agregar,
  );
  readonly menuFila = computed(() => !this.config.sinMenuFila && this.network.online());
  readonly mostrarTabla = computed(() => !this.consultando() && this.totalRegistros() > 0);
  readonly conBusqueda: boolean;
  readonly conPaginador: boolean;

  /** Numbers each load; an answer is applied only while its load is the latest. */
  private turno = 0;
  /** The search typed while offline rows are still being built. */
  private busquedaActual = '';

  constructor(private readonly config: ConfiguracionLista<Fila, Catalogos>) {
    this.conBusqueda = config.busqueda !== undefined;
    this.conPaginador = !config.sinPaginador;
    effect(() => {
      const enLinea = this.network.online();
      untracked(() => this.revisarConexion(enLinea));
    });
    registrarAtras(() => void this.nav.navigateForward(config.rutaAtras ?? 'menu/home'));
  }

  /** Start hook: columns, rights from the stored permissions, then the first reload. */
  async iniciar(): Promise<void> {
    this.columnas.set(this.config.columnas);
    const texto = await this.gral.obtenerPermisos();
    this.permisos.set(permisosDeLista(texto, this.config.permiso));
    this.statusConexion.set(this.enLinea());
    this.opcionPantalla();
  }

  enLinea(): boolean {
    return this.network.enLinea();
  }

  /** Whether "+" applies; a change of connectivity not yet seen reloads first. */
  validarPermisoAgregar(): boolean {
    const enLinea = this.enLinea();
    this.revisarConexion(enLinea);
    return (this.config.agregarSinConexion || enLinea) && this.permisos().agregar;
  }

  private revisarConexion(enLinea: boolean): void {
    const anterior = this.statusConexion();
    if (anterior === undefined || anterior === enLinea) return;
    this.statusConexion.set(enLinea);
    this.opcionPantalla();
  }

  /** Reload: empties the table and steps "back" from the page shown (page 1 at the start). */
  opcionPantalla(): void {
    this.totalRegistros.set(0);
    this.ListaDeRegistros.set([]);
    this.ListaDeRegistro.set([]);
    void this.controlpage('back');
  }

  controlpage(accion: AccionPagina): Promise<boolean> {
    this.consultando.set(true);
    return this.obtenerListado(paginaDestino(accion, this.paginacion()));
  }

  disabledPage(accion: 'back' | 'next'): boolean {
    return pasoDeshabilitado(accion, this.paginacion());
  }

  /** Loads one page; settles true when rows were loaded. A superseded load changes nothing. */
  async obtenerListado(pagina = 1): Promise<boolean> {
    const turno = ++this.turno;
    const vigente = () => turno === this.turno;
    const enLinea = this.enLinea();
    const propio = this.config.overlayPropio === true;
    const overlay = !propio && (enLinea || this.config.overlaySinConexion !== false);
    if (overlay) await this.provider.Load(this.loadingCtrl);
    const catalogos = await this.config.catalogos();
    if (!vigente()) return false;
    this.catalogos.set(catalogos);
    let cargado = false;
    if (this.permisos().show) {
      cargado = enLinea
        ? await this.cargarPagina(pagina, catalogos, vigente)
        : await this.cargarLocal(catalogos, vigente);
      if (!vigente()) return false;
    }
    this.consultando.set(false);
    if (!propio) await this.provider.cerrarLoading(this.loadingCtrl);
    return cargado;
  }

  private async cargarPagina(
    pagina: number,
    catalogos: Catalogos,
    vigente: () => boolean,
  ): Promise<boolean> {
    const r = await this.config.obtener(
      pagina,
      this.config.tamanoPagina ?? TAMANO_PAGINA,
      catalogos,
    );
    if (!r.succes || !vigente()) return r.succes;
    const { total, last_page, current_page, data } = comoPagina(r.value);
    this.totalRegistros.set(Number(total) || 0);
    this.paginacion.update((p) => ({
      ...p,
      last: Number(last_page) || 1,
      current: Number(current_page) || 1,
    }));
    this.mostrar(this.config.mapear(Array.isArray(data) ? data : [], catalogos));
    return true;
  }

  private async cargarLocal(catalogos: Catalogos, vigente: () => boolean): Promise<boolean> {
    const primeras = await this.mostrarPrimerasLocal(catalogos, vigente);
    const lista = await this.config.local(catalogos);
    if (!vigente()) return false;
    if (!Array.isArray(lista) || lista.length === 0) {
      if (primeras) this.vaciar();
      return false;
    }
    this.totalRegistros.set(lista.length);
    this.paginacion.update((p) => ({ ...p, last: 1, current: 1 }));
    if (!this.config.porPartes) {
      this.mostrar(this.config.mapear(lista, catalogos));
      return true;
    }
    return this.mostrarPorPartes(lista, catalogos, vigente, primeras);
  }

  /**
   * The rows of the first records, when `primerosLocal` has them before the whole list is
   * read; whether it had.
   */
  private async mostrarPrimerasLocal(
    catalogos: Catalogos,
    vigente: () => boolean,
  ): Promise<boolean> {
    if (!this.config.porPartes || !this.config.primerosLocal) return false;
    const primeros = await this.config.primerosLocal(PRIMERA_PARTE, catalogos);
    if (!primeros || primeros.registros.length === 0 || !vigente()) return false;
    this.totalRegistros.set(primeros.total);
    this.paginacion.update((p) => ({ ...p, last: 1, current: 1 }));
    this.mostrarPrimeras(this.config.mapear(primeros.registros, catalogos));
    return true;
  }

  /** The first screenful on its own; the rest of the rows follow. */
  private mostrarPrimeras(filas: Fila[]): void {
    this.mostrar(filas);
    this.busquedaActual = '';
    this.consultando.set(false);
  }

  private vaciar(): void {
    this.totalRegistros.set(0);
    this.mostrar([]);
  }

  /**
   * The first screenful of rows at once (unless on screen already), then the rest built a
   * part at a time between frames and shown together; a search typed meanwhile applies to
   * them too.
   */
  private async mostrarPorPartes(
    registros: unknown[],
    catalogos: Catalogos,
    vigente: () => boolean,
    primerasMostradas: boolean,
  ): Promise<boolean> {
    const filas: Fila[] = [];
    let desde = 0;
    if (!primerasMostradas) {
      filas.push(...this.config.mapear(registros.slice(0, PRIMERA_PARTE), catalogos));
      // The records are all read: the rows on screen need not wait for the others' rows.
      this.mostrarPrimeras([...filas]);
      if (registros.length <= PRIMERA_PARTE) return true;
      desde = PRIMERA_PARTE;
    }
    for (; desde < registros.length; desde += PARTE) {
      await trasElDibujo();
      if (!vigente()) return false;
      for (const fila of this.config.mapear(registros.slice(desde, desde + PARTE), catalogos))
        filas.push(fila);
    }
    this.ListaDeRegistros.set(filas);
    this.ListaDeRegistro.set(this.filtradas(filas));
    return true;
  }

  /** The rows that match the search typed; all of them while none is typed. */
  private filtradas(filas: Fila[]): Fila[] {
    const busqueda = this.config.busqueda;
    return this.busquedaActual && busqueda
      ? filtrarFilas(filas, this.busquedaActual, busqueda)
      : filas;
  }

  private mostrar(filas: Fila[]): void {
    this.ListaDeRegistros.set(filas);
    this.ListaDeRegistro.set(filas);
  }

  /** The search box's text (already debounced by the box). */
  filtrarBusqueda(texto: string | null | undefined): void {
    this.busquedaActual = texto ?? '';
    this.ListaDeRegistro.set(this.filtradas(this.ListaDeRegistros()));
  }

  nuevoRegistro(): Promise<void> {
    if (this.config.avisoSinConexion && !this.enLinea()) return this.avisarSinConexion();
    if (!this.validarPermisoAgregar()) return Promise.resolve();
    return this.config.nuevo ? this.config.nuevo() : this.abrirEditor(false, null);
  }

  /** The row's class from `claseFila`; none without it. */
  claseDeFila(fila: Fila): string {
    return this.config.claseFila?.(fila) ?? '';
  }

  /** The row's status word from `estadoFila`; empty without it. */
  estadoDeFila(fila: Fila): string {
    return this.config.estadoFila?.(fila) ?? '';
  }

  /** What the row is called on its menu button. */
  nombreDeFila(fila: Fila): string {
    return nombreDeFila(fila, this.config);
  }

  /** The name of the row's menu button. */
  etiquetaMenuDeFila(fila: Fila): string {
    return this.config.etiquetaMenuFila?.(fila) ?? 'Opciones de ' + this.nombreDeFila(fila);
  }

  editarRegistro(index: number): Promise<void> {
    const fila = this.ListaDeRegistro()[index];
    return fila ? this.abrirEditor(true, fila) : Promise.resolve();
  }

  /** Opens the list's editor for a new record (no row) or the row given. */
  async abrirEditor(editar: boolean, fila: Fila | null): Promise<void> {
    if (!this.config.editor) return;
    const destino = this.config.editor(editar, fila, this.catalogos());
    if ('abrir' in destino) return destino.abrir();
    return this.abrirDialogo(destino);
  }

  /**
   * An editor dialog of the list. While it is open the shell ignores the back button; a
   * save (or a write that may have been saved) reloads page 1 without emptying the table.
   */
  async abrirDialogo({ component, componentProps, backdropDismiss }: DialogoEditor): Promise<void> {
    const cambio = await editorCambiaLista(this.api, () =>
      this.menu.mientrasDialogo(async () => {
        const modal = await this.modalCtrl.create({
          component,
          componentProps,
          cssClass: CLASE_EDITOR,
          ...(backdropDismiss === undefined ? {} : { backdropDismiss }),
        });
        await modal.present();
        return (await modal.onDidDismiss<unknown>()).data;
      }),
    );
    if (cambio) await this.recargarTrasCambio();
  }

  /** Row menu: "Editar" and "Eliminar" as the rights allow; acts on the row tapped. */
  async menuEdicion(evento: Event, index: number): Promise<void> {
    const fila = this.ListaDeRegistro()[index];
    if (!fila) return;
    if (this.config.menuPropio) return this.config.menuPropio(evento, fila);
    const { agregar, eliminar, editar } = this.permisos();
    const datasend = JSON.stringify({ menu: 'menuedicion', agregar, eliminar, editar });
    const { data } = await this.menu.popoverConfiguration(evento, datasend);
    if (data !== 'editar' && data !== 'eliminar') return;
    if (this.config.avisoSinConexion && !this.enLinea()) return this.avisarSinConexion();
    if (data === 'editar') return this.abrirEditor(true, fila);
    return this.eliminarRegistro(fila.id);
  }

  /** Confirmed delete; on success the server's message, then page 1. */
  async eliminarRegistro(id: Fila['id']): Promise<void> {
    const borrar = this.config.borrar;
    if (!borrar) return;
    // "No" never settles the client's delete; the question's dismissal ends the work instead.
    const r = await this.menu.mientrasDialogo(
      () =>
        new Promise<Resultado<string> | null>((resolve) => {
          const alertas = alertasConCancelacion(this.alertCtrl, () => resolve(null));
          void borrar(id, alertas, this.loadingCtrl).then(resolve);
        }),
    );
    if (!r) return;
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    await this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
    await this.recargarTrasCambio();
  }

  private async recargarTrasCambio(): Promise<void> {
    await this.obtenerListado(1);
    if (this.config.recargarCatalogo) void this.config.recargarCatalogo();
  }

  private avisarSinConexion(): Promise<void> {
    return this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION);
  }
}

/** Resolves once the browser has drawn what is on screen (a timer where nothing draws). */
function trasElDibujo(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(resolve));
    else setTimeout(resolve);
  });
}

/** Creates a list in the injection context of its page (a field initializer). */
export function crearListaCatalogo<Fila extends { id: unknown }, Catalogos>(
  config: ConfiguracionLista<Fila, Catalogos>,
): ListaCatalogo<Fila, Catalogos> {
  return new ListaCatalogo(config);
}
