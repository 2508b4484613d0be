import { Injectable, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { format } from 'date-fns';
import { ModalnewclientPage } from '../../clientes/modalnewclient/modalnewclient.page';
import { ModalnewservicePage } from '../../servicios/modalnewservice/modalnewservice.page';
import { BaseProvider } from '../../../services/base-provider';
import { CountrieService } from '../../../services/api/countrie.service';
import { CustomerService } from '../../../services/api/customer.service';
import { PhotosService } from '../../../services/api/photos.service';
import { ProductsService } from '../../../services/api/products.service';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { ServicesService } from '../../../services/api/services.service';
import {
  GeneralService,
  limpiarCampoHtml,
  mismoId,
  numeroONulo,
} from '../../../services/general.service';
import { leerFechaLocal } from '../../../services/local-date.rules';
import type { Cliente } from '../../../services/models/cliente';
import type { OrdenServicio } from '../../../services/models/orden-servicio';
import type { Producto } from '../../../services/models/producto';
import type { Servicio } from '../../../services/models/servicio';
import type { ElementoLista } from '../../../services/models/sesion';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { entradaConId, ordenadosPorNombre } from '../../../services/store/catalog-index.rules';
import { StorageService } from '../../../services/store/storage.service';
import { StoredCopyService } from '../../../services/store/stored-copy.service';
import { ProductSyncService } from '../../../services/sync/product-sync.service';
import { CLASE_EDITOR, type ResultadoEdicion } from '../../../shared/editor-dialog.rules';
import { idsElegidos, marcarGaleria } from './photo-strip.rules';
import { corregirFin } from './service-order-dates.rules';
import { ServiceOrderSectionsService } from './service-order-sections.service';
import { ServiceOrderStateService } from './service-order-state.service';
import {
  type BorradorOS,
  type Eleccion,
  FORMATO_FECHA_HORA,
  type ParametrosOS,
} from './service-order.model';
import {
  clienteDeOrden,
  contactoDeCliente,
  destinoCopia,
  direccionConEstado,
  idsDeFotos,
  inicioDeOrden,
} from './service-order.rules';

/**
 * The service-order form's loads: the stored copy or the existing order it opens with, the
 * customer and service pick lists, the product catalogue wait, the customer's contact, photos
 * and state name, and the editors that create a customer or a service. Provided by the page
 * beside its state.
 */
@Injectable()
export class ServiceOrderCatalogsService implements OnDestroy {
  private readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly storage = inject(StorageService);
  private readonly copias = inject(StoredCopyService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly network = inject(NetworkStatusService);
  private readonly sync = inject(ProductSyncService);
  private readonly customers = inject(CustomerService);
  private readonly services = inject(ServicesService);
  private readonly products = inject(ProductsService);
  private readonly photos = inject(PhotosService);
  private readonly countries = inject(CountrieService);
  private readonly serviceOrders = inject(ServiceOrderService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private cerrada = false;
  /** Numbers each contact fill; only the latest one completes the photos and the address. */
  private turnoContacto = 0;
  /** The stored services, also without services.show: an existing order keeps its own service. */
  private serviciosGuardados: Servicio[] = [];

  ngOnDestroy(): void {
    this.cerrada = true;
  }

  /** The stored copy, else the pick lists and the existing order the form was opened with. */
  async cargarFormulario(params: ParametrosOS): Promise<void> {
    const clienteId = clienteDeOrden(params.valores);
    if (params.valores) {
      this.estado.idServiceOrder.set(Number((params.valores as { id?: unknown }).id) || null);
      if (clienteId !== null) this.estado.editable.set(false);
    }
    const copia = await this.copias
      .read<BorradorOS>('dataSaveOS', destinoCopia(params))
      .catch(() => null);
    if (copia) {
      await this.llenarCamposPrellenados(copia);
      // The lists still load, so another customer or service can be chosen; the form keeps
      // the restored values.
      await this.cargarListas(null);
      return;
    }
    await this.cargarListas(clienteId);
    if (!params.valores || this.cerrada) return;
    const orden = await this.obtenerOSid();
    if (orden && !this.cerrada) this.llenarOrdenExistente(orden, clienteId);
  }

  /**
   * The pick lists: the customers and services are asked for first, so that with a big
   * catalogue the customer list does not wait for the products to be decoded; then the
   * product list and its poll. Settles once both have.
   */
  private async cargarListas(clienteId: number | null): Promise<void> {
    const catalogos = this.obtenerCatalogos(clienteId);
    await this.secciones.obtenerProductos(false);
    void this.obtenerProductosUpte();
    await catalogos;
  }

  // Stored copy and existing order.

  async llenarCamposPrellenados(copia: BorradorOS): Promise<void> {
    const e = this.estado;
    e.campos.set({ ...copia.campos, productos: copia.productos ?? [] });
    e.datosdecontrol.set(copia.datoscontrol);
    e.ProductoSeleccionado.set(copia.productos ?? []);
    e.ActivoSeleccionado.set(copia.activos ?? []);
    e.FormulariosSeleccionado.set(copia.formularios ?? []);
    e.galeriaFotosOnline.set(copia.galeria ?? []);
    e.fotosOffLine.set(copia.fotosOffLine ?? []);
    const grupo = e.personalizadoForm();
    for (const campo of copia.personalizado ?? []) grupo.get(campo.name)?.setValue(campo.value);
    this.secciones.refrescarFotos();
    await this.copias.discard('dataSaveOS', destinoCopia(e.params())).catch(() => false);
    await this.provider.EnviarMensaje(this.alertCtrl, 'Datos retornados', 'Exitoso');
  }

  /** The existing order: online from the server, offline the record the form was opened with. */
  async obtenerOSid(): Promise<Record<string, unknown> | null> {
    const valores = this.estado.params().valores as Record<string, unknown> | null;
    if (!this.network.enLinea()) return valores;
    const id = this.estado.idServiceOrder();
    const r = await this.serviceOrders.obtenerId(id ?? 0, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    return r.succes ? (r.value as OrdenServicio) : null;
  }

  private llenarOrdenExistente(orden: Record<string, unknown>, clienteId: number | null): void {
    const e = this.estado;
    this.estado.llenarCamposPersonalizados(orden);
    e.poner(
      'visita',
      this.entradaDe(
        [...e.datosdecontrol().visita, ...this.serviciosGuardados],
        orden['service_id'],
      ),
    );
    const inicio = inicioDeOrden(orden);
    const fecha = inicio ? leerFechaLocal(inicio) : null;
    e.campos.update((c) => ({
      ...c,
      actividades: limpiarCampoHtml(orden['activities']),
      recomendaciones: limpiarCampoHtml(orden['recomendations']),
      nota: limpiarCampoHtml(orden['notes']),
      // A start planned after now moves the end (now) to the start plus one hour.
      ...(fecha
        ? corregirFin({
            startdate: format(fecha, FORMATO_FECHA_HORA),
            starttime: format(fecha, FORMATO_FECHA_HORA),
            enddate: c.enddate,
            endtime: c.endtime,
          })
        : {}),
    }));
    if (clienteId !== null) {
      void this.llenarCamposContacto(clienteId, numeroONulo(orden['asset_id']));
      void this.secciones.obtenerFormularios(clienteId);
    }
    const lineas = this.products.map_os(orden['products'] as Producto[] | null, true);
    e.ProductoSeleccionado.set(lineas);
    e._employees.set(
      Array.isArray(orden['employees']) ? (orden['employees'] as { id: number }[]) : [],
    );
    e.campos.update((c) => ({
      ...c,
      productos: lineas,
      firma_nombre: texto(orden['contact']),
      firma_telefono: texto(orden['contact_cell']),
      duracion: texto(orden['duration']),
      precio: texto(orden['total']),
      fallareportada: texto(orden['failure']),
      TiempoViaje: texto(orden['travel_time']),
    }));
  }

  // Product catalogue rewrite.

  /** Waits while the catalogue is being rewritten, then reloads the product list once. */
  async obtenerProductosUpte(): Promise<void> {
    const listo = await this.sync.esperarCatalogo(
      () => !this.cerrada,
      (v) => this.estado.updatingProductos.set(v),
    );
    if (listo) await this.secciones.obtenerProductos(true);
  }

  // Customer and service pick lists.

  async obtenerCatalogos(id: number | null, conClientes = true, descargar = false): Promise<void> {
    const e = this.estado;
    const permisos = e.permisos();
    const servicios = await this.getCatServicios(descargar);
    this.serviciosGuardados = servicios;
    if (this.gral.permisos_servicios(permisos, 'show')) {
      e.ponerLista('visita', this.gral.addsort(servicios, this.gral.cat.nuevoServicio()));
    }
    if (!conClientes) {
      e.poner('visita', this.entradaDe(e.datosdecontrol().visita, id));
      return;
    }
    // A new customer saved without its record in the answer is still in the new download.
    const clientes = ordenadosPorNombre(await this.getCatClientes(descargar));
    e.clientes.set(clientes);
    const lista: ElementoLista[] = [];
    if (this.gral.permisos_clientes(permisos, 'create')) lista.push(this.gral.cat.nuevoCliente());
    if (this.gral.permisos_clientes(permisos, 'show')) lista.push(...clientes);
    e.ponerLista('cliente', lista);
    if (id === null) return;
    e.poner('cliente', this.entradaDe(this.clienteConId(id, clientes), id));
    e.poner('habilitarSeccionFotos', true);
    void this.llenarCamposContacto(id);
    void this.secciones.obtenerFormularios(id);
  }

  /** The stored customers, read-only: the form never changes them. */
  async getCatClientes(descargar: boolean): Promise<readonly Cliente[]> {
    if (descargar) await this.customers.obtener_local().catch(() => null);
    return ((await this.storage.getCatClientesSoloLectura<Cliente>().catch(() => null)) ??
      []) as readonly Cliente[];
  }

  /** The stored customer with that id, else the one the opened order carries. */
  private clienteConId(
    id: number,
    clientes: readonly Cliente[],
  ): { id: unknown; name?: unknown }[] {
    const guardado = entradaConId(clientes, id);
    return guardado ? [guardado] : clientesDeOrden(this.estado.params().valores);
  }

  async getCatServicios(descargar: boolean): Promise<Servicio[]> {
    if (descargar) await this.services.obtener_local().catch(() => null);
    return (await this.storage.getCatServicios<Servicio>().catch(() => null)) ?? [];
  }

  /** The entry {id, name} with that id, or {} when there is none. */
  private entradaDe(lista: readonly { id: unknown; name?: unknown }[], id: unknown): Eleccion {
    const item = id === null || id === undefined ? undefined : lista.find((x) => mismoId(x.id, id));
    return item ? { id: item.id as ElementoLista['id'], name: String(item.name ?? '') } : {};
  }

  /** Fills the signer's fields, e-mail choices, address, photos and assets from the customer. */
  async llenarCamposContacto(clienteId: number, activoId: number | null = null): Promise<void> {
    const e = this.estado;
    const turno = ++this.turnoContacto;
    const cliente = entradaConId(e.clientes(), clienteId);
    const contacto = contactoDeCliente(cliente);
    e.campos.update((c) => ({
      ...c,
      firma_nombre: contacto.nombre,
      firma_telefono: contacto.telefono,
      firma_direccion: contacto.direccion,
    }));
    e.ponerLista('contactos', contacto.correos);
    void this.secciones.obtenerActivos(clienteId, activoId);
    await this.cargarFotosCliente(clienteId, turno);
    if (turno !== this.turnoContacto || this.cerrada || !cliente || !this.network.enLinea()) return;
    const r = await this.countries.estado(cliente.state_id, null);
    if (r.succes && turno === this.turnoContacto) {
      e.poner(
        'firma_direccion',
        direccionConEstado(contacto.direccion, String(r.value.name ?? '')),
      );
    }
  }

  private async cargarFotosCliente(clienteId: number, turno: number): Promise<void> {
    const e = this.estado;
    if (!this.network.enLinea()) return;
    const previas = new Set(e.galeriaFotosOnline().map((f) => f.id));
    const r = await this.photos.obtener(clienteId, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (turno !== this.turnoContacto || this.cerrada) return;
    const valores = e.params().valores as { photos?: unknown } | null;
    if (r.succes) {
      // Photos added while the list was loading belong to this customer: they stay chosen.
      const nuevas = e.galeriaFotosOnline().filter((f) => !previas.has(f.id));
      const elegidas = new Set([
        ...(valores ? idsDeFotos(valores.photos) : []),
        ...idsElegidos(nuevas),
      ]);
      e.galeriaFotosOnline.set(marcarGaleria(r.value, nuevas, elegidas));
    }
    if (valores) this.secciones.actualizarCarrusel();
  }

  async modalNuevoCliente(): Promise<void> {
    const r = await this.abrirEditor(ModalnewclientPage, {
      editar: false,
      valores: null,
      showMsg: false,
    });
    if (r?.refresh !== true || this.cerrada) return;
    this.estado.poner('habilitarSeccionFotos', true);
    await this.obtenerCatalogos(numeroONulo(r.id), true, true);
  }

  async modalNuevoTipoVisita(): Promise<void> {
    const categorias = (await this.storage.getCatCategorias().catch(() => null)) ?? [];
    const r = await this.abrirEditor(ModalnewservicePage, {
      categorias,
      editar: false,
      valores: [],
      showMsg: false,
    });
    if (r?.refresh !== true || this.cerrada) return;
    await this.obtenerCatalogos(numeroONulo(r.id), false, true);
  }

  /** A catalogue editor over the form. */
  private async abrirEditor(
    component: typeof ModalnewclientPage | typeof ModalnewservicePage,
    componentProps: Record<string, unknown>,
  ): Promise<Partial<ResultadoEdicion> | null> {
    const data = await this.secciones.abrirDialogo({
      component,
      componentProps,
      cssClass: CLASE_EDITOR,
    });
    return typeof data === 'object' && data !== null ? (data as Partial<ResultadoEdicion>) : null;
  }
}

function texto(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** The customer records an order carries itself, for a customer no longer stored. */
function clientesDeOrden(valores: ParametrosOS['valores']): { id: unknown; name?: unknown }[] {
  const lista = (valores as { customer?: unknown } | null)?.customer;
  return Array.isArray(lista) ? (lista as { id: unknown; name?: unknown }[]) : [];
}
