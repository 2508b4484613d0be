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
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type ModalOptions } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { add, arrowBack, close } from 'ionicons/icons';
import { format } from 'date-fns';
import { ModalnewclientPage } from '../../clientes/modalnewclient/modalnewclient.page';
import { ModalnewservicePage } from '../../servicios/modalnewservice/modalnewservice.page';
import { MenuService } from '../../../menu/menu.service';
import type { OnExit } from '../../../menu/on-exit.guard';
import type { ParametrosOS } from '../../../menu/parametros-navegacion';
import { BaseProvider } from '../../../services/base-provider';
import { entradaConId, ordenadosPorNombre } from '../../../services/catalogo-indices';
import { CountrieService } from '../../../services/countrie.service';
import { CustomerService } from '../../../services/customer.service';
import { leerFechaLocal } from '../../../services/fecha-local';
import {
  GeneralService,
  limpiarCampoHtml,
  mismoId,
  numeroONulo,
} from '../../../services/general.service';
import type { Cliente } from '../../../services/models/cliente';
import type { Empleado } from '../../../services/models/empleado';
import type {
  CamposOrdenServicio,
  ConfiguracionOS,
  OrdenServicio,
  OrdenServicioPendiente,
} from '../../../services/models/orden-servicio';
import type { Producto } from '../../../services/models/producto';
import type { Servicio } from '../../../services/models/servicio';
import type { ElementoLista } from '../../../services/models/sesion';
import { PhotosService } from '../../../services/photos.service';
import { NetworkStatus } from '../../../services/platform/network-status.service';
import { ProductSyncService } from '../../../services/product-sync.service';
import { ProductsService } from '../../../services/products.service';
import { ServiceOrderService } from '../../../services/service-order.service';
import { ServicesService } from '../../../services/services.service';
import { SesionStore } from '../../../services/sesion-store.service';
import { StorageService } from '../../../services/storage.service';
import { StoredCopyService } from '../../../services/stored-copy.service';
import { registrarAtras } from '../../../shared/back-button';
import { CLASE_EDITOR, type ResultadoEdicion } from '../../../shared/editor-dialog';
import {
  type CambioMarca,
  SearchableSelectComponent,
} from '../../../shared/searchable-select/searchable-select.component';
import { CheckInOutService } from '../../../services/check-in-out.service';
import type { Carpeta } from '../../../services/platform/local-files.service';
import { stampOwner } from '../../../services/queue-owner';
import { TEXTO_OCURRIO_PROBLEMA } from '../../../services/http/answers';
import {
  ModalEncuestasatisfaccionPage,
  type ResultadoEncuesta,
} from '../modal-encuestasatisfaccion/modal-encuestasatisfaccion.page';
import {
  MAXIMO_COLA_OS,
  MENSAJES_VALIDACION,
  codigoValidacion,
  cuerpoOrden,
  esDireccionWeb,
  estatusAlGuardar,
  fotosDelCliente,
  idsEnServidor,
  limpiarBasuraCampos,
  nombrePdfOrden,
} from './orden-servicio-envio';
import { OrdenServicioEstado } from './orden-servicio-estado';
import { OrdenServicioSecciones } from './orden-servicio-secciones';
import { idsElegidos, marcarGaleria } from './tira-fotos';
import { type BorradorOS, type Eleccion, FORMATO_FECHA_HORA } from './orden-servicio.model';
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
} from './orden-servicio-reglas';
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
 * section components through `OrdenServicioEstado`.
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
    IonInput,
    IonItem,
    IonLabel,
    IonList,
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
  providers: [OrdenServicioEstado, OrdenServicioSecciones],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ordenservicio.page.html',
  styleUrl: './ordenservicio.page.scss',
})
export class OrdenservicioPage implements OnInit, OnDestroy, OnExit {
  readonly estado = inject(OrdenServicioEstado);
  private readonly secciones = inject(OrdenServicioSecciones);
  private readonly storage = inject(StorageService);
  private readonly copias = inject(StoredCopyService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly network = inject(NetworkStatus);
  private readonly sync = inject(ProductSyncService);
  private readonly customers = inject(CustomerService);
  private readonly services = inject(ServicesService);
  private readonly products = inject(ProductsService);
  private readonly photos = inject(PhotosService);
  private readonly countries = inject(CountrieService);
  private readonly serviceOrders = inject(ServiceOrderService);
  private readonly sesiones = inject(SesionStore);
  private readonly checks = inject(CheckInOutService);
  private readonly menu = inject(MenuService);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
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
  private preguntaSalida: Promise<boolean> | null = null;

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

  llenarCamposPersonalizados(orden: Record<string, unknown>): void {
    const grupo = this.estado.personalizadoForm();
    for (const nombre of Object.keys(grupo.controls)) {
      const valor = orden[nombre.replace('fieldcust', 'cust')];
      grupo.get(nombre)?.setValue(valor === null || valor === undefined ? '' : String(valor));
    }
  }

  obtenerCamposPersonalizados(): { name: string; value: unknown }[] {
    const grupo = this.estado.personalizadoForm();
    return Object.keys(grupo.controls).map((name) => ({ name, value: grupo.get(name)?.value }));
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
    this.llenarCamposPersonalizados(orden);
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
    const data = await this.abrirDialogo({ component, componentProps, cssClass: CLASE_EDITOR });
    return typeof data === 'object' && data !== null ? (data as Partial<ResultadoEdicion>) : null;
  }

  /** A dialog over the form, with what it closed with; the shell leaves the back button to it. */
  private abrirDialogo(opciones: ModalOptions): Promise<unknown> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create(opciones);
      await modal.present();
      return (await modal.onDidDismiss<unknown>()).data;
    });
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

  limpiarBasuraCampos(): void {
    this.estado.campos.update(limpiarBasuraCampos);
  }

  validaciondeDatos(): number {
    this.limpiarBasuraCampos();
    const e = this.estado;
    return codigoValidacion(e.campos(), e.params().osrapida, e.pasoFirma());
  }

  msgErrorValidacion(codigo: number): string {
    return MENSAJES_VALIDACION[codigo] ?? '';
  }

  async btnFirmar(panel: 'block' | 'none' = 'block'): Promise<void> {
    if (panel === 'none') return void this.estado.firmar.set('none');
    const codigo = this.validaciondeDatos();
    if (codigo !== 0)
      return this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(codigo));
    this.estado.firmar.set('block');
  }

  enLinea(): boolean {
    return this.network.enLinea();
  }

  /**
   * Validates, then saves or queues the order, or with "vistaPrevia" shows it as PDF. True
   * when it was saved, queued or shown. One at a time: the buttons wait meanwhile.
   */
  async Enviar(opcion: '' | 'vistaPrevia' = ''): Promise<boolean> {
    if (this.estado.enviando()) return false;
    const codigo = this.validaciondeDatos();
    if (codigo !== 0) {
      await this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(codigo));
      return false;
    }
    this.estado.enviando.set(true);
    try {
      return await this.nuevaOrdenServicio(this.estado.idServiceOrder(), opcion === 'vistaPrevia');
    } finally {
      this.estado.enviando.set(false);
    }
  }

  async nuevaOrdenServicio(id: number | null, esVistaPrevia: boolean): Promise<boolean> {
    const e = this.estado;
    const status = estatusAlGuardar(e.params(), e.pasoFirma(), e.campos().status);
    e.poner('status', status);
    const enLinea = this.enLinea();
    // Online, photos taken while offline go up first so the order can name them.
    const subidas = enLinea && !esVistaPrevia ? await this.subirFotosPendientes() : [];
    if (subidas === null) return false;
    const posicion = ((await this.storage.getCoords().catch(() => null)) ?? [])[0] ?? null;
    // Queued work keeps its files where the system does not clear them.
    const firma = await this.obtenerFirma(enLinea || esVistaPrevia ? 'cache' : 'data');
    if (!firma.succes) return false;
    e.poner('firma', firma._dataUrl);
    const body = this.cuerpo(status, posicion, subidas);
    if (esVistaPrevia) return this.vistaPrevia(body);
    return enLinea
      ? this.guardarEnLinea(body, firma.archivo, id)
      : this.guardarSinConexion(body, firma.archivo, id);
  }

  private cuerpo(
    status: number,
    posicion: { latitude: number; longitude: number } | null,
    subidas: number[],
  ): CamposOrdenServicio {
    const e = this.estado;
    const c = e.campos();
    return cuerpoOrden(c, {
      status,
      correos: this.customers.lista_correos(
        c.firma_correo,
        c.mostrarOtroCorreo ? c.firma_otrocorreo : '',
      ),
      fotos: [...new Set([...idsEnServidor(e.carousel()), ...subidas])],
      productos: this.products.mapear_idmore(e.ProductoSeleccionado()),
      empleados: e._employees(),
      posicion,
      camposLibres: this.obtenerCamposPersonalizados(),
    });
  }

  /** The pad as a PNG file in the folder, with its bytes and data address. */
  async obtenerFirma(
    carpeta: Carpeta = 'cache',
  ): Promise<{ succes: true; archivo: string; _blob: Blob; _dataUrl: string } | { succes: false }> {
    const dataUrl = await this.secciones.firmaPng().catch(() => null);
    if (!dataUrl) return { succes: false };
    try {
      const blob = this.provider.b64toBlob(dataUrl.slice(dataUrl.indexOf(',') + 1), 'image/png');
      const nombre = this.gral.randomNameFile('FirmaOrdenServicio.png');
      const r = await this.gral.grabarBlob(blob, nombre, 'image/png', carpeta);
      return r.succes
        ? { succes: true, archivo: r.value, _blob: blob, _dataUrl: dataUrl }
        : { succes: false };
    } catch {
      return { succes: false };
    }
  }

  async vistaPrevia(body: CamposOrdenServicio): Promise<boolean> {
    const r = await this.serviceOrders.vistaPrevia(body, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return false;
    return (await this.gral.pdf(r.base64, 'OrdenServicio.pdf', 'base64')).succes;
  }

  /**
   * Uploads the customer's photos taken offline; their server ids join the order. Null when
   * one fails: the order is not sent, so no photo is lost.
   */
  private async subirFotosPendientes(): Promise<number[] | null> {
    const e = this.estado;
    const clienteId = Number((e.campos().cliente as { id?: unknown }).id);
    for (const foto of fotosDelCliente(e.fotosOffLine(), clienteId)) {
      const r = await this.photos.agregar(foto, this.loadingCtrl);
      await this.provider.cerrarLoading(this.loadingCtrl);
      if (!r.succes) {
        await this.provider.presentToast(this.toastCtrl, r.value);
        return null;
      }
      e.fotosSubidas.update((subidas) => [...subidas, r.value.id]);
      e.fotosOffLine.update((fotos) => fotos.filter((f) => f.photo !== foto.photo));
    }
    // Uploaded at an earlier try whose order did not go: they still belong to this order.
    return e.fotosSubidas();
  }

  private async guardarEnLinea(
    body: CamposOrdenServicio,
    archivo: string,
    id: number | null,
  ): Promise<boolean> {
    const r = await this.serviceOrders.agregartransfer(archivo, body, this.loadingCtrl, id);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) {
      // The order was not saved: leaving still offers to keep the input.
      await this.provider.presentToast(this.toastCtrl, r.value);
      return false;
    }
    this.estado.activeDeactive.set(false);
    const orden = r.serviceorder;
    if (body.status === 2 && orden) await this.checkInOrdenServicio(orden.id, body);
    const mensaje = body.status === 4 ? r.value : 'Avance de orden de servicio guardado';
    await this.provider.EnviarMensaje(this.alertCtrl, mensaje, 'Mensaje informativo');
    if (body.status === 4) await this.abrirPdfGuardado(r.base64, orden);
    await this.closeModal();
    return true;
  }

  private async abrirPdfGuardado(
    base64: string | null,
    orden: OrdenServicio | undefined,
  ): Promise<void> {
    const nombre = nombrePdfOrden(orden?.number);
    if (base64) await this.gral.pdf(base64, nombre, 'base64').catch(() => null);
    else if (esDireccionWeb(orden?.url))
      await this.gral.pdf(orden.url, nombre, 'url').catch(() => null);
  }

  async checkInOrdenServicio(
    id: number,
    posicion: { latitude: number; longitude: number },
  ): Promise<void> {
    await this.checks
      .checkIn(
        { id, datos: { latitude: posicion.latitude, longitude: posicion.longitude } },
        this.loadingCtrl,
        'service_orders',
      )
      .catch(() => null);
    await this.provider.cerrarLoading(this.loadingCtrl);
  }

  private async guardarSinConexion(
    body: CamposOrdenServicio,
    archivo: string,
    id: number | null,
  ): Promise<boolean> {
    const cola = (await this.storage.getDataOS_Offline().catch(() => null)) ?? [];
    if (cola.length >= MAXIMO_COLA_OS) {
      await this.provider.presentToast(
        this.toastCtrl,
        'Solamente se pueden almacenar 10 OS de manera offline',
      );
      return false;
    }
    const sesion = await this.sesiones.leer().catch(() => null);
    if (!sesion) {
      await this.provider.presentToast(this.toastCtrl, TEXTO_OCURRIO_PROBLEMA);
      return false;
    }
    const entrada: OrdenServicioPendiente = {
      ...body,
      firma_archivo: archivo,
      idOrderService: id,
      fotos: fotosDelCliente(this.estado.fotosOffLine(), body.customer),
    };
    await this.storage.setDataOS_Offline(stampOwner(entrada, sesion));
    this.estado.activeDeactive.set(false);
    await this.provider.EnviarMensaje(this.alertCtrl, 'OS Grabada OffLine', 'Mensaje informativo');
    await this.closeModal();
    return true;
  }

  /** The survey's answer replaces the rating and comment; closed without one, nothing changes. */
  async modalEncuestaSatisfaccion(): Promise<void> {
    const c = this.estado.campos();
    const resultado = (await this.abrirDialogo({
      component: ModalEncuestasatisfaccionPage,
      componentProps: { satisfaccion: c.satisfaction, feedback: c.feedback },
      cssClass: 'moderno4-modal',
      backdropDismiss: false,
    })) as ResultadoEncuesta | undefined;
    if (!resultado) return;
    this.estado.campos.update((x) => ({
      ...x,
      satisfaction: resultado.satisfaccion,
      feedback: resultado.feedback,
    }));
  }

  /** The input as it is kept for later under `dataSaveOS`. */
  borrador(): BorradorOS {
    const e = this.estado;
    return {
      campos: e.campos(),
      productos: e.ProductoSeleccionado(),
      activos: e.ActivoSeleccionado(),
      formularios: e.FormulariosSeleccionado(),
      datoscontrol: e.datosdecontrol(),
      personalizado: this.obtenerCamposPersonalizados(),
      galeria: e.galeriaFotosOnline(),
      fotosOffLine: e.fotosOffLine(),
    };
  }

  /**
   * The leave prompt: while the form holds unsent input, every way out asks whether to keep
   * it. One prompt at a time: a second leave while it is open waits for the same answer.
   */
  OnExit(): Promise<boolean> {
    if (!this.estado.activeDeactive()) return Promise.resolve(true);
    this.preguntaSalida ??= this.preguntarSalida().finally(() => (this.preguntaSalida = null));
    return this.preguntaSalida;
  }

  private async preguntarSalida(): Promise<boolean> {
    const destino = destinoCopia(this.estado.params());
    const descartar = () => this.copias.discard('dataSaveOS', destino).catch(() => false);
    const respuesta = await this.menu.mientrasDialogo(async () => {
      const alerta = await this.alertCtrl.create({
        cssClass: 'custom-alert',
        header: 'Mensaje Informativo',
        message: this.enLinea() ? '¿Desea grabar el avance?' : 'Deseas grabar los datos',
        backdropDismiss: false,
        buttons: [
          { text: 'si', role: 'si' },
          { text: 'no', role: 'no' },
          { text: 'cancelar', role: 'cancelar' },
        ],
      });
      await alerta.present();
      return (await alerta.onDidDismiss()).role;
    });
    if (respuesta === 'si') {
      if (this.enLinea()) return this.Enviar();
      await this.copias.save('dataSaveOS', destino, this.borrador());
      return true;
    }
    if (respuesta === 'no') {
      await descartar();
      return true;
    }
    if (respuesta === 'cancelar') await descartar();
    return false;
  }

  /**
   * Leaves towards where the form was opened from, through the leave guard. The timers stop
   * when the page is destroyed: a "cancelar" in the leave prompt keeps the form working.
   */
  async closeModal(_resultado?: unknown): Promise<void> {
    const origen = this.estado.params().origen || 'menu/home';
    await this.nav.navigateRoot(origen).catch(() => false);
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
