// Over 450 lines: the start sequence and the customer and service pick lists (catalogue load) stay here until that load is reworked.
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IconoDecorativo } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { add, arrowBack, close } from 'ionicons/icons';
import { format } from 'date-fns';
import { ModalnewclientPage } from '../../clientes/modalnewclient/modalnewclient.page';
import { ModalnewservicePage } from '../../servicios/modalnewservice/modalnewservice.page';
import type { OnExit } from '../../../shell/on-exit.guard';
import type { ParametrosOS } from './service-order.model';
import { BaseProvider } from '../../../services/base-provider';
import { CountrieService } from '../../../services/api/countrie.service';
import { CustomerService } from '../../../services/api/customer.service';
import { leerFechaLocal } from '../../../services/local-date.rules';
import { entradaConId, ordenadosPorNombre } from '../../../services/store/catalog-index.rules';
import {
  GeneralService,
  limpiarCampoHtml,
  mismoId,
  numeroONulo,
} from '../../../services/general.service';
import type { Cliente } from '../../../services/models/cliente';
import type { Empleado } from '../../../services/models/empleado';
import type { ConfiguracionOS, OrdenServicio } from '../../../services/models/orden-servicio';
import type { Producto } from '../../../services/models/producto';
import type { Servicio } from '../../../services/models/servicio';
import type { ElementoLista } from '../../../services/models/sesion';
import { PhotosService } from '../../../services/api/photos.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { ProductSyncService } from '../../../services/sync/product-sync.service';
import { ProductsService } from '../../../services/api/products.service';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { ServicesService } from '../../../services/api/services.service';
import { SessionStoreService } from '../../../services/session/session-store.service';
import { StorageService } from '../../../services/store/storage.service';
import { StoredCopyService } from '../../../services/store/stored-copy.service';
import { registrarAtras } from '../../../shell/back-button';
import { CLASE_EDITOR, type ResultadoEdicion } from '../../../shared/editor-dialog.rules';
import {
  type CambioMarca,
  SearchableSelectComponent,
} from '../../../shared/searchable-select/searchable-select.component';
import { ServiceOrderStateService } from './service-order-state.service';
import { ServiceOrderSaveService } from './service-order-save.service';
import { ServiceOrderSectionsService } from './service-order-sections.service';
import { idsElegidos, marcarGaleria } from './photo-strip.rules';
import { type BorradorOS, type Eleccion, FORMATO_FECHA_HORA } from './service-order.model';
import {
  COLUMNAS_FORMULARIOS,
  LARGO_CAMPO_LIBRE,
  ajustesDeConfiguracion,
  clienteDeOrden,
  configuracionEnUso,
  contactoDeCliente,
  destinoCopia,
  direccionConEstado,
  idsDeFotos,
  inicioDeOrden,
} from './service-order.rules';
import { OsActivosComponent } from './secciones/os-activos.component';
import { OsFechasComponent } from './secciones/os-fechas.component';
import { OsFirmaComponent } from './secciones/os-firma.component';
import { OsFotosComponent } from './secciones/os-fotos.component';
import { OsProductosComponent } from './secciones/os-productos.component';
import { OsTiempoViajeComponent } from './secciones/os-tiempo-viaje.component';

/** The numeric inputs' filter. */
export const INTERVALO_FILTRO = 300;
/** The screen lets the activities and recommendations grow this far; the body cuts them. */
export const LARGO_TEXTO_LARGO = 6000;
export const LARGO_FALLA = 1500;

/** Kinds of the form's pick lists, as `changeSelect` receives them. */
export type TipoSelect =
  'cliente' | 'visita' | 'activos' | 'productos' | 'formularios' | 'contactos';

/** Navigation state as received; absent fields take their defaults. */
function parametrosDe(estado: Partial<ParametrosOS> | null | undefined): ParametrosOS {
  return {
    config: estado?.config ?? null,
    valores: estado?.valores ?? null,
    ver: estado?.ver === true,
    origen: typeof estado?.origen === 'string' ? estado.origen : '',
    osrapida: estado?.osrapida === true,
  };
}

/**
 * The service-order form: a technician writes up the work done at a customer, for a new
 * order, a quick one, or an existing order being completed. Its state is shared with the
 * section components through `ServiceOrderStateService`.
 */
@Component({
  selector: 'app-ordenservicio',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IconoDecorativo,
    IonInput,
    IonItem,
    IonLabel,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
    SearchableSelectComponent,
    OsActivosComponent,
    OsFechasComponent,
    OsFirmaComponent,
    OsFotosComponent,
    OsProductosComponent,
    OsTiempoViajeComponent,
  ],
  providers: [ServiceOrderStateService, ServiceOrderSectionsService, ServiceOrderSaveService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ordenservicio.page.html',
  styleUrl: './ordenservicio.page.scss',
})
export class OrdenservicioPage implements OnInit, OnDestroy, OnExit {
  readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly guardado = inject(ServiceOrderSaveService);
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
  private readonly sesiones = inject(SessionStoreService);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);

  protected readonly largoCampoLibre = LARGO_CAMPO_LIBRE;
  protected readonly largoTextoLargo = LARGO_TEXTO_LARGO;
  protected readonly largoFalla = LARGO_FALLA;

  protected readonly ver = computed(() => this.estado.params().ver);
  protected readonly campos = this.estado.campos;
  protected readonly listas = this.estado.datosdecontrol;

  /** The navigation state, read while the navigation that opened the page is current. */
  private readonly navegacion: Partial<ParametrosOS> | null;
  private timeId: ReturnType<typeof setInterval> | undefined;
  private cerrada = false;
  /** Numbers each contact fill; only the latest one completes the photos and the address. */
  private turnoContacto = 0;
  /** The stored services, also without services.show: an existing order keeps its own service. */
  private serviciosGuardados: Servicio[] = [];

  constructor() {
    addIcons({ add, arrowBack, close });
    const actual = inject(Router).currentNavigation();
    this.navegacion =
      (actual?.extras.state as Partial<ParametrosOS> | undefined) ??
      (typeof history === 'undefined' ? null : (history.state as Partial<ParametrosOS> | null));
    registrarAtras(() => {
      if (this.estado.firmar() === 'block') this.estado.firmar.set('none');
      void this.closeModal();
    });
  }

  ngOnInit(): void {
    void this.iniciar();
  }

  ngOnDestroy(): void {
    this.cerrada = true;
    clearInterval(this.timeId);
  }

  /** The start sequence. */
  private async iniciar(): Promise<void> {
    void this.permisoGaleria();
    this.estado.columnasForms.set(COLUMNAS_FORMULARIOS);
    const params = parametrosDe(this.navegacion);
    this.estado.params.set(params);
    const configurado = this.generarCamposPersonalizados();
    this.estado.permisos.set(await this.gral.obtenerPermisos().catch(() => ''));
    this.estado.poner('status', params.osrapida ? 2 : 3);
    await configurado;
    const arranque = this.cargarFormulario(params);
    this.timeId = setInterval(() => this.secciones.filtrarEntradas(), INTERVALO_FILTRO);
    await arranque;
  }

  private async cargarFormulario(params: ParametrosOS): Promise<void> {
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

  // Configuration and free fields.

  async getConfigOS(): Promise<ConfiguracionOS | null> {
    const configs = await this.storage.getConfigOS<ConfiguracionOS>().catch(() => null);
    return configuracionEnUso(configs, this.estado.params());
  }

  async generarCamposPersonalizados(): Promise<void> {
    const ajustes = ajustesDeConfiguracion(await this.getConfigOS());
    const grupo = new FormGroup<Record<string, FormControl<string | null>>>({});
    for (const campo of ajustes.camposLibres) grupo.addControl(campo.control, new FormControl(''));
    this.estado.personalizadoForm.set(grupo);
    this.estado.configActivos.set(ajustes.configActivos);
    this.estado.columnasActivos.set(ajustes.columnasActivos);
    this.estado.labels.update((l) => ({ ...l, ...ajustes.etiquetas }));
    this.estado.ListaCamposPerzonalizados.set(ajustes.camposLibres);
    this.estado.campos.update((c) => ({
      ...c,
      mostrarTiempoViaje: ajustes.mostrarTiempoViaje,
      mostrarFallaReportada: ajustes.mostrarFallaReportada,
      mostrarPrecio: ajustes.mostrarPrecio,
      idPlantilla: ajustes.idPlantilla,
    }));
  }

  /** The employee of the signed-in user may add photos from the phone's gallery. */
  private async permisoGaleria(): Promise<void> {
    const [empleados, sesion] = await Promise.all([
      this.storage.getCatEmpleados<Empleado>().catch(() => null),
      this.sesiones.leer().catch(() => null),
    ]);
    const empleado = (empleados ?? []).find((e) => sesion && mismoId(e.user_id, sesion.user.id));
    if (empleado) this.estado.poner('mostrarGaleriaLocal', Boolean(empleado.local_gallery));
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
    if (!this.enLinea()) return valores;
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
      ...(fecha
        ? {
            startdate: format(fecha, FORMATO_FECHA_HORA),
            starttime: format(fecha, FORMATO_FECHA_HORA),
          }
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
    if (turno !== this.turnoContacto || this.cerrada || !cliente || !this.enLinea()) return;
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
    if (!this.enLinea()) return;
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

  changeSelect(evento: { value: unknown }, tipo: TipoSelect): void {
    const e = this.estado;
    if (tipo === 'cliente') {
      const elegido = evento.value as ElementoLista;
      e.poner('cliente', { id: elegido.id, name: elegido.name });
      e.poner('habilitarSeccionFotos', false);
      if (mismoId(elegido.id, -1)) return void this.modalNuevoCliente();
      e.poner('habilitarSeccionFotos', true);
      void this.secciones.obtenerFormularios(Number(elegido.id));
      void this.llenarCamposContacto(Number(elegido.id));
      return;
    }
    if (tipo === 'visita') {
      const elegido = evento.value as ElementoLista;
      e.poner('visita', { id: elegido.id, name: elegido.name });
      if (mismoId(elegido.id, -1)) void this.modalNuevoTipoVisita();
      return;
    }
    if (tipo === 'contactos')
      e.poner('firma_correo', [...((evento.value as ElementoLista[]) ?? [])]);
  }

  /** Multiple choice of the e-mail list: the ticked entries are the chosen addresses. */
  elegirCorreos(cambio: CambioMarca<ElementoLista>): void {
    this.changeSelect({ value: cambio.items }, 'contactos');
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

  // Screen actions.

  toggleOtroCorreo(): void {
    this.estado.poner('mostrarOtroCorreo', !this.estado.campos().mostrarOtroCorreo);
  }

  /** Text fields: the typed value, cut to the screen's limit. */
  ponerTexto(
    campo:
      | 'actividades'
      | 'recomendaciones'
      | 'fallareportada'
      | 'firma_nombre'
      | 'firma_telefono'
      | 'firma_otrocorreo'
      | 'firma_direccion'
      | 'precio',
    valor: unknown,
    largo?: number,
  ): void {
    const textoValor = valor === null || valor === undefined ? '' : String(valor);
    this.estado.poner(campo, largo === undefined ? textoValor : textoValor.slice(0, largo));
  }

  /** The entry a pick list shows, or null while nothing is chosen. */
  protected seleccion(eleccion: Eleccion): ElementoLista | null {
    return 'id' in eleccion ? (eleccion as ElementoLista) : null;
  }

  enLinea(): boolean {
    return this.network.enLinea();
  }

  // The save flow lives in `ServiceOrderSaveService`; these are the screen's and the guard's
  // ways into it.

  validaciondeDatos(): number {
    return this.guardado.validaciondeDatos();
  }

  btnFirmar(panel: 'block' | 'none' = 'block'): Promise<void> {
    return this.guardado.btnFirmar(panel);
  }

  Enviar(opcion: '' | 'vistaPrevia' = ''): Promise<boolean> {
    return this.guardado.Enviar(opcion);
  }

  modalEncuestaSatisfaccion(): Promise<void> {
    return this.guardado.modalEncuestaSatisfaccion();
  }

  OnExit(): Promise<boolean> {
    return this.guardado.OnExit();
  }

  closeModal(_resultado?: unknown): Promise<void> {
    return this.guardado.closeModal();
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
