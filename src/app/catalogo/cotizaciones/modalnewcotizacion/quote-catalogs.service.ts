/*
 * Fills the shared quote state from local storage, refreshing it from the server where asked, and
 * publishes the lists the selects show. Customers go first into `estado.clientes` and only later
 * into the select, while products and services become entries in `estado.productos` and then the
 * pick list. Filling from an existing quote sits between those two steps, because it needs the
 * loaded entries and customers. The permissions must already be in the state, since they decide
 * which records and which "new" heads appear. A failed download is not an error here: the stored
 * records are used instead.
 */
import { Injectable, OnDestroy, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { format } from 'date-fns';
import { MenuService } from '../../../shell/menu.service';
import { CLASE_EDITOR } from '../../../shared/editor-dialog.rules';
import { BaseProvider } from '../../../services/base-provider';
import { CotizacionService } from '../../../services/api/cotizacion.service';
import { CustomerService } from '../../../services/api/customer.service';
import { leerFechaLocal } from '../../../services/local-date.rules';
import { ordenadosPorNombre } from '../../../services/store/catalog-index.rules';
import { GeneralService } from '../../../services/general.service';
import { ProductSyncService } from '../../../services/sync/product-sync.service';
import { ServicesService } from '../../../services/api/services.service';
import { StorageService } from '../../../services/store/storage.service';
import { SubscribersService } from '../../../services/api/subscribers.service';
import type { Cliente } from '../../../services/models/cliente';
import type {
  CotizacionLeida,
  ItemCotizacionLeido,
  LineaCotizacion,
} from '../../../services/models/cotizacion';
import type { Producto } from '../../../services/models/producto';
import type { ElementoLista } from '../../../services/models/sesion';
import type { Servicio } from '../../../services/models/servicio';
import type { Unidad } from '../../../services/models/unidad';
import { QuoteStateService, IMPUESTO_SIN_DATO } from './quote-state.service';
import { FORMATO_VIGENCIA, esCabeza, lineaSinCatalogo, llenarDesdeItem } from './quote.rules';

/**
 * Product and service ids are separate series, so an id identifies an entry only together with
 * this letter, as in 3P or 1S.
 */
export type Tipo = 'P' | 'S';

/**
 * The quote editor's loads: customers, the product-sync wait, the pick lists and the filling
 * from an existing quote, and the editors it opens to create a customer, product or service.
 * Provided by the page beside its state.
 */
@Injectable()
export class QuoteCatalogsService implements OnDestroy {
  private readonly estado = inject(QuoteStateService);
  private readonly storage = inject(StorageService);
  private readonly empresas = inject(SubscribersService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly cotizaciones = inject(CotizacionService);
  private readonly customers = inject(CustomerService);
  private readonly servicesService = inject(ServicesService);
  private readonly sync = inject(ProductSyncService);
  private readonly menu = inject(MenuService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  /**
   * Raised when the page that provides this service goes away, which tells a pending wait for the
   * product sync that its result is no longer wanted.
   */
  private cerrada = false;

  ngOnDestroy(): void {
    this.cerrada = true;
  }

  async getCatClientes(descargar: boolean): Promise<void> {
    // The download's result is ignored because the list is read from storage below; if it fails,
    // the previously stored customers are used.
    if (descargar) await this.customers.obtener_local().catch(() => undefined);
    // The store's read-only copy, in the name order kept for it: the editor never changes it.
    const guardados = ordenadosPorNombre(
      ((await this.storage.getCatClientesSoloLectura<Cliente>()) ?? []) as Cliente[],
    );
    // Put in front after the sorting, so "Nuevo Cliente" stays first whatever the names are. It is
    // left out for a user who may not create customers.
    const cabeza = this.gral.permisos_clientes(this.estado.permisos, 'create')
      ? [this.gral.cat.nuevoCliente() as Cliente]
      : [];
    // Changes only the full records; the select shows them once `ponerClientes` has run.
    this.estado.clientes = [...cabeza, ...guardados];
  }

  /** Downloads the customers again and returns the new one, unless it is the head entry. */
  async recargarClientes(id: number | undefined): Promise<ElementoLista | undefined> {
    // Reload, publish, then look up: the new customer exists in the list only after the download,
    // and the select must already offer it when it becomes the choice.
    await this.getCatClientes(true);
    this.ponerClientes();
    const elegido = this.gral.mapfiltrar(this.estado.clientes, id);
    return elegido && !esCabeza(elegido) ? elegido : undefined;
  }

  /** The customer select's items, only for a user who may see customers. */
  private ponerClientes(): void {
    // Without the show permission the select's items stay as they were.
    if (!this.gral.permisos_clientes(this.estado.permisos, 'show')) return;
    const items = this.gral.map_idname(this.estado.clientes);
    this.estado.datosdecontrol.update((d) => ({
      ...d,
      cliente: Array.isArray(items) ? items : [],
    }));
  }

  /** Waits while the product catalogue is being rewritten, then loads the pick lists. */
  async obtenerProductosUpte(rellenar: boolean): Promise<void> {
    // The first callback is asked whether waiting still makes sense, the second keeps the page's
    // `updatingProductos` flag in step with the wait.
    const listo = await this.sync.esperarCatalogo(
      () => !this.cerrada,
      (v) => this.estado.updatingProductos.set(v),
    );
    // Without a ready catalogue nothing is loaded, and the lists keep their current content.
    if (!listo) return;
    // Only an existing quote has values to fill from; for a new one `valores` is an empty text.
    // The toast below depends on `rellenar` alone, so a new quote without a restored copy shows it
    // too.
    await this.obtenerCatalogos(true, rellenar && this.estado.editar);
    this.ordenarProductos(rellenar);
  }

  async obtenerCatalogos(descargarServicios: boolean, rellenar = false): Promise<boolean> {
    const e = this.estado;
    const empresa = await this.empresas.guardado();
    // A stored rate such as "16" becomes 16. A missing company, a missing rate or one that is not
    // a number gives `IMPUESTO_SIN_DATO`, so NaN never reaches the line amounts.
    const iva = Number(empresa?.iva);
    e.impuesto = empresa?.iva !== undefined && Number.isFinite(iva) ? iva : IMPUESTO_SIN_DATO;
    this.ponerClientes();
    // Only products with an "a" in their name make up the initial list: "Cebo granulado" is
    // loaded, "Gel Premium" is not. The others are reached through `productosCon`, and lines of an
    // existing quote through `entradasFueraDeLista`.
    const productos = await this.storage.getCatProductos<Producto & { id: number }>('a');
    e.ListadoProductos = this.puede('productos', 'show') ? this.entradas(productos, 'P') : [];
    // Awaited before the services are read, so a successful download is already in the list; after
    // a failed one the stored services serve.
    if (descargarServicios) await this.servicesService.obtener_local().catch(() => undefined);
    const servicios = (await this.storage.getCatServicios<Servicio>()) ?? [];
    e.ListadoServicios = this.puede('servicios', 'show') ? this.entradas(servicios, 'S') : [];
    // Must be set before the form is filled, because the quote's lines are matched against it.
    e.productos = [...e.ListadoProductos, ...e.ListadoServicios];
    // Receives all stored services, not just the entries kept after the permission check, so that
    // a line can still be matched to its record.
    if (rellenar) await this.rellenarFormulario(e.valores as CotizacionLeida, servicios);
    return true;
  }

  /**
   * Publishes the pick list from `estado.productos`, so `obtenerCatalogos` has to run first. The
   * heads depend on the create permissions and come before all entries: -1P, -1S, 3P, 1S for a
   * user with both.
   */
  ordenarProductos(toast: boolean): void {
    const cabezas = [
      ...(this.puede('productos', 'create') ? [this.cotizaciones.nuevoRegistro('P')] : []),
      ...(this.puede('servicios', 'create') ? [this.cotizaciones.nuevoRegistro('S')] : []),
    ];
    this.estado.datosdecontrol.update((d) => ({
      ...d,
      productosservicios: [...cabezas, ...this.estado.productos],
    }));
    if (toast) {
      // Not awaited, so the caller does not wait for the message.
      void this.provider.presentToastWithMessageTop(
        this.toastCtrl,
        'Catalogo Actualizado',
        'Productos Actualizados',
      );
    }
  }

  /**
   * Entries of the stored products whose name contains the text, the whole catalogue searched;
   * products that are already entries stay the same records. None without products.show.
   */
  async productosCon(texto: string): Promise<LineaCotizacion[]> {
    if (!this.puede('productos', 'show')) return [];
    const encontrados = this.entradas(
      await this.storage.getCatProductos<Producto & { id: number }>(texto),
      'P',
    );
    // Keyed by id and type. If 3P is loaded and a search finds 3P and 4P, the result holds the
    // existing 3P record and a newly mapped 4P.
    const conocidas = new Map(this.estado.ListadoProductos.map((e) => [e.idtipo, e]));
    return encontrados.map((e) => conocidas.get(e.idtipo) ?? e);
  }

  /** Opens a customer, product or service editor to create a record, without its message. */
  abrirEditor<R>(component: unknown, entradas: Record<string, unknown>): Promise<R | undefined> {
    return this.menu.mientrasDialogo(async () => {
      // `entradas` is spread last, so a caller can add inputs or override the three defaults.
      const modal = await this.modalCtrl.create({
        component: component as Parameters<ModalController['create']>[0]['component'],
        componentProps: { editar: false, valores: null, showMsg: false, ...entradas },
        cssClass: CLASE_EDITOR,
      });
      await modal.present();
      // Resolves as the dialog starts to close, and gives undefined when it was dismissed without
      // data.
      return (await modal.onWillDismiss<R>()).data;
    });
  }

  private puede(recurso: 'productos' | 'servicios', accion: string): boolean {
    const permisos = this.estado.permisos;
    return recurso === 'productos'
      ? this.gral.permisos_productos(permisos, accion)
      : this.gral.permisos_servicios(permisos, accion);
  }

  /**
   * Turns stored records into quote lines with the units the page was opened with; both the pick
   * list and the filling pass through here, so their entries have the same form.
   */
  private entradas(registros: object[], tipo: Tipo): LineaCotizacion[] {
    return this.cotizaciones.mapear(
      registros as Parameters<CotizacionService['mapear']>[0],
      this.estado.detallemodal.unidades as Unidad[] | null,
      tipo,
    );
  }

  /**
   * Fills the form from the quote. A line whose product or service is not among the loaded
   * entries is looked up in the whole stored catalogue and, failing that, kept with the
   * quote's own values: no line of the quote is lost.
   */
  private async rellenarFormulario(
    cotizacion: CotizacionLeida,
    servicios: Servicio[],
  ): Promise<void> {
    const e = this.estado;
    const prospecto = cotizacion.prospect;
    // Null or undefined means the quote belongs to a customer; any other value, even an empty
    // text, makes it a prospect's quote and leaves the customer empty. A customer that is no
    // longer in the list also gives an empty object.
    const cliente =
      prospecto === null || prospecto === undefined
        ? (this.gral.mapfiltrar(e.clientes, cotizacion.customer_id) ?? {})
        : {};
    // Read as a local day: JavaScript takes a bare "2026-03-05" as midnight UTC, which is still
    // the 4th in zones west of Greenwich. If no date comes out, the default due date stays.
    const vigencia = leerFechaLocal(cotizacion.due_date);
    e.campos.update((c) => ({
      ...c,
      mostrarProspecto: prospecto !== null && prospecto !== undefined,
      prospecto: prospecto ?? c.prospecto,
      cliente: esCabeza(cliente as ElementoLista) ? {} : cliente,
      contacto: String(this.gral.limpiar(cotizacion.contact)),
      vigencia: vigencia ? format(vigencia, FORMATO_VIGENCIA) : c.vigencia,
      texto: this.gral.limpiarCampoHtml(cotizacion.observations),
      terminoscondiciones: this.gral.limpiarCampoHtml(cotizacion.conditions),
    }));
    const items = Array.isArray(cotizacion.items) ? cotizacion.items : [];
    // Id and type must both match, otherwise service 1 could be taken for product 1. `Number` lets
    // an id stored as text match a numeric one.
    const enLista = (item: ItemCotizacionLeido) =>
      e.productos.find((p) => Number(p.id) === Number(item.item_id) && p.tipo === item.type);
    const faltan = items.filter((i) => !enLista(i));
    // Looked up once for all missing lines together, and not at all when every line is already
    // among the entries.
    const otros = faltan.length > 0 ? await this.entradasFueraDeLista(faltan, servicios) : [];
    // Mapping over the quote's items keeps their order and number. With 3P, 4P, 99S and 1S, the
    // first and last come from the loaded entries, 4P from the wider lookup, and 99S is built from
    // the quote's own values.
    const lineas = items.map((item) => {
      const entrada =
        enLista(item) ??
        otros.find((p) => Number(p.id) === Number(item.item_id) && p.tipo === item.type);
      return entrada ? llenarDesdeItem(entrada, item) : lineaSinCatalogo(item);
    });
    e.ProductoSeleccionado.set(lineas);
  }

  private async entradasFueraDeLista(
    faltan: ItemCotizacionLeido[],
    servicios: Servicio[],
  ): Promise<LineaCotizacion[]> {
    // Gathers the missing ids of one type without duplicates: with 4P and 99S missing, the product
    // set holds 4 and the service set holds 99.
    const ids = (tipo: Tipo) =>
      new Set(faltan.filter((i) => i.type === tipo).map((i) => Number(i.item_id)));
    const idsP = ids('P');
    const idsS = ids('S');
    // Called without a search text to get the whole product catalogue, and therefore skipped when
    // no product is missing.
    const productos =
      idsP.size > 0
        ? (await this.storage.getCatProductos<Producto & { id: number }>()).filter((p) =>
            idsP.has(Number(p.id)),
          )
        : [];
    // Products come before services regardless of the quote's order, which does no harm because
    // the caller picks by id and type. An id that is found nowhere is simply absent, and its line
    // then keeps the quote's values.
    return [
      ...this.entradas(productos, 'P'),
      ...this.entradas(
        servicios.filter((s) => idsS.has(Number(s.id))),
        'S',
      ),
    ];
  }
}
