import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IconoDecorativo } from '../../shared/decorative-icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { camera, close, location } from 'ionicons/icons';
import { ahoraComoServidor, fechaGMT } from '../../catalogo/date-cell.rules';
import { ModalfotosPage } from '../../catalogo/ordenservicio/modalfotos/modalfotos.page';
import type { ParametrosOS } from '../../catalogo/ordenservicio/form/service-order.model';
import { BaseProvider } from '../../services/base-provider';
import { CheckInOutService } from '../../services/api/check-in-out.service';
import { CustomerService } from '../../services/api/customer.service';
import { GalleryPictureService, FotoLocal } from '../../services/files/gallery-picture.service';
import { entradasConId } from '../../services/store/catalog-index.rules';
import { GeneralService } from '../../services/general.service';
import { PhotosService } from '../../services/api/photos.service';
import { SystemLinksService } from '../../services/platform/system-links.service';
import { ServiceOrderNoteService } from '../../services/api/service-order-note.service';
import { ServiceOrderService } from '../../services/api/service-order.service';
import { StorageService } from '../../services/store/storage.service';
import { nuevaClaveIdempotencia } from '../../services/http/idempotency.rules';
import { TEXTO_SIN_RESPUESTA } from '../../services/http/write-failure.rules';
import {
  OfflineQueuesService,
  TEXTO_SIN_ESPACIO,
} from '../../services/sync/offline-queues.service';
import {
  ActividadPendiente,
  DatosCheckIn,
  DatosCheckOut,
  TipoActividad,
  TipoCheck,
} from '../../services/models/check-in-out';
import type { Evento } from '../../services/models/evento';
import type { FotoGaleria } from '../../services/models/foto';
import type { NotaOrdenServicio, OrdenServicio } from '../../services/models/orden-servicio';
import type { RegistroGrid } from '../../services/models/registro-grid';
import { registrarAtras } from '../../shell/back-button';
import {
  ClienteDetalle,
  contactoCliente,
  datosCheck,
  direccionCliente,
  fotosDelCheckout,
  habilitarBotones,
  posicionGuardada,
  textoActivo,
  ubicacionCliente,
} from './activity-detail.rules';
import { fotoEn, moverTira } from '../../shared/photo-strip/photo-strip.rules';
import { PhotoStripComponent } from '../../shared/photo-strip/photo-strip.component';

export const MAXIMO_NOTA_OS = 300;
export const MAXIMO_NOTA_CAMPO = 4000;

/** What the dialog closes with; a tap outside gives nothing. */
export interface ResultadoDetalle {
  refresh: boolean;
  /** Present when the check-in or check-out was queued offline. */
  tipoActividad?: TipoActividad;
  api?: TipoCheck;
}

type Registro = RegistroGrid<ClienteDetalle>;
type Crudo = Evento & Partial<OrdenServicio> & Record<string, unknown>;

interface Campos {
  customer: string;
  contact: string;
  phone: string;
  address: string;
  gps_customer: string;
  description: string;
  datetime: string;
  status: string;
  servicio: string;
  asignado: string;
  activo: string;
}

const CAMPOS_VACIOS: Campos = {
  customer: '',
  contact: '',
  phone: '',
  address: '',
  gps_customer: '',
  description: '',
  datetime: '',
  status: '',
  servicio: '',
  asignado: '',
  activo: '',
};

/**
 * One row of the day list: the customer, time, status and asset of an activity or service
 * order; its check-in and check-out (online, or queued while offline), the order's notes,
 * the activity's evidence photos, the dialer, the map, and the way on to the order form.
 */
@Component({
  selector: 'app-modal-home-detalle',
  imports: [
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IconoDecorativo,
    IonItem,
    IonLabel,
    IonList,
    IonRow,
    IonTextarea,
    IonTitle,
    IonToolbar,
    PhotoStripComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './modal-home-detalle.page.scss',
  templateUrl: './modal-home-detalle.page.html',
})
export class ModalHomeDetallePage implements OnInit {
  private readonly dialogo = inject(IonModalToken, { optional: true });
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly colas = inject(OfflineQueuesService);
  private readonly customerService = inject(CustomerService);
  private readonly checkInOut = inject(CheckInOutService);
  private readonly serviceOrderService = inject(ServiceOrderService);
  private readonly notas = inject(ServiceOrderNoteService);
  private readonly photosService = inject(PhotosService);
  private readonly galeria = inject(GalleryPictureService);
  private readonly links = inject(SystemLinksService);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  readonly valores = input.required<Registro>();
  /** The company's time zone: a photo added here is stamped in it, as the server stamps. */
  readonly timezone = input<unknown>();

  readonly isEvento = computed(() => this.valores().title !== 'O.S.');
  readonly tituloVentana = computed(() =>
    this.isEvento()
      ? this.valores().title
      : 'Orden de Servicio #' + String(this.crudo().number ?? ''),
  );
  readonly campos = signal<Campos>({ ...CAMPOS_VACIOS });
  readonly note = signal('');
  readonly notaOS = signal('');
  readonly notasOS = signal<NotaOrdenServicio[]>([]);
  readonly galeriaFotos = signal<FotoGaleria[]>([]);
  readonly carousel = signal<FotoGaleria[]>([]);
  readonly slide = signal(-1);
  readonly mostrarFotos = signal({ contendor: false, selecionar: true, tomar: true });
  readonly botones = computed(() => habilitarBotones(this.valores().status?.[0]?.name));
  readonly fotoActual = computed(() => fotoEn(this.carousel(), this.slide()) ?? '');
  /**
   * A check-in, check-out, note or upload is running, or the opening fill has not ended:
   * the buttons wait for it.
   */
  readonly enviando = signal(true);
  /** An upload needs the customer's id; an activity without a customer cannot add photos. */
  readonly puedeSubirFotos = computed(() => this.idCliente() > 0);

  private readonly selectorArchivo = viewChild<ElementRef<HTMLInputElement>>('selectorArchivo');
  /**
   * The Idempotency-Keys of the check-in, the check-out and the note not yet accepted: a
   * retry after a lost answer sends the same key, so the server does not save it twice.
   */
  private readonly claves = new Map<TipoActividad | 'nota', string>();

  constructor() {
    addIcons({ camera, close, location });
    registrarAtras(() => undefined);
  }

  private crudo(): Crudo {
    return this.valores().row as Crudo;
  }

  private textoDe(valor: unknown): string {
    return String(this.gral.limpiar(valor));
  }

  /** The order whose notes are listed and added; 0 for an activity. */
  private get idOrden(): number {
    return this.isEvento() ? 0 : Number(this.crudo().id) || 0;
  }

  private idCliente(): number {
    return Number(this.valores().customer?.[0]?.id ?? 0) || 0;
  }

  async ngOnInit(): Promise<void> {
    this.actualizar({ customer: String(this.valores().customer?.[0]?.name ?? '') });
    try {
      await this.cargarCliente();
      this.llenar();
    } finally {
      this.enviando.set(false);
    }
  }

  private actualizar(cambios: Partial<Campos>): void {
    this.campos.update((c) => ({ ...c, ...cambios }));
  }

  /** Online the server's copy, else (or when that fails) the stored catalogue's. */
  private async cargarCliente(): Promise<void> {
    const id = this.idCliente();
    if (id === 0) return;
    const fila = this.valores();
    if (this.gral.enLinea()) {
      const r = await this.customerService.obtenerId(id, this.loadingCtrl);
      if (r.succes) {
        fila.customer = [r.value as ClienteDetalle];
        return;
      }
    }
    const catalogo = await this.storage
      .getCatClientesSoloLectura<ClienteDetalle>()
      .catch(() => null);
    fila.customer = entradasConId((catalogo ?? []) as ClienteDetalle[], id);
  }

  private llenar(): void {
    const fila = this.valores();
    const crudo = this.crudo();
    this.actualizar({
      description: this.gral.limpiarCampoHtml(fila.description),
      datetime: fila.timestart + (fila.timeend ? ' - ' + fila.timeend : ''),
      status: fila.status?.[0]?.name ?? 'Por Definir',
    });
    if (!this.isEvento()) {
      this.actualizar({
        description: this.gral.limpiarCampoHtml(crudo['activities']),
        contact: this.textoDe(crudo['contact']),
        phone: this.textoDe(crudo['contact_cell']),
        asignado: empleados(crudo['employees']),
      });
      void this.obtenerNotas();
      if (presente(crudo.service_id)) void this.llenarServicio(crudo.service_id);
    }
    if (presente(crudo.asset_id)) void this.llenarActivo(crudo.asset_id);
    this.getDatosClienteContacto();
    const nota = presente(crudo.checkin)
      ? crudo.field_notes_in
      : presente(crudo.checkout)
        ? crudo.field_notes_out
        : '';
    this.note.set(this.textoDe(nota));
    if (this.isEvento() && this.botones().terminar) this.verFotos({ contendor: true });
    if (this.isEvento() && !fila.customer?.length) {
      this.actualizar({ gps_customer: this.textoDe(crudo.geolocation) });
    }
    if (this.isEvento() && fila.customer?.length) void this.obtenerFotos();
  }

  private async llenarServicio(id: unknown): Promise<void> {
    const servicios = await this.storage.getCatServicios<{ id?: unknown }>().catch(() => null);
    this.actualizar({ servicio: String(this.gral.mapfiltrar(servicios, id)?.name ?? '') });
  }

  private async llenarActivo(id: unknown): Promise<void> {
    const activos = await this.storage
      .getCatActivos<{ id?: unknown; number?: unknown; name?: unknown; serie?: unknown }>()
      .catch(() => null);
    const activo = this.gral.filtrar(activos, id)?.[0];
    if (activo) this.actualizar({ activo: textoActivo(activo) });
  }

  private getDatosClienteContacto(): void {
    const cliente = this.valores().customer?.[0];
    if (!cliente) {
      this.actualizar({ address: '' });
      return;
    }
    this.actualizar({ address: direccionCliente(cliente) });
    const ubicacion = ubicacionCliente(cliente);
    if (ubicacion) this.actualizar({ gps_customer: ubicacion });
    if (this.isEvento()) this.actualizar(contactoCliente(cliente));
  }

  private verFotos(cambios: Partial<{ contendor: boolean; selecionar: boolean; tomar: boolean }>) {
    this.mostrarFotos.update((m) => ({ ...m, ...cambios }));
  }

  private async obtenerFotos(): Promise<void> {
    const r = await this.photosService.obtener(this.idCliente(), this.loadingCtrl);
    if (!r.succes) return;
    const galeria = r.value.map((f) => ({ ...f, checked: false }));
    this.galeriaFotos.set(galeria);
    const crudo = this.crudo();
    const photos = this.textoDe(crudo.photos);
    if (photos !== '' && presente(crudo.checkout)) {
      this.verFotos({ contendor: true, selecionar: false, tomar: false });
      const tira = fotosDelCheckout(galeria, photos);
      this.carousel.set(tira);
      if (tira.length > 0) this.slide.set(0);
    }
  }

  async obtenerNotas(): Promise<void> {
    if (!this.gral.enLinea()) return;
    const r = await this.serviceOrderService.obtenerNotas(this.idOrden, this.loadingCtrl);
    if (r.succes) this.notasOS.set(Array.isArray(r.value) ? r.value : []);
  }

  /** Server notes may come without their author. */
  autor(nota: NotaOrdenServicio): string {
    return String((nota.user as NotaOrdenServicio['user'] | undefined)?.name ?? '');
  }

  /** The note's time with its own digits: a zone-less server stamp is not phone time. */
  fechaNota(nota: NotaOrdenServicio): string {
    return fechaGMT(nota.created_at);
  }

  private clave(de: TipoActividad | 'nota'): string {
    const clave = this.claves.get(de) ?? nuevaClaveIdempotencia();
    this.claves.set(de, clave);
    return clave;
  }

  cerrar(resultado: ResultadoDetalle | undefined): Promise<boolean> {
    return this.dialogo?.dismiss(resultado) ?? Promise.resolve(false);
  }

  // Check-in, check-out and the way on to the order form.

  async accionTomar(accion: TipoActividad | 'realizar'): Promise<void> {
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      const posicion = posicionGuardada(await this.storage.getCoords().catch(() => null));
      if (accion === 'realizar') return await this.modalNuevaOS();
      const api: TipoCheck = this.isEvento() ? 'events' : 'service_orders';
      const datos = datosCheck(accion, api, posicion, this.note(), this.carousel());
      const detalle = { id: this.valores().id, datos };
      if (!this.gral.enLinea()) return await this.offLineActividad({ tipo: accion, detalle, api });
      const r =
        accion === 'procesar'
          ? await this.checkInOut.checkIn(
              { id: detalle.id, datos: datos as DatosCheckIn },
              this.loadingCtrl,
              api,
              this.clave(accion),
            )
          : await this.checkInOut.checkOut(
              { id: detalle.id, datos: datos as DatosCheckOut },
              this.loadingCtrl,
              api,
              this.clave(accion),
            );
      if (!r.succes) {
        await this.provider.presentToast(this.toastCtrl, r.value);
        return;
      }
      this.claves.delete(accion);
      await this.cerrar({ refresh: true });
      await this.provider.presentToastWithMessageTop(
        this.toastCtrl,
        r.value,
        'Mensaje informativo',
      );
    } finally {
      this.enviando.set(false);
    }
  }

  /**
   * Queued while this user has fewer than the limit waiting; a full queue takes nothing and
   * says nothing. A store that refuses the entry is said in a toast, and the dialog stays.
   */
  private async offLineActividad(entrada: ActividadPendiente): Promise<void> {
    const r = await this.colas.encolar('dataActividades_Offline', entrada);
    if (r === 'sin-espacio') await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_ESPACIO);
    if (r !== 'encolada') return;
    await this.cerrar({ refresh: true, tipoActividad: entrada.tipo, api: entrada.api });
  }

  private async modalNuevaOS(): Promise<void> {
    const crudo = this.crudo();
    crudo.status = this.gral.cat.statusOS('Terminada')[0]!.status;
    const state: ParametrosOS = { valores: crudo, origen: 'menu/home', ver: false, osrapida: true };
    await this.nav.navigateRoot('menu/ordenservicio', { state: { ...state } }).catch(() => false);
    await this.cerrar({ refresh: false });
  }

  // Notes.

  cambiarNotaOS(valor: unknown, area?: { value?: string | null }): void {
    const cortada = this.gral.maxLength(valor, MAXIMO_NOTA_OS);
    this.notaOS.set(cortada);
    if (area && area.value !== cortada) area.value = cortada;
  }

  cambiarNota(valor: unknown, area?: { value?: string | null }): void {
    const cortada = this.gral.maxLength(valor, MAXIMO_NOTA_CAMPO);
    this.note.set(cortada);
    if (area && area.value !== cortada) area.value = cortada;
  }

  async grabarNota(): Promise<void> {
    if (this.enviando() || this.notaOS() === '') return;
    this.enviando.set(true);
    try {
      const r = await this.notas.agregar(
        { service_order_id: this.idOrden, note: this.notaOS() },
        this.loadingCtrl,
        this.clave('nota'),
      );
      if (!r.succes) {
        await this.provider.presentToast(this.toastCtrl, r.value);
        // Without an answer the note may stand: the list shows whether it does.
        if (r.value === TEXTO_SIN_RESPUESTA) await this.obtenerNotas();
        return;
      }
      this.claves.delete('nota');
      await this.provider.cerrarLoading(this.loadingCtrl);
      void this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
      this.notaOS.set('');
      await this.obtenerNotas();
    } finally {
      this.enviando.set(false);
    }
  }

  // Photos of an activity.

  async modalSeleccionarFotos(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ModalfotosPage,
      componentProps: { galeriaFotos: this.galeriaFotos() },
      cssClass: 'moderno-modal',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<FotoGaleria[]>();
    if (!Array.isArray(data)) return;
    this.galeriaFotos.set(data);
    this.rehacerTira();
  }

  async cargarGaleria(): Promise<void> {
    if (!this.puedeSubirFotos()) return;
    const foto = await this.galeria.elegir(
      this.selectorArchivo()?.nativeElement,
      'SubidaFoto.jpeg',
    );
    if (foto) await this.agregarFoto(foto);
  }

  async galeriaLocalAndroid13(evento: Event): Promise<void> {
    const foto = await this.galeria.desdeSelector(evento, this.toastCtrl);
    if (foto) await this.agregarFoto(foto);
  }

  private async agregarFoto(foto: FotoLocal): Promise<void> {
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      const direccion = await this.galeria.mostrable(foto);
      const r = await this.photosService.agregar(
        { customer_id: this.idCliente(), photo: foto.path, note: '' },
        this.loadingCtrl,
      );
      if (!r.succes) {
        await this.provider.presentToast(this.toastCtrl, r.value);
        return;
      }
      void this.provider.EnviarMensaje(this.alertCtrl, r.value.message, 'Mensaje informativo');
      this.agregarSlide(r.value.id, direccion);
    } finally {
      this.enviando.set(false);
    }
  }

  private agregarSlide(id: number, direccion: string): void {
    const nueva: FotoGaleria = {
      id,
      url: direccion,
      url_thumbnail: direccion,
      created_at: ahoraComoServidor(this.timezone()),
      note: 'Directo',
      checked: true,
    };
    this.galeriaFotos.update((g) => [...g, nueva]);
    this.rehacerTira();
  }

  /** The strip is the checked photos; a shorter strip does not move the position. */
  private rehacerTira(): void {
    const tira = this.galeriaFotos().filter((f) => f.checked);
    this.carousel.set(tira);
    if (tira.length > 0 && this.slide() < 0) this.slide.set(0);
  }

  carouselAccion(paso: -1 | 1): void {
    this.slide.set(moverTira(this.slide(), paso, this.carousel().length));
  }

  // Phone and map.

  llamar(): void {
    const phone = this.campos().phone;
    if (phone) this.gral.llamarNumero(phone);
  }

  async llevameUbicacion(): Promise<void> {
    const destino = this.campos().gps_customer;
    if (destino) await this.links.abrirEnNavegador(destino);
  }
}

function presente(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '';
}

function empleados(lista: unknown): string {
  if (!Array.isArray(lista)) return '';
  return lista.map((e: { full_name?: unknown }) => String(e?.full_name ?? '')).join(', ');
}
