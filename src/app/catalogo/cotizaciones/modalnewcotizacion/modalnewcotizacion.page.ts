import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  chevronBack,
  chevronForward,
  create,
  notificationsOutline,
  settingsOutline,
  trash,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { MenuService } from '../../../menu/menu.service';
import { busquedaDe } from '../../../shared/line-picker';
import type { OnExit } from '../../../menu/on-exit.guard';
import type { ParametrosCotizacion } from '../../../menu/parametros-navegacion';
import { registrarAtras } from '../../../shared/back-button';
import { CLASE_EDITOR, ResultadoEdicion } from '../../../shared/editor-dialog';
import { MonthCalendarComponent } from '../../../shared/month-calendar/month-calendar.component';
import {
  CambioMarca,
  SearchableSelectComponent,
} from '../../../shared/searchable-select/searchable-select.component';
import { BaseProvider } from '../../../services/base-provider';
import { CopyTarget, StoredCopyService } from '../../../services/stored-copy.service';
import { CotizacionService } from '../../../services/cotizacion.service';
import { CustomerService } from '../../../services/customer.service';
import { Definitions } from '../../../services/definitions';
import { leerFechaLocal } from '../../../services/fecha-local';
import { GeneralService } from '../../../services/general.service';
import { ProductSyncService } from '../../../services/product-sync.service';
import { ServicesService } from '../../../services/services.service';
import { StorageService } from '../../../services/storage.service';
import { SubscribersService } from '../../../services/subscribers.service';
import type { Cliente } from '../../../services/models/cliente';
import type {
  CotizacionLeida,
  ItemCotizacionLeido,
  LineaCotizacion,
  PlantillaCotizacion,
} from '../../../services/models/cotizacion';
import type { Producto } from '../../../services/models/producto';
import type { ElementoLista } from '../../../services/models/sesion';
import type { Servicio } from '../../../services/models/servicio';
import type { Unidad } from '../../../services/models/unidad';
import { ModalnewclientPage } from '../../clientes/modalnewclient/modalnewclient.page';
import { ModalsnewproductsPage } from '../../productos/modalsnewproducts/modalsnewproducts.page';
import { ModalnewservicePage } from '../../servicios/modalnewservice/modalnewservice.page';
import {
  EntradaProducto,
  ModalformcotizacionPage,
  ResultadoLinea,
} from '../modalformcotizacion/modalformcotizacion.page';
import {
  ModalGuardarCotizacionPage,
  OpcionesGuardado,
} from '../modal-guardar-cotizacion/modal-guardar-cotizacion.page';
import {
  CamposCotizacion,
  DatosControlCotizacion,
  TEXTOS_VALIDACION,
  conEntradaAlFinal,
  cuerpoCotizacion,
  contactoDeCliente,
  descuentoCliente,
  dinero,
  entradasDeBusqueda,
  esCabeza,
  llenarDesdeItem,
  lineaSinCatalogo,
  numero,
  sinEntrada,
  totales,
  validaciondeDatos,
} from './reglas-cotizacion';

/** The stored copy of unsaved input (`dataSaveCotizacion`). */
export interface BorradorCotizacion {
  campos: CamposCotizacion;
  productos: LineaCotizacion[];
  datoscontrol: DatosControlCotizacion;
}

type Tipo = 'P' | 'S';

const CLAVE_COPIA = 'dataSaveCotizacion';
export const TEXTO_LEAVE = 'Deseas grabar los datos';
export const TEXTO_ERROR_PROCESAR = 'Ocurrio un Error al momento de procesar la informacion';
/** Tax rate when the stored company carries none. */
const IMPUESTO_SIN_DATO = 16;
const FORMATO_VIGENCIA = "yyyy-MM-dd'T'HH:mm";

function manana(ahora: Date): Date {
  const fecha = new Date(ahora.getTime());
  fecha.setDate(fecha.getDate() + 1);
  return fecha;
}

function camposNuevos(hoy: string, ahora: Date): CamposCotizacion {
  return {
    cliente: {},
    mostrarProspecto: false,
    prospecto: '',
    contacto: '',
    email: '',
    productosservicios: [],
    vigencia: format(manana(ahora), FORMATO_VIGENCIA),
    texto: '',
    terminoscondiciones: '',
    fecha: hoy,
  };
}

const ordenPorNombre = (a: Cliente, b: Cliente) =>
  String(a.name ?? '').localeCompare(String(b.name ?? ''), 'es');

/**
 * The quote editor: a new quote (from a template) or an existing one, for a customer or a
 * prospect, with lines of products and services, texts, due date and totals. It waits for the
 * product sync before it loads the pick lists; leaving asks whether to keep the unsaved input,
 * which only the same quote gets back.
 */
@Component({
  selector: 'app-modalnewcotizacion',
  imports: [
    IonButton,
    IonButtons,
    IonCheckbox,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonRow,
    IonTextarea,
    IonTitle,
    IonToolbar,
    MonthCalendarComponent,
    SearchableSelectComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './modalnewcotizacion.page.html',
  styleUrl: './modalnewcotizacion.page.scss',
})
export class ModalnewcotizacionPage implements OnInit, OnExit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly storage = inject(StorageService);
  private readonly empresas = inject(SubscribersService);
  private readonly gral = inject(GeneralService);
  private readonly def = inject(Definitions);
  private readonly provider = inject(BaseProvider);
  private readonly cotizaciones = inject(CotizacionService);
  private readonly customers = inject(CustomerService);
  private readonly servicesService = inject(ServicesService);
  private readonly sync = inject(ProductSyncService);
  private readonly menu = inject(MenuService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  protected readonly loadingCtrl = inject(LoadingController);

  private readonly estado = this.leerEstado();
  readonly editar = this.estado.editar === true;
  readonly valores = this.estado.valores;
  readonly detallemodal = this.estado.detallemodal;

  readonly tituloVentana = signal(this.editar ? 'Editar Cotización' : 'Nueva Cotización');
  readonly campos = signal<CamposCotizacion>(camposNuevos('', new Date()));
  readonly datosdecontrol = signal<DatosControlCotizacion>({ cliente: [], productosservicios: [] });
  readonly ProductoSeleccionado = signal<LineaCotizacion[]>([]);
  readonly updatingProductos = signal(false);
  /** The picker shows its searching state while a search reads the store. */
  readonly buscando = signal(false);
  /** A preview or a save is on its way: the buttons that send do nothing meanwhile. */
  readonly enviando = signal(false);
  readonly calendar = signal({ showCalendario: false, fechaSeleccionada: new Date() });
  readonly tituloCalendario = signal('');
  readonly yearMin = this.provider.anosabajo;
  readonly yearMax = this.provider.anosarriba;

  readonly totales = computed(() => totales(this.ProductoSeleccionado()));
  readonly vigenciaTexto = computed(() => {
    const fecha = leerFechaLocal(this.campos().vigencia);
    return fecha ? this.def.fecha.textoMesDiaAnio(fecha) : '';
  });
  readonly fechaCalendario = computed(
    () => leerFechaLocal(this.campos().vigencia) ?? manana(new Date()),
  );

  entradaProducto: EntradaProducto | null = null;
  event: LineaCotizacion | null = null;
  clientes: Cliente[] | null = null;
  productos: LineaCotizacion[] = [];
  ListadoProductos: LineaCotizacion[] = [];
  ListadoServicios: LineaCotizacion[] = [];
  impuesto = IMPUESTO_SIN_DATO;
  permisos = '';
  activeDeactive = true;

  protected readonly dinero = dinero;
  private readonly calendario = viewChild(MonthCalendarComponent);
  private readonly copias = inject(StoredCopyService);
  private cerrada = false;
  /** Numbers the picker's searches; only the latest one's answer is shown. */
  private turnoBusqueda = 0;

  constructor() {
    addIcons({
      arrowBack,
      chevronBack,
      chevronForward,
      create,
      notificationsOutline,
      settingsOutline,
      trash,
    });
    registrarAtras(() => void this.regresar());
    inject(DestroyRef).onDestroy(() => (this.cerrada = true));
  }

  async ngOnInit(): Promise<void> {
    this.campos.set(camposNuevos(this.def.fecha.textoMesDiaAnio(new Date()), new Date()));
    this.presetPlantilla(this.detallemodal.config);
    this.permisos = await this.gral.obtenerPermisos().catch(() => '');
    const copia = await this.copias.read<BorradorCotizacion>(CLAVE_COPIA, this.dueno());
    if (copia) {
      await this.copias.discard(CLAVE_COPIA, this.dueno());
      await this.llenarCamposPrellenados(copia);
    }
    await this.getCatClientes(false);
    await this.obtenerProductosUpte(copia === null);
  }

  // Start and loads.

  /** The record a stored copy belongs to: this quote's id, or none for a new one. */
  private dueno(): CopyTarget {
    const id = this.editar ? Number((this.valores as Partial<CotizacionLeida>)?.id) : NaN;
    return {
      id: Number.isFinite(id) ? id : null,
      mode: this.editar ? 'editar' : 'nuevo',
    };
  }

  /** The navigation state, or a new quote without template when the page opened without one. */
  private leerEstado(): ParametrosCotizacion {
    const estado = (this.router.currentNavigation()?.extras.state ?? history.state) as
      Partial<ParametrosCotizacion> | null | undefined;
    const detalle = estado?.detallemodal;
    return {
      editar: estado?.editar === true,
      valores: estado?.valores ?? '',
      detallemodal: {
        config: detalle?.config ?? null,
        categorias: detalle?.categorias ?? [],
        proveedores: detalle?.proveedores ?? [],
        unidades: detalle?.unidades ?? [],
      },
    };
  }

  /** A template presets both texts only when it has the field `conditions`. */
  private presetPlantilla(config: PlantillaCotizacion | null): void {
    if (!config || !('conditions' in config)) return;
    this.campos.update((c) => ({
      ...c,
      texto: this.gral.limpiarCampoHtml(config.observations_budget),
      terminoscondiciones: this.gral.limpiarCampoHtml(config.conditions_budget),
    }));
  }

  async getCatClientes(descargar: boolean): Promise<void> {
    if (descargar) await this.customers.obtener_local().catch(() => undefined);
    const guardados = [...((await this.storage.getCatClientes<Cliente>()) ?? [])].sort(
      ordenPorNombre,
    );
    const cabeza = this.gral.permisos_clientes(this.permisos, 'create')
      ? [this.gral.cat.nuevoCliente() as Cliente]
      : [];
    this.clientes = [...cabeza, ...guardados];
  }

  /** Waits while the product catalogue is being rewritten, then loads the pick lists. */
  async obtenerProductosUpte(rellenar: boolean): Promise<void> {
    const listo = await this.sync.esperarCatalogo(
      () => !this.cerrada,
      (v) => this.updatingProductos.set(v),
    );
    if (!listo) return;
    await this.obtenerCatalogos(true, rellenar && this.editar);
    this.ordenarProductos(rellenar);
  }

  async obtenerCatalogos(descargarServicios: boolean, rellenar = false): Promise<boolean> {
    const empresa = await this.empresas.guardado();
    const iva = Number(empresa?.iva);
    this.impuesto = empresa?.iva !== undefined && Number.isFinite(iva) ? iva : IMPUESTO_SIN_DATO;
    if (this.gral.permisos_clientes(this.permisos, 'show')) {
      const items = this.gral.map_idname(this.clientes);
      this.datosdecontrol.update((d) => ({ ...d, cliente: Array.isArray(items) ? items : [] }));
    }
    const productos = await this.storage.getCatProductos<Producto & { id: number }>('a');
    this.ListadoProductos = this.puede('productos', 'show') ? this.entradas(productos, 'P') : [];
    if (descargarServicios) await this.servicesService.obtener_local().catch(() => undefined);
    const servicios = (await this.storage.getCatServicios<Servicio>()) ?? [];
    this.ListadoServicios = this.puede('servicios', 'show') ? this.entradas(servicios, 'S') : [];
    this.productos = [...this.ListadoProductos, ...this.ListadoServicios];
    if (rellenar) await this.rellenarFormulario(this.valores as CotizacionLeida, servicios);
    return true;
  }

  ordenarProductos(toast: boolean): void {
    const cabezas = [
      ...(this.puede('productos', 'create') ? [this.cotizaciones.nuevoRegistro('P')] : []),
      ...(this.puede('servicios', 'create') ? [this.cotizaciones.nuevoRegistro('S')] : []),
    ];
    this.datosdecontrol.update((d) => ({
      ...d,
      productosservicios: [...cabezas, ...this.productos],
    }));
    if (toast) {
      void this.provider.presentToastWithMessageTop(
        this.toastCtrl,
        'Catalogo Actualizado',
        'Productos Actualizados',
      );
    }
  }

  private puede(recurso: 'productos' | 'servicios', accion: string): boolean {
    return recurso === 'productos'
      ? this.gral.permisos_productos(this.permisos, accion)
      : this.gral.permisos_servicios(this.permisos, accion);
  }

  private entradas(registros: object[], tipo: Tipo): LineaCotizacion[] {
    return this.cotizaciones.mapear(
      registros as Parameters<CotizacionService['mapear']>[0],
      this.detallemodal.unidades as Unidad[] | null,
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
    const prospecto = cotizacion.prospect;
    const cliente =
      prospecto === null || prospecto === undefined
        ? (this.gral.mapfiltrar(this.clientes, cotizacion.customer_id) ?? {})
        : {};
    const vigencia = leerFechaLocal(cotizacion.due_date);
    this.campos.update((c) => ({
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
    const enLista = (item: ItemCotizacionLeido) =>
      this.productos.find((e) => Number(e.id) === Number(item.item_id) && e.tipo === item.type);
    const faltan = items.filter((i) => !enLista(i));
    const otros = faltan.length > 0 ? await this.entradasFueraDeLista(faltan, servicios) : [];
    const lineas = items.map((item) => {
      const entrada =
        enLista(item) ??
        otros.find((e) => Number(e.id) === Number(item.item_id) && e.tipo === item.type);
      return entrada ? llenarDesdeItem(entrada, item) : lineaSinCatalogo(item);
    });
    this.ProductoSeleccionado.set(lineas);
  }

  private async entradasFueraDeLista(
    faltan: ItemCotizacionLeido[],
    servicios: Servicio[],
  ): Promise<LineaCotizacion[]> {
    const ids = (tipo: Tipo) =>
      new Set(faltan.filter((i) => i.type === tipo).map((i) => Number(i.item_id)));
    const idsP = ids('P');
    const idsS = ids('S');
    const productos =
      idsP.size > 0
        ? (await this.storage.getCatProductos<Producto & { id: number }>()).filter((p) =>
            idsP.has(Number(p.id)),
          )
        : [];
    return [
      ...this.entradas(productos, 'P'),
      ...this.entradas(
        servicios.filter((s) => idsS.has(Number(s.id))),
        'S',
      ),
    ];
  }

  async llenarCamposPrellenados(copia: BorradorCotizacion): Promise<void> {
    this.campos.set(copia.campos);
    this.datosdecontrol.set(copia.datoscontrol);
    this.ProductoSeleccionado.set(copia.productos ?? []);
    await this.provider.EnviarMensaje(this.alertCtrl, 'Datos retornados', 'Exitoso');
  }

  // Leaving.

  async OnExit(): Promise<boolean> {
    if (!this.activeDeactive) return true;
    const alerta = await this.alertCtrl.create({
      cssClass: 'custom-alert',
      header: 'Mensaje Informativo',
      message: TEXTO_LEAVE,
      buttons: [
        { text: 'si', role: 'si' },
        { text: 'no', role: 'no' },
        { text: 'cancelar', role: 'cancelar' },
      ],
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    if (role === 'si') {
      await this.copias.save(CLAVE_COPIA, this.dueno(), {
        campos: this.campos(),
        productos: this.ProductoSeleccionado(),
        datoscontrol: this.datosdecontrol(),
      });
      return true;
    }
    if (role === 'no' || role === 'cancelar') {
      await this.copias.discard(CLAVE_COPIA, this.dueno());
      return role === 'no';
    }
    return false;
  }

  regresar(): Promise<boolean> {
    return this.nav.navigateRoot('menu/cotizaciones', { state: { modal: false } });
  }

  // Customer.

  cambiarCampo<K extends keyof CamposCotizacion>(campo: K, valor: CamposCotizacion[K]): void {
    this.campos.update((c) => ({ ...c, [campo]: valor }));
  }

  async changeSelect(item: ElementoLista): Promise<void> {
    if (esCabeza(item)) {
      await this.modalNuevoCliente();
      return;
    }
    this.elegirCliente(item);
  }

  private elegirCliente(item: ElementoLista): void {
    const cliente = this.clientes?.find((c) => Number(c.id) === Number(item.id));
    this.campos.update((c) => ({ ...c, cliente: item, ...contactoDeCliente(cliente, c) }));
  }

  /** The head "Nuevo Cliente" never stays chosen: without a new customer the choice goes back. */
  async modalNuevoCliente(): Promise<void> {
    const anterior = this.campos().cliente;
    const r = await this.abrirEditor<ResultadoEdicion>(ModalnewclientPage, {});
    const nuevo = r?.refresh === true ? await this.recargarClientes(r.id) : undefined;
    if (nuevo) this.elegirCliente(nuevo);
    else this.cambiarCampo('cliente', { ...anterior });
  }

  private async recargarClientes(id: number | undefined): Promise<ElementoLista | undefined> {
    await this.getCatClientes(true);
    if (this.gral.permisos_clientes(this.permisos, 'show')) {
      const items = this.gral.map_idname(this.clientes);
      this.datosdecontrol.update((d) => ({ ...d, cliente: Array.isArray(items) ? items : [] }));
    }
    const elegido = this.gral.mapfiltrar(this.clientes, id);
    return elegido && !esCabeza(elegido) ? elegido : undefined;
  }

  // Picker and lines.

  async marcarEntrada(cambio: CambioMarca<LineaCotizacion>): Promise<void> {
    const entrada = cambio.item;
    this.cambiarCampo('productosservicios', [...cambio.items]);
    if (esCabeza(entrada)) {
      await this.nuevoProductoServicio(entrada.tipo);
      return;
    }
    this.event = entrada;
    if (!cambio.isSelected) {
      // Unticking an entry takes its line out of the quote, as the ticks show the lines.
      this.ProductoSeleccionado.update((l) => sinEntrada(l, entrada.idtipo));
      return;
    }
    await this.tomarEntrada(entrada);
  }

  private tomarEntrada(entrada: LineaCotizacion): Promise<void> {
    entrada.descuento = descuentoCliente(this.campos(), this.clientes);
    entrada.impuesto = this.impuesto;
    return this.editarProducto(entrada, false, false);
  }

  async editarProducto(
    entrada: LineaCotizacion,
    desdeTabla: boolean,
    esLinea: boolean,
  ): Promise<void> {
    this.event = entrada;
    this.entradaProducto = {
      nombre: entrada.name,
      cantidad: entrada.cantidad ?? 1,
      descuento: entrada.descuento ?? 0,
      preciolista: entrada.preciolista ?? 0,
      impuesto: entrada.impuesto ?? 0,
      preciounitario: entrada.preciounitario ?? 0,
      importe: entrada.importe ?? 0,
      descripcion: entrada.descripcion ?? '',
    };
    const r = await this.modalFormCotizacion(desdeTabla, this.entradaProducto);
    if (r?.success) {
      this.tomarValores(entrada, r.valores);
      if (esLinea) this.ProductoSeleccionado.update((l) => conEntradaAlFinal(l, entrada));
      else {
        const marcadas = conEntradaAlFinal(this.campos().productosservicios, entrada);
        this.cambiarCampo('productosservicios', marcadas);
        this.ProductoSeleccionado.set(marcadas);
      }
    } else if (!desdeTabla) this.productosSeleccionadosDefault();
  }

  /** The dialog's values, kept as numbers; an empty discount counts as 0. */
  private tomarValores(entrada: LineaCotizacion, v: EntradaProducto): void {
    entrada.cantidad = numero(v.cantidad);
    entrada.descuento = numero(v.descuento);
    entrada.preciolista = numero(v.preciolista);
    entrada.impuesto = numero(v.impuesto);
    entrada.preciounitario = v.preciounitario;
    entrada.descripcion = v.descripcion;
    entrada.importe = v.importe;
  }

  async modalFormCotizacion(
    editar: boolean,
    valores: EntradaProducto,
  ): Promise<ResultadoLinea | undefined> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: ModalformcotizacionPage,
        componentProps: { editar, valores },
        backdropDismiss: false,
      });
      await modal.present();
      return (await modal.onWillDismiss<ResultadoLinea>()).data;
    });
  }

  /** The entry ticked last did not become a line: it is unticked again. */
  productosSeleccionadosDefault(): void {
    const marcadas = this.event
      ? sinEntrada(this.campos().productosservicios, this.event.idtipo)
      : this.campos().productosservicios.filter((e) => !esCabeza(e));
    this.cambiarCampo('productosservicios', marcadas);
    this.ProductoSeleccionado.set(marcadas);
  }

  onOpen(): void {
    const lineas = this.ProductoSeleccionado();
    if (lineas.length > 0) this.cambiarCampo('productosservicios', [...lineas]);
  }

  onClose(): void {
    this.cambiarCampo('productosservicios', []);
  }

  eliminarProducto(linea: LineaCotizacion): void {
    this.ProductoSeleccionado.update((l) => l.filter((e) => e.idtipo !== linea.idtipo));
  }

  // New product or service from the picker.

  private async nuevoProductoServicio(tipo: Tipo): Promise<void> {
    const r =
      tipo === 'P'
        ? await this.abrirEditor<ResultadoEdicion>(ModalsnewproductsPage, {
            categorias: this.detallemodal.categorias,
            proveedores: this.detallemodal.proveedores,
            unidades: this.detallemodal.unidades,
          })
        : await this.abrirEditor<ResultadoEdicion | false>(ModalnewservicePage, {
            categorias: this.detallemodal.categorias,
          });
    this.cambiarCampo(
      'productosservicios',
      this.campos().productosservicios.filter((e) => !esCabeza(e)),
    );
    if (!r || r.refresh !== true) return;
    await this.obtenerCatalogos(true);
    this.ordenarProductos(false);
    await this.seleccionarAgregado(r.id, tipo);
  }

  async seleccionarAgregado(id: number | undefined, tipo: Tipo): Promise<void> {
    if (!id || id <= 0) return;
    const entrada = this.productos.find((e) => Number(e.id) === id && e.tipo === tipo);
    if (entrada) await this.tomarEntrada(entrada);
  }

  private abrirEditor<R>(
    component: unknown,
    entradas: Record<string, unknown>,
  ): Promise<R | undefined> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: component as typeof ModalnewclientPage,
        componentProps: { editar: false, valores: null, showMsg: false, ...entradas },
        cssClass: CLASE_EDITOR,
      });
      await modal.present();
      return (await modal.onWillDismiss<R>()).data;
    });
  }

  // Search.

  /**
   * From three letters the whole stored catalogue is searched, so a product whose name has
   * no "a" is found; the services are the loaded ones. Only the latest search is shown.
   */
  async buscarProductos(valor: string): Promise<void> {
    const pedida = busquedaDe(valor);
    if (pedida.tipo === 'nada') return;
    const turno = ++this.turnoBusqueda;
    if (pedida.tipo === 'defecto') {
      this.buscando.set(false);
      this.ponerEntradas(entradasDeBusqueda('', this.ListadoProductos, this.ListadoServicios));
      return;
    }
    const texto = pedida.termino;
    this.buscando.set(true);
    const productos = this.puede('productos', 'show')
      ? this.entradasConocidas(
          this.entradas(await this.storage.getCatProductos<Producto & { id: number }>(texto), 'P'),
        )
      : [];
    if (turno !== this.turnoBusqueda) return;
    this.ponerEntradas(entradasDeBusqueda(texto, productos, this.ListadoServicios));
    this.buscando.set(false);
  }

  /** Found products that are already entries stay the same records. */
  private entradasConocidas(encontradas: LineaCotizacion[]): LineaCotizacion[] {
    const conocidas = new Map(this.ListadoProductos.map((e) => [e.idtipo, e]));
    return encontradas.map((e) => conocidas.get(e.idtipo) ?? e);
  }

  private ponerEntradas(entradas: LineaCotizacion[]): void {
    this.datosdecontrol.update((d) => ({ ...d, productosservicios: entradas }));
  }

  // Totals.

  obtenerDetalleCotizacion(tipo: 'subtotal' | 'impuestos' | 'total'): number {
    return this.totales()[tipo];
  }

  importeDe(linea: LineaCotizacion): number {
    return numero(linea.preciounitario) * numero(linea.cantidad);
  }

  unidadDe(linea: LineaCotizacion): string {
    const [unidad] = (linea.unidad ?? []) as { name?: string }[];
    return unidad?.name ?? 'Por Definir';
  }

  // Due date.

  mostrarCalendario(): void {
    this.calendar.set({ showCalendario: true, fechaSeleccionada: this.fechaCalendario() });
  }

  onCurrentDateChanged(fecha: Date): void {
    this.calendar.update((c) => ({ ...c, fechaSeleccionada: fecha }));
  }

  onViewTitleChanged(titulo: string): void {
    this.tituloCalendario.set(titulo.toUpperCase());
  }

  moverMes(pasos: -1 | 1): void {
    if (pasos < 0) this.calendario()?.slidePrev();
    else this.calendario()?.slideNext();
  }

  closeCalendario(boton: 'aceptar' | 'cancelar'): void {
    const { fechaSeleccionada } = this.calendar();
    this.calendar.set({ showCalendario: false, fechaSeleccionada });
    if (boton === 'aceptar')
      this.cambiarCampo('vigencia', format(fechaSeleccionada, FORMATO_VIGENCIA));
  }

  // Preview and saving.

  validaciondeDatos(): 0 | 1 | 2 {
    return validaciondeDatos(this.campos(), this.ProductoSeleccionado());
  }

  msgErrorValidacion(regla: 1 | 2): string {
    return TEXTOS_VALIDACION[regla];
  }

  /** The server renders the quote as a PDF; the editor stays as it is. */
  async vistaPrevia(): Promise<void> {
    if (this.enviando()) return;
    const regla = this.validaciondeDatos();
    if (regla !== 0) {
      await this.provider.presentToast(this.toastCtrl, this.msgErrorValidacion(regla));
      return;
    }
    await this.enviar(() =>
      this.nuevaCotizacion(false, '.preview', { enviarEmail: false, email: '' }),
    );
  }

  /** Nothing is checked before a save: the server decides. */
  async generarCotizacion(): Promise<void> {
    if (this.enviando()) return;
    await this.enviar(async () => {
      const opciones = await this.modalOpcionesGrabarCotizacion();
      if (!opciones || opciones.btnCancelar) return;
      if (this.editar) await this.editarCotizacion(opciones.descargarPDF, opciones);
      else await this.nuevaCotizacion(opciones.descargarPDF, '', opciones);
    });
  }

  modalOpcionesGrabarCotizacion(): Promise<OpcionesGuardado | undefined> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: ModalGuardarCotizacionPage,
        componentProps: { correo: this.campos().email },
        cssClass: 'moderno2-modal',
        backdropDismiss: false,
      });
      await modal.present();
      return (await modal.onWillDismiss<OpcionesGuardado>()).data;
    });
  }

  async nuevaCotizacion(
    pdf: boolean,
    sufijo: '' | '.preview',
    opciones: Pick<OpcionesGuardado, 'enviarEmail' | 'email'>,
  ): Promise<void> {
    const r = await this.cotizaciones.agregar(this.cuerpo(opciones), this.loadingCtrl, sufijo);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    if (sufijo === '.preview') {
      if (r.base64) await this.cotizaciones.pdf(r.base64);
      return;
    }
    // A save answered without a PDF still saved the quote.
    this.activeDeactive = false;
    if (pdf && r.base64) void this.cotizaciones.pdf(r.base64);
    await this.provider.Load(this.loadingCtrl);
    await this.regresar();
  }

  async editarCotizacion(
    pdf: boolean,
    opciones: Pick<OpcionesGuardado, 'enviarEmail' | 'email'>,
  ): Promise<void> {
    const saleId = Number((this.valores as Partial<CotizacionLeida>).id);
    const r = await this.cotizaciones.editar(this.cuerpo(opciones, saleId), this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    this.activeDeactive = false;
    if (pdf && r.base64) await this.cotizaciones.pdf(r.base64);
    await this.regresar();
  }

  private cuerpo(opciones: Pick<OpcionesGuardado, 'enviarEmail' | 'email'>, saleId?: number) {
    const productos = JSON.stringify(this.cotizaciones.map_productos(this.ProductoSeleccionado()));
    return cuerpoCotizacion(
      this.campos(),
      productos,
      { send_email: opciones.enviarEmail, to: opciones.email },
      saleId,
    );
  }

  /**
   * One preview or save at a time (from the tap to the answer); a fault of the editor itself
   * closes the overlay and is reported.
   */
  private async enviar(trabajo: () => Promise<void>): Promise<void> {
    this.enviando.set(true);
    try {
      await trabajo();
    } catch {
      await this.provider.cerrarLoading(this.loadingCtrl);
      await this.provider.presentToast(this.toastCtrl, TEXTO_ERROR_PROCESAR);
    } finally {
      this.enviando.set(false);
    }
  }
}
