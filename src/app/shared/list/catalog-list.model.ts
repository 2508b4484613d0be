import type { Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { Resultado } from '../../services/models';
import type { Listado } from '../../services/models/pagina-listado';
import type { ListaCatalogo } from './catalog-list';
import type { Busqueda } from './catalog-list.rules';

// What a catalogue list page hands the list pattern: columns, rights, dialogs, configuration.

export interface Columna {
  name: string;
  /** Width in twelfths of the screen. */
  size: number;
  centrado?: boolean;
}

export interface Permisos {
  agregar: boolean;
  eliminar: boolean;
  editar: boolean;
  show: boolean;
  /** Downloading a record's PDF; only the lists that offer it read it. */
  pdf?: boolean;
}

export interface DialogoEditor {
  component: Type<unknown>;
  componentProps: Record<string, unknown>;
  /** False: a tap outside does not close the dialog (so typed input is not lost). */
  backdropDismiss?: boolean;
}

/** A list whose records are written on a page of their own: the page opens it itself. */
export interface EditorPropio {
  abrir: () => Promise<void>;
}

/**
 * What one catalogue list adds to the shared pattern. `Catalogos` is what the list reads from
 * the store at the start of every load (the categories of the services list; the customers,
 * assets and employees of the tickets list ...): it completes the rows and goes to the editor.
 *
 * - `columnas`: the headings after the 2-wide "+" cell, widths in twelfths; wider rows scroll
 *   sideways with their headings.
 * - `permiso`: the list's permission tester (`gral.permisos_servicios` ...), asked for "create",
 *   "destroy", "edit" and "show"; null holds every right (tickets). Without "show" nothing
 *   loads, while the "+" cell still follows "create".
 * - `catalogos`: the stored catalogues read before each load.
 * - `obtener`: one server page (`TAMANO_PAGINA` rows); the pattern shows the overlay itself, so
 *   the client is asked to show none.
 * - `local`: the stored copy shown offline as one read-only page (null or [] when none).
 * - `mapear`: records, server's or stored, to rows.
 * - `busqueda`: the key compared whole (`id` for services, `number` for the other lists) and
 *   the texts matched by contents (default the row's `name`); without it, no search box.
 * - `editor`: the editor dialog and its inputs for a new record (null row) or a row; or, for
 *   records written on a page of their own (quotes), what opens it (`EditorPropio`).
 * - `borrar`: the client's confirmed delete ("No" never settles it).
 * - `recargarCatalogo`: downloads the whole catalogue into the store after a save or a delete
 *   (not awaited); services leave it out.
 * - `avisoSinConexion`: offline, "+" and a row-menu choice show `TEXTO_SIN_CONEXION` instead.
 * - `overlaySinConexion`: whether offline loads show the overlay too (default true).
 * - `overlayPropio`: `obtener` and `local` show (and close) the overlay themselves; the list
 *   shows none.
 * - `porPartes`: `local` gives the records in the rows' order, so offline rows can be built a
 *   part at a time: the first screenful shows before the rest are built (large catalogues).
 * - `primerosLocal` (with `porPartes`): the first `cuantos` records `local` will give and how
 *   many it will give, when they can be had sooner than the whole list (null otherwise):
 *   their rows show while `local` is read.
 * - `rutaAtras`: what the back button pushes (default `menu/home`).
 * - `tamanoPagina`: records a server page holds (default `TAMANO_PAGINA`).
 * - `nuevo`: what "+" does instead of opening `editor` (the service orders' option dialog).
 * - `agregarSinConexion`: the "+" cell follows "create" offline too.
 * - `sinMenuFila`: rows have no row menu (and need no `editor` nor `borrar`).
 * - `claseFila`: a class for a row's text (the status colours).
 * - `estadoFila`: the row's status word, read out to screen readers (the colour says nothing
 *   to them).
 * - `nombreFila`: what names the row's menu button ("Opciones de <name>"); default the row's
 *   `name`, else its search key.
 * - `etiquetaMenuFila`: the menu button's whole name, where "Opciones de <name>" does not fit.
 * - `sinPaginador`: the whole list is one page (`obtener` gives it all): no pager.
 * - `menuPropio`: what a row's "... " button does in place of the "Editar"/"Eliminar" menu.
 *
 * The page renders the list with `<app-catalog-list [lista]="lista" titulo="...">` holding one
 * `<ng-template appCelda let-fila>` per column, in column order.
 */
export interface ConfiguracionLista<Fila extends { id: unknown }, Catalogos> {
  columnas: Columna[];
  permiso: ((permisos: string, accion: string) => boolean) | null;
  catalogos: () => Promise<Catalogos>;
  obtener: (
    pagina: number,
    tamano: number,
    catalogos: Catalogos,
  ) => Promise<Resultado<Listado<unknown>>>;
  local: (catalogos: Catalogos) => Promise<unknown[] | null>;
  mapear: (registros: unknown[], catalogos: Catalogos) => Fila[];
  busqueda?: Busqueda<Fila>;
  editor?: (
    editar: boolean,
    fila: Fila | null,
    catalogos: Catalogos | undefined,
  ) => DialogoEditor | EditorPropio;
  borrar?: (
    id: Fila['id'],
    alertas: AlertController,
    overlay: LoadingController,
  ) => Promise<Resultado<string>>;
  recargarCatalogo?: () => Promise<unknown>;
  avisoSinConexion?: boolean;
  overlaySinConexion?: boolean;
  overlayPropio?: boolean;
  porPartes?: boolean;
  primerosLocal?: (
    cuantos: number,
    catalogos: Catalogos,
  ) => Promise<{ registros: unknown[]; total: number } | null>;
  rutaAtras?: string;
  tamanoPagina?: number;
  nuevo?: () => Promise<void>;
  agregarSinConexion?: boolean;
  sinMenuFila?: boolean;
  claseFila?: (fila: Fila) => string;
  estadoFila?: (fila: Fila) => string;
  nombreFila?: (fila: Fila) => unknown;
  etiquetaMenuFila?: (fila: Fila) => string;
  sinPaginador?: boolean;
  menuPropio?: (evento: Event, fila: Fila) => Promise<void>;
}

/** What the list's screen reads and calls, whatever the row type. */
export type VistaLista = Pick<
  ListaCatalogo<{ id: unknown }>,
  | 'columnas'
  | 'paginacion'
  | 'ListaDeRegistro'
  | 'menuFila'
  | 'claseDeFila'
  | 'estadoDeFila'
  | 'nombreDeFila'
  | 'etiquetaMenuDeFila'
  | 'mostrarAgregar'
  | 'mostrarTabla'
  | 'conBusqueda'
  | 'conPaginador'
  | 'filtrarBusqueda'
  | 'nuevoRegistro'
  | 'menuEdicion'
  | 'controlpage'
  | 'disabledPage'
>;
