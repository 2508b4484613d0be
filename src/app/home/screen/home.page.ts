/*
 * Shows the events and service orders of one day as table rows, and keeps the loaded rows in
 * memory so that a move to another day filters them again without a request. On init three chains
 * start side by side: company record with permissions and logo, the product progress poll, and the
 * queue prompts. The first and the last of them both load rows, so loads can overlap; each takes a
 * number, and rows are applied under the latest number alone. The detail dialog ends in the same
 * load, after it has written an offline check-in or check-out to the stored list that the load
 * reads.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../shared/decorative-icon.directive';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  chevronBack,
  chevronForward,
  imageOutline,
  notificationsOutline,
  refresh,
  settingsOutline,
} from 'ionicons/icons';
import { MenuService } from '../../shell/menu.service';
import type { EleccionNuevo } from '../../shell/shell-dialogs.model';
import { ApiRequestService } from '../../services/http/api-request.service';
import { BaseProvider } from '../../services/base-provider';
import { EventsService } from '../../services/api/events.service';
import { GalleryPictureService, FotoLocal } from '../../services/files/gallery-picture.service';
import { CatalogRefreshService } from '../../services/sync/catalog-refresh.service';
import { GeneralService } from '../../services/general.service';
import { PositionPollService } from '../../services/sync/position-poll.service';
import { ServiceOrderService } from '../../services/api/service-order.service';
import { SessionSetupService } from '../../services/session/session-setup.service';
import { StorageService } from '../../services/store/storage.service';
import { SubscribersService } from '../../services/api/subscribers.service';
import type { Evento } from '../../services/models/evento';
import type { OrdenServicio } from '../../services/models/orden-servicio';
import type { Suscriptor } from '../../services/models/sesion';
import type { RegistroGrid } from '../../services/models/registro-grid';
import { registrarAtras } from '../../shell/back-button';
import { editorCambiaLista } from '../../shared/editor-dialog.rules';
import {
  ModalHomeDetallePage,
  ResultadoDetalle,
} from '../modal-home-detalle/modal-home-detalle.page';
import {
  claveDia,
  conEstadoAlFinal,
  estadoTrasCola,
  formatearFecha,
  moverDia,
  registrosDelDia,
  sinDobles,
} from './day-list.rules';
import { HomeNewRecordService } from './home-new-record.service';
import { PendingQueuePromptService, TipoPendiente } from './pending-queue-prompt.service';

/**
 * Shown when the company record has no logo URL, and also when the device is offline and the URL
 * could not be fetched.
 */
export const LOGO_APP = 'assets/img/quiltrax/Logo.png';
/** Address of the web portal shown under the title (a setting). */
export const PORTAL = 'www.tarvel.mx';
/**
 * Pause between two progress reads. It starts once a read has finished, so a slow read pushes the
 * next one back instead of overlapping it.
 */
export const INTERVALO_PRODUCTOS_MS = 4000;

interface Columna {
  name: string;
  size: number;
}

/**
 * Names and ids stay `unknown`, so the cell methods put them through `String()` before they are
 * shown.
 */
type Fila = RegistroGrid<{ name?: unknown; id?: unknown }, { name?: unknown }, { name?: unknown }>;

/**
 * Which kinds of record the user may create. `presentMenu` combines these flags with the
 * connection state when the menu is opened.
 */
interface Permisos {
  cliente: boolean;
  cotizacion: boolean;
  ordenservicio: boolean;
  producto: boolean;
  servicio: boolean;
  formulario: boolean;
}

/**
 * Nothing may be created until `ramaEmpresa` has read the permissions. The page spreads this
 * constant into a new object, so the constant itself is not changed.
 */
const SIN_PERMISOS: Permisos = {
  cliente: false,
  cotizacion: false,
  ordenservicio: false,
  producto: false,
  servicio: false,
  formulario: false,
};

/**
 * The technician's agenda: the events and service orders of one day, moved a day at a time.
 * It also starts the app's position poll, shows the product rewrite's progress, offers to
 * send the offline queues, opens a row's detail and starts new records from its "+" menu.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  providers: [HomeNewRecordService, PendingQueuePromptService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './home.page.scss',
  templateUrl: './home.page.html',
})
export class HomePage implements OnInit {
  private readonly menu = inject(MenuService);
  private readonly api = inject(ApiRequestService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly poll = inject(PositionPollService);
  private readonly eventsService = inject(EventsService);
  private readonly serviceOrderService = inject(ServiceOrderService);
  private readonly catalogos = inject(CatalogRefreshService);
  private readonly subscribersService = inject(SubscribersService);
  private readonly sessionSetup = inject(SessionSetupService);
  private readonly galeria = inject(GalleryPictureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly nuevos = inject(HomeNewRecordService);
  private readonly pendientes = inject(PendingQueuePromptService);

  /**
   * Sizes are twelfths of the visible width. Here they add up to 17, so `anchoTabla` is 17 / 12 *
   * 100, about 141.7. This field must stay above `anchoTabla`, because field initialisers run in
   * order.
   */
  readonly columnas: readonly Columna[] = [
    { name: 'Hora', size: 3 },
    { name: 'Folio', size: 2 },
    { name: 'Cliente', size: 5 },
    { name: 'Actividad', size: 3 },
    { name: 'Equipo', size: 4 },
  ];
  /** The table is as wide as its twelfths add up to, so it scrolls sideways. */
  readonly anchoTabla = (this.columnas.reduce((s, c) => s + c.size, 0) / 12) * 100;

  /**
   * Only the reference is read-only: `fechaSeleccionar` replaces `currentDate`. The date is not a
   * signal, so a change has to be followed by setting `tituloFecha`.
   */
  readonly calendar = { currentDate: new Date() };
  readonly tituloFecha = signal('');
  /**
   * The loaded rows of all days, the source for each day filter. `ListaDeRegistro`, without the
   * final "s", is the signal with the rows of the chosen day.
   */
  private ListaDeRegistros: Fila[] = [];
  readonly ListaDeRegistro = signal<Fila[]>([]);
  permisos: Permisos = { ...SIN_PERMISOS };
  /**
   * Null until `ramaEmpresa` has read the stored company; its time zone is handed to the detail
   * dialog.
   */
  datoSuscriptor: Suscriptor | null = null;
  readonly imagenLogo = signal('');
  readonly puedeCambiarLogo = signal(false);
  /**
   * Starts as running, so progress counts as under way until the first read of the stored flag
   * says otherwise.
   */
  readonly updatingProductos = signal(true);
  readonly statusProductos = signal('Actualizando Productos');
  readonly mostrarEnAndroid = signal(true);
  readonly portal = PORTAL;

  private readonly selectorLogo = viewChild<ElementRef<HTMLInputElement>>('selectorLogo');
  /** Only the latest load's answer is applied. */
  private cargaActual = 0;
  /**
   * Turned off on destroy. `obtenerRastro` checks it after its first read, because clearing the
   * timer cannot stop a read that is already under way.
   */
  private vivo = true;
  /** False while another page is pushed over this one (a quote or order opened "over home"). */
  private enVista = true;
  /**
   * Handle of the next progress read, kept so that destroying the page can cancel it.
   */
  private rastro: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({
      add,
      chevronBack,
      chevronForward,
      imageOutline,
      notificationsOutline,
      refresh,
      settingsOutline,
    });
    this.menu.paginaActiva = true;
    // The handler registered for the back button does nothing by itself.
    registrarAtras(() => undefined);
    inject(DestroyRef).onDestroy(() => {
      this.vivo = false;
      if (this.rastro) clearTimeout(this.rastro);
    });
  }

  ngOnInit(): void {
    // The platform flag and the title are set before the chains below start. Those are not
    // awaited, so a slow company read holds up neither the progress poll nor the prompts.
    this.mostrarEnAndroid.set(!this.gral.isIOS());
    this.poll.iniciar();
    this.menu.generarMenu();
    this.tituloFecha.set(this.formatearFecha());
    void this.ramaEmpresa();
    void this.obtenerRastro();
    void this.cadenaPendientes();
  }

  private formatearFecha(): string {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return formatearFecha(this.calendar.currentDate, this.provider.mesesLargo);
  }

  // Company record, permissions and logo.

  private async ramaEmpresa(): Promise<void> {
    // A failed check counts as not being the main user, which keeps the logo change unavailable.
    const principal = await this.gral.isUsuarioPrincipal().catch(() => false);
    const empresa = await this.subscribersService.guardado().catch(() => null);
    // Without a stored company the permissions stay denied and the logo stays unset. Rows still
    // load through `cadenaPendientes`.
    if (!empresa) return;
    // Not awaited, so the rows do not wait for the permissions. The later load in
    // `cadenaPendientes` replaces this one if it is still running.
    void this.obtenerEventos();
    const permisos = await this.gral.obtenerPermisos().catch(() => '');
    // The defaults come first so that each flag has a value, and the object is replaced in one
    // step once all the checks have been made.
    this.permisos = {
      ...SIN_PERMISOS,
      cliente: this.gral.permisos_clientes(permisos, 'create'),
      cotizacion: this.gral.permisos_cotizaciones(permisos, 'create'),
      ordenservicio: this.gral.permisos_orden_servicio(permisos, 'create'),
      producto: this.gral.permisos_productos(permisos, 'create'),
      servicio: this.gral.permisos_servicios(permisos, 'create'),
    };
    this.datoSuscriptor = empresa;
    const enLinea = this.gral.enLinea();
    const logo = String(empresa.url_logo ?? '');
    this.imagenLogo.set(logo !== '' && enLinea ? logo : LOGO_APP);
    // Changing the logo is offered to the main user alone, online, and while the record has no
    // `logo`. This is a different field from `url_logo`, which decides the picture shown.
    if (!empresa.logo && enLinea) this.puedeCambiarLogo.set(principal);
  }

  // Product rewrite progress.

  async obtenerRastro(): Promise<void> {
    const valor = await this.storage.getItems('upproductos').catch(() => null);
    // A flag that is missing or could not be read counts as running, so polling goes on until
    // another value is stored. With `false` stored, `updatingProductos` becomes false and no
    // further timer is set.
    const enCurso = valor === null || valor === undefined || valor === true;
    this.updatingProductos.set(enCurso);
    if (!enCurso || !this.vivo) return;
    const texto = await this.storage.getItems('statusProductos').catch(() => null);
    this.statusProductos.set(texto === null || texto === undefined ? '' : String(texto));
    // Set after both reads, so two runs of this chain do not overlap.
    this.rastro = setTimeout(() => void this.obtenerRastro(), INTERVALO_PRODUCTOS_MS);
  }

  // Pending queues.

  ionViewWillLeave(): void {
    // Leaving the view does not have to destroy the page: Ionic can keep it alive underneath a
    // pushed one. That is why this flag is separate from `vivo`.
    this.enVista = false;
    void this.menu.cerrarPrimerLogin('configFirstLogin');
  }

  ionViewDidEnter(): void {
    this.enVista = true;
  }

  /** The start-up prompts are this page's own: none is put over a page pushed on top of it. */
  private async cadenaPendientes(): Promise<void> {
    // The prompts come one after the other, and the flag is read again before the second because
    // the user may have left the page during the first.
    if (this.enVista) await this.verificarPendientesEnviar('Actividades');
    if (this.enVista) await this.verificarPendientesEnviar('OS');
    // Runs whatever the answers were, since a sent queue may have changed the lists.
    void this.obtenerEventos();
    // The view state goes in as a function, so it can be read at the moment it is needed and not
    // just now.
    void this.menu.mostrarPrimerLogin('configFirstLogin', () => this.enVista);
  }

  verificarPendientesEnviar(tipo: TipoPendiente): Promise<boolean> {
    return this.pendientes.ofrecer(tipo);
  }

  // Rows.

  async obtenerEventos(): Promise<void> {
    // Example: load 1 is waiting when load 2 starts, so `cargaActual` is 2. When load 1 gets its
    // answer, 1 is not 2, and it leaves without touching the rows or reporting the day as shown.
    const carga = ++this.cargaActual;
    try {
      await this.cargarFilas(carga);
    } finally {
      // The latest load has drawn its rows (or ended without): the refresh may go on.
      if (carga === this.cargaActual) this.catalogos.diaMostrado();
    }
  }

  private async cargarFilas(carga: number): Promise<void> {
    await this.provider.cerrarLoading(this.loadingCtrl);
    const enLinea = this.gral.enLinea();
    const eventos = await this.leerLista<Evento>(enLinea, 'cat_Eventos', () =>
      this.eventsService.obtener(),
    );
    // Null is a failed request and keeps the rows already on screen. An empty list is a valid
    // answer and goes on.
    if (eventos === null) return;
    const ordenes = await this.leerLista<OrdenServicio>(enLinea, 'cat_OrdenServicio', () =>
      this.serviceOrderService.obtener(null, 1, 0),
    );
    // Checked before the lookups below, so an outdated load does not read customers, assets and
    // services for nothing.
    if (ordenes === null || carga !== this.cargaActual) return;
    // Read-only, and of the customers only those the rows name: with a big company the
    // rows need not wait for every customer to be decoded.
    const [clientes, activos, servicios] = await Promise.all([
      this.storage
        .getCatClientesConIds<{ id?: unknown }>([...eventos, ...ordenes].map((r) => r.customer_id))
        .catch(() => null),
      this.storage.getCatActivosSoloLectura<{ id?: unknown }>().catch(() => null),
      this.storage.getCatServiciosSoloLectura<{ id?: unknown }>().catch(() => null),
    ]);
    // A newer load may have started during the three reads, so the number is checked once more
    // before the rows are replaced.
    if (carga !== this.cargaActual) return;
    const mapa = this.eventsService;
    // A catalogue that could not be read is passed on as null. The text 'O.S.' must match the one
    // that `celdaActividad` and `guardarEstadoOffline` compare with `title`.
    this.ListaDeRegistros = [
      ...mapa.map_grid(eventos, clientes, 'event', activos, servicios),
      ...mapa.map_grid(ordenes, clientes, 'O.S.', activos, servicios),
    ] as Fila[];
    // Zero days keeps the chosen date and filters the new rows for it.
    this.fechaSeleccionar(0);
  }

  /** Online the server's list (null when it failed), offline the stored copy. */
  private async leerLista<T>(
    enLinea: boolean,
    clave: 'cat_Eventos' | 'cat_OrdenServicio',
    pedir: () => Promise<{ succes: boolean; value: unknown }>,
  ): Promise<T[] | null> {
    if (!enLinea) {
      const guardada = await this.storage.getItems<T[]>(clave).catch(() => null);
      // Offline, a copy that is missing, unreadable or not a list becomes an empty list, not null,
      // so the load goes on with the other list.
      return Array.isArray(guardada) ? guardada : [];
    }
    const r = await pedir();
    // A failed request does not fall back to the stored copy; the caller stops and keeps its rows.
    if (!r.succes) return null;
    return Array.isArray(r.value) ? (r.value as T[]) : [];
  }

  /**
   * Moves the chosen day by `dias` (negative goes back, 0 redraws) and filters the rows in memory.
   * The date must move first, because the title and the day key are both taken from it.
   */
  fechaSeleccionar(dias: number): void {
    this.calendar.currentDate = moverDia(this.calendar.currentDate, dias);
    this.tituloFecha.set(this.formatearFecha());
    const dia = claveDia(this.calendar.currentDate);
    // The list without duplicates is written back, so later moves start from the reduced list.
    this.ListaDeRegistros = sinDobles(this.ListaDeRegistros);
    this.ListaDeRegistro.set(registrosDelDia(this.ListaDeRegistros, dia));
  }

  celdaCliente(fila: Fila): string {
    return String(fila.customer?.[0]?.name ?? '');
  }

  /**
   * In a service order `actividad` is a list of services and the cell shows the first name: `[{
   * name: 'A' }, { name: 'B' }]` gives "A", an empty list gives an empty cell. In other rows the
   * value itself is the text.
   */
  celdaActividad(fila: Fila): string {
    if (fila.title !== 'O.S.') return String(fila.actividad ?? '');
    const servicios = Array.isArray(fila.actividad) ? fila.actividad : [];
    return String(servicios[0]?.name ?? '');
  }

  celdaEquipo(fila: Fila): string {
    return String(fila.asset?.[0]?.name ?? '');
  }

  async abrirDetalles(fila: Fila): Promise<void> {
    // Kept outside the callback because `editorCambiaLista` answers just whether to reload, while
    // the offline step below needs the dialog's own result.
    let resultado: ResultadoDetalle | undefined;
    // A check-in, check-out or note without an answer may stand: the rows reload then too.
    const recargar = await editorCambiaLista(this.api, async () => {
      resultado = await this.menu.mientrasDialogo(async () => {
        const modal = await this.modalCtrl.create({
          component: ModalHomeDetallePage,
          componentProps: { valores: fila, timezone: this.datoSuscriptor?.timezone },
          cssClass: 'moderno-modal',
          backdropDismiss: true,
        });
        await modal.present();
        return (await modal.onDidDismiss<ResultadoDetalle>()).data;
      });
      return resultado;
    });
    if (!recargar) return;
    // Offline the reload reads the stored lists, so the new status has to be written before
    // `obtenerEventos`; the other way round the row would come back with its old status.
    if (resultado?.tipoActividad && resultado.api && !this.gral.enLinea()) {
      await this.guardarEstadoOffline(fila, estadoTrasCola(resultado.tipoActividad, resultado.api));
    }
    await this.obtenerEventos();
  }

  /** The stored copy shows the queued check-in or check-out until the queue is sent. */
  private async guardarEstadoOffline(fila: Fila, status: number): Promise<void> {
    const clave = fila.title === 'O.S.' ? 'cat_OrdenServicio' : 'cat_Eventos';
    const lista = await this.storage.getItems<{ id?: unknown }[]>(clave).catch(() => null);
    // When `conEstadoAlFinal` gives back nothing, the stored list is left as it is.
    const nueva = conEstadoAlFinal(lista, fila.id, status);
    if (nueva) await this.storage.setItem(clave, nueva);
  }

  // "+" menu, bell and cog.

  async presentMenu(nombre: 'menunuevo' | 'notifications' | 'home', ev: Event): Promise<void> {
    const enLinea = this.gral.enLinea();
    const p = this.permisos;
    // Offline, the choices other than service orders and photos are turned off. A user who may
    // create customers and orders then gets `cliente` false and `ordenservicio` true.
    const datasend = JSON.stringify({
      menu: nombre,
      cliente: enLinea && p.cliente,
      cotizacion: enLinea && p.cotizacion,
      producto: enLinea && p.producto,
      servicio: enLinea && p.servicio,
      formulario: enLinea && p.formulario,
      ordenservicio: p.ordenservicio,
      fotos: true,
    });
    const { data } = await this.menu.popoverConfiguration(ev, datasend);
    // Closing the menu without a choice brings no object, and nothing is opened.
    if (!data || typeof data !== 'object') return;
    await this.alElegirNuevo(data);
  }

  private alElegirNuevo(eleccion: EleccionNuevo): Promise<void> {
    return this.nuevos.abrir(eleccion);
  }

  // Logo.

  async cambiarLogo(): Promise<void> {
    const foto = await this.galeria.elegir(this.selectorLogo()?.nativeElement, 'FotoLogo.jpeg');
    if (foto) await this.subirLogo(foto);
  }

  async galeriaLocalAndroid13(evento: Event): Promise<void> {
    const foto = await this.galeria.desdeSelector(evento, this.toastCtrl);
    if (foto) await this.subirLogo(foto);
  }

  private async subirLogo(foto: FotoLocal): Promise<void> {
    const mostrable = await this.galeria.mostrable(foto);
    // The picture is shown before the upload has finished. If the upload fails, it stays on screen
    // and `puedeCambiarLogo` is left on, so the user can try again.
    if (mostrable) this.imagenLogo.set(mostrable);
    const r = await this.subscribersService.subirLogo({ logo: foto.path, type: 'logo' });
    if (!r.succes) return;
    this.puedeCambiarLogo.set(false);
    // The company record is fetched again after the upload; if that fails, the page keeps the
    // record it had.
    const empresa = await this.sessionSetup.obtenerDatosSubscriptor();
    if (empresa.succes) this.datoSuscriptor = empresa.value;
  }
}
