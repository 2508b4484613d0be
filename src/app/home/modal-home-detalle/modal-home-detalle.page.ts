/*
 * Shows one row of the day list in a dialog and lets the user act on it. On opening, the customer
 * is loaded first and the fields are filled from the row; service, asset, notes and photos then
 * arrive on their own. The row is handled either as an activity or as a service order, and
 * isEvento picks the branch. Check-ins, check-outs, notes and uploads share the enviando flag, so
 * one excludes the others, and each check or note keeps a retry key until the server accepts it.
 * The dialog closes with a result that tells the caller whether to refresh.
 */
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
import { DecorativeIconDirective } from '../../shared/decorative-icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { camera, close, location } from 'ionicons/icons';
import type { FotoLocal } from '../../services/files/gallery-picture.service';
import { ahoraComoServidor, fechaGMT } from '../../catalogo/date-cell.rules';
import type { ParametrosOS } from '../../catalogo/ordenservicio/form/service-order.model';
import { BaseProvider } from '../../services/base-provider';
import { GeneralService } from '../../services/general.service';
import { SystemLinksService } from '../../services/platform/system-links.service';
import { StorageService } from '../../services/store/storage.service';
import { nuevaClaveIdempotencia } from '../../services/http/idempotency.rules';
import { TEXTO_SIN_RESPUESTA } from '../../services/http/write-failure.rules';
import { ActividadPendiente, TipoActividad, TipoCheck } from '../../services/models/check-in-out';
import type { Evento } from '../../services/models/evento';
import type { FotoGaleria } from '../../services/models/foto';
import type { NotaOrdenServicio, OrdenServicio } from '../../services/models/orden-servicio';
import type { RegistroGrid } from '../../services/models/registro-grid';
import { registrarAtras } from '../../shell/back-button';
import {
  CAMPOS_VACIOS,
  Campos,
  ClienteDetalle,
  camposDelCliente,
  datosCheck,
  empleados,
  fotoDirecta,
  fotosDelCheckout,
  habilitarBotones,
  notaDelCheck,
  posicionGuardada,
  presente,
} from './activity-detail.rules';
import { ActivityDetailService } from './activity-detail.service';
import { fotoEn, moverTira } from '../../shared/photo-strip/photo-strip.rules';
import { PhotoStripComponent } from '../../shared/photo-strip/photo-strip.component';

/**
 * Limit in characters for a note added to an order, applied on input by cambiarNotaOS; the larger
 * one below is for the check-in or check-out note.
 */
export const MAXIMO_NOTA_OS = 300;
export const MAXIMO_NOTA_CAMPO = 4000;

/** What the dialog closes with; a tap outside gives nothing. */
export interface ResultadoDetalle {
  /**
   * True after a check or check-out was accepted or queued; false when the user goes on to the
   * order form.
   */
  refresh: boolean;
  /** Present when the check-in or check-out was queued offline. */
  tipoActividad?: TipoActividad;
  /**
   * Which kind of record the queued entry belongs to, 'events' or 'service_orders'.
   */
  api?: TipoCheck;
}

type Registro = RegistroGrid<ClienteDetalle>;
/**
 * The raw record behind the grid row. One type serves activities and orders, so order fields are
 * optional and less common ones are read by string key as unknown.
 */
type Crudo = Evento & Partial<OrdenServicio> & Record<string, unknown>;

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
    DecorativeIconDirective,
    IonItem,
    IonLabel,
    IonList,
    IonRow,
    IonTextarea,
    IonTitle,
    IonToolbar,
    PhotoStripComponent,
  ],
  providers: [ActivityDetailService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './modal-home-detalle.page.scss',
  templateUrl: './modal-home-detalle.page.html',
})
export class ModalHomeDetallePage implements OnInit {
  /**
   * Optional, so the page can also be created outside a modal; cerrar then resolves to false.
   */
  private readonly dialogo = inject(IonModalToken, { optional: true });
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly storage = inject(StorageService);
  private readonly detalle = inject(ActivityDetailService);
  private readonly links = inject(SystemLinksService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  /**
   * The object inside is changed in place: cargarCliente replaces its customer and modalNuevaOS
   * the raw row's status. The signal does not notify for such changes, so values computed from it
   * do not rerun because of them.
   */
  readonly valores = input.required<Registro>();
  /** The company's time zone: a photo added here is stamped in it, as the server stamps. */
  readonly timezone = input<unknown>();

  /**
   * Only the exact title 'O.S.' marks a service order; a row with another title is treated as an
   * activity.
   */
  readonly isEvento = computed(() => this.valores().title !== 'O.S.');
  /**
   * An order with number 103 is headed 'Orden de Servicio #103'; without a number nothing follows
   * the '#'.
   */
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
  /**
   * Index of the photo shown in carousel; -1 until the strip first gets a photo, then 0.
   */
  readonly slide = signal(-1);
  readonly mostrarFotos = signal({ contendor: false, selecionar: true, tomar: true });
  /**
   * Which actions are open follows from the name of the row's first status; a row without status
   * passes undefined to habilitarBotones.
   */
  readonly botones = computed(() => habilitarBotones(this.valores().status?.[0]?.name));
  readonly fotoActual = computed(() => fotoEn(this.carousel(), this.slide()) ?? '');
  /**
   * A check-in, check-out, note or upload is running, or the opening fill has not ended:
   * the buttons wait for it.
   */
  readonly enviando = signal(true);
  /** An upload needs the customer's id; an activity without a customer cannot add photos. */
  readonly puedeSubirFotos = computed(() => this.idCliente() > 0);

  /**
   * Undefined while the view holds no such element, hence the optional access in cargarGaleria.
   */
  private readonly selectorArchivo = viewChild<ElementRef<HTMLInputElement>>('selectorArchivo');
  /**
   * The Idempotency-Keys of the check-in, the check-out and the note not yet accepted: a
   * retry after a lost answer sends the same key, so the server does not save it twice.
   */
  private readonly claves = new Map<TipoActividad | 'nota', string>();

  constructor() {
    addIcons({ camera, close, location });
    // The handler given here does nothing; the dialog is closed through cerrar.
    registrarAtras(() => undefined);
  }

  private crudo(): Crudo {
    return this.valores().row as Crudo;
  }

  /**
   * Text for a field of unknown type: limpiar first, then String, so the signals hold strings
   * whatever limpiar returns.
   */
  private textoDe(valor: unknown): string {
    return String(this.gral.limpiar(valor));
  }

  /** The order whose notes are listed and added; 0 for an activity. */
  private get idOrden(): number {
    // A missing or non-numeric id would give NaN, which '|| 0' turns into 0.
    return this.isEvento() ? 0 : Number(this.crudo().id) || 0;
  }

  /**
   * Id of the row's first customer. No customer, no id and an id that is not a number all end as
   * 0, which cargarCliente and puedeSubirFotos read as "no customer".
   */
  private idCliente(): number {
    return Number(this.valores().customer?.[0]?.id ?? 0) || 0;
  }

  /**
   * Shows the name the row already has, then waits for the customer before llenar, which takes the
   * contact data from it. The loads that llenar starts are not awaited, so the buttons are
   * released before those end.
   */
  async ngOnInit(): Promise<void> {
    this.actualizar({ customer: String(this.valores().customer?.[0]?.name ?? '') });
    try {
      await this.cargarCliente();
      this.llenar();
    } finally {
      // Runs on failure too: enviando starts as true, and leaving it so would block the check,
      // note and upload actions for good.
      this.enviando.set(false);
    }
  }

  /**
   * Merges into a new object, because a signal compares by identity and would not notify for the
   * same object changed in place.
   */
  private actualizar(cambios: Partial<Campos>): void {
    this.campos.update((c) => ({ ...c, ...cambios }));
  }

  private async cargarCliente(): Promise<void> {
    const id = this.idCliente();
    if (id === 0) return;
    const fila = this.valores();
    // Puts the loaded customer in place of the row's entry, so llenar and getDatosClienteContacto
    // read the loaded one.
    fila.customer = await this.detalle.cliente(id);
  }

  /**
   * Later updates win: an order's own description replaces the row's, and whatever
   * camposDelCliente returns replaces fields set before it. Moving these calls changes what is
   * shown.
   */
  private llenar(): void {
    const fila = this.valores();
    const crudo = this.crudo();
    // A start of '09:00' with an end of '10:30' shows '09:00 - 10:30'; without an end it shows
    // '09:00' alone.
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
      // Started without await, like the service, asset and photo loads, so one slow answer does
      // not hold back the other fields.
      void this.obtenerNotas();
      if (presente(crudo.service_id)) void this.llenarServicio(crudo.service_id);
    }
    if (presente(crudo.asset_id)) void this.llenarActivo(crudo.asset_id);
    this.getDatosClienteContacto();
    this.note.set(this.textoDe(notaDelCheck(crudo)));
    // An activity shows the photo block once its status allows the check-out.
    if (this.isEvento() && this.botones().terminar) this.verFotos({ contendor: true });
    // Without a customer the place comes from the activity's own geolocation; llevameUbicacion
    // opens whichever value ends up in gps_customer.
    if (this.isEvento() && !fila.customer?.length) {
      this.actualizar({ gps_customer: this.textoDe(crudo.geolocation) });
    }
    if (this.isEvento() && fila.customer?.length) void this.obtenerFotos();
  }

  private async llenarServicio(id: unknown): Promise<void> {
    this.actualizar({ servicio: await this.detalle.nombreServicio(id) });
  }

  private async llenarActivo(id: unknown): Promise<void> {
    const activo = await this.detalle.activo(id);
    // Without an asset in the answer the field keeps the value it had.
    if (activo) this.actualizar({ activo });
  }

  private getDatosClienteContacto(): void {
    this.actualizar(camposDelCliente(this.valores().customer?.[0], this.isEvento()));
  }

  private verFotos(cambios: Partial<{ contendor: boolean; selecionar: boolean; tomar: boolean }>) {
    this.mostrarFotos.update((m) => ({ ...m, ...cambios }));
  }

  /**
   * Without a gallery nothing changes. An activity that has both photos and a check-out turns to
   * viewing only: picking and taking are hidden, and the strip is built from the photos recorded
   * with it. Otherwise the strip is left for the user to fill.
   */
  private async obtenerFotos(): Promise<void> {
    const galeria = await this.detalle.fotosDelCliente(this.idCliente());
    if (!galeria) return;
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

  /**
   * Also called after a note is saved or its answer is lost. A failed load gives nothing to set,
   * so the notes already listed stay.
   */
  async obtenerNotas(): Promise<void> {
    const notas = await this.detalle.notasDeOrden(this.idOrden);
    if (notas) this.notasOS.set(notas);
  }

  /** Server notes may come without their author. */
  autor(nota: NotaOrdenServicio): string {
    return String((nota.user as NotaOrdenServicio['user'] | undefined)?.name ?? '');
  }

  /** The note's time with its own digits: a zone-less server stamp is not phone time. */
  fechaNota(nota: NotaOrdenServicio): string {
    return fechaGMT(nota.created_at);
  }

  /**
   * Returns the same key until the entry is deleted after an accepted write. Two tries of one
   * check-in therefore share a key, while the note after an accepted note gets a new one.
   */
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
    // Drops a second tap. No await stands between this test and the set below, so two quick taps
    // cannot both pass.
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      // A failed read of the stored coordinates becomes null instead of ending the action with an
      // error.
      const posicion = posicionGuardada(await this.storage.getCoords().catch(() => null));
      // The await matters: returning the bare promise would run the finally block at once and free
      // the buttons while the form is still opening. The same holds for the offline return below.
      if (accion === 'realizar') return await this.modalNuevaOS();
      const api: TipoCheck = this.isEvento() ? 'events' : 'service_orders';
      const datos = datosCheck(accion, api, posicion, this.note(), this.carousel());
      const detalle = { id: this.valores().id, datos };
      // Offline the same data goes to the queue instead of the server. No key is made on this
      // path, since clave is called only for a direct request.
      if (!this.gral.enLinea()) return await this.offLineActividad({ tipo: accion, detalle, api });
      const r = await this.detalle.enviarCheck(accion, detalle.id, datos, api, this.clave(accion));
      // A refused or unanswered check leaves the dialog open and its key in claves, so the next
      // try is sent as the same write.
      if (!r.succes) {
        await this.provider.presentToast(this.toastCtrl, r.value);
        return;
      }
      // Accepted: the key must go now, or a later check of this kind from the same dialog would be
      // sent as a repeat.
      this.claves.delete(accion);
      // Closing comes before the message, so the caller gets its result without waiting for the
      // toast.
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
    // False means nothing was queued, so the dialog stays open. On success the kind and api go out
    // with the result, because the caller needs both to work out the record's new status.
    if (!(await this.detalle.encolar(entrada))) return;
    await this.cerrar({ refresh: true, tipoActividad: entrada.tipo, api: entrada.api });
  }

  private async modalNuevaOS(): Promise<void> {
    const crudo = this.crudo();
    // The catalogue must hold a 'Terminada' status. Its first match is written into the raw row,
    // which then travels to the form as valores.
    crudo.status = this.gral.cat.statusOS('Terminada')[0]!.status;
    const state: ParametrosOS = { valores: crudo, origen: 'menu/home', ver: false, osrapida: true };
    // A rejected navigation is turned into false so the dialog still closes; refresh is false
    // because nothing was written here.
    await this.nav.navigateRoot('menu/ordenservicio', { state: { ...state } }).catch(() => false);
    await this.cerrar({ refresh: false });
  }

  // Notes.

  cambiarNotaOS(valor: unknown, area?: { value?: string | null }): void {
    this.notaOS.set(this.cortar(valor, MAXIMO_NOTA_OS, area));
  }

  cambiarNota(valor: unknown, area?: { value?: string | null }): void {
    this.note.set(this.cortar(valor, MAXIMO_NOTA_CAMPO, area));
  }

  /** The text cut to its limit; the box shows the cut text too. */
  private cortar(valor: unknown, maximo: number, area?: { value?: string | null }): string {
    const cortada = this.gral.maxLength(valor, maximo);
    // Typing past the limit changes the box as well as the signal; without an area only the
    // returned text is cut.
    if (area && area.value !== cortada) area.value = cortada;
    return cortada;
  }

  async grabarNota(): Promise<void> {
    // Nothing is sent while another write runs or when the note is empty.
    if (this.enviando() || this.notaOS() === '') return;
    this.enviando.set(true);
    try {
      const r = await this.detalle.agregarNota(this.idOrden, this.notaOS(), this.clave('nota'));
      if (!r.succes) {
        // The text and its key both stay after a failure, so tapping again repeats the same note
        // under the same key.
        await this.provider.presentToast(this.toastCtrl, r.value);
        // Without an answer the note may stand: the list shows whether it does.
        if (r.value === TEXTO_SIN_RESPUESTA) await this.obtenerNotas();
        return;
      }
      this.claves.delete('nota');
      await this.provider.cerrarLoading(this.loadingCtrl);
      // Not awaited, so the box is emptied and the list reloaded while the message is still open.
      void this.provider.EnviarMensaje(this.alertCtrl, r.value, 'Mensaje informativo');
      this.notaOS.set('');
      await this.obtenerNotas();
    } finally {
      this.enviando.set(false);
    }
  }

  // Photos of an activity.

  async modalSeleccionarFotos(): Promise<void> {
    // The dialog receives the current gallery and its answer replaces it whole; closing without an
    // answer leaves gallery and strip untouched.
    const data = await this.detalle.seleccionarFotos(this.galeriaFotos());
    if (!data) return;
    this.galeriaFotos.set(data);
    this.rehacerTira();
  }

  /**
   * Stops before the picker opens when there is no customer id, because subirFoto needs one.
   */
  async cargarGaleria(): Promise<void> {
    if (!this.puedeSubirFotos()) return;
    const foto = await this.detalle.elegirFoto(this.selectorArchivo()?.nativeElement);
    if (foto) await this.agregarFoto(foto);
  }

  /**
   * The second way in: the photo is taken from an input event. Both ways end in agregarFoto.
   */
  async galeriaLocalAndroid13(evento: Event): Promise<void> {
    const foto = await this.detalle.fotoDelSelector(evento);
    if (foto) await this.agregarFoto(foto);
  }

  /**
   * Holds enviando during the upload, so a check-out cannot be sent with a strip that still lacks
   * this photo. A failed upload adds nothing.
   */
  private async agregarFoto(foto: FotoLocal): Promise<void> {
    if (this.enviando()) return;
    this.enviando.set(true);
    try {
      const subida = await this.detalle.subirFoto(this.idCliente(), foto);
      if (subida) this.agregarSlide(subida.id, subida.direccion);
    } finally {
      this.enviando.set(false);
    }
  }

  /**
   * Builds the gallery entry from the id and address the upload returned, adds it at the end, and
   * rebuilds the strip from the gallery so the two stay in step.
   */
  private agregarSlide(id: number, direccion: string): void {
    const nueva = fotoDirecta(id, direccion, ahoraComoServidor(this.timezone()));
    this.galeriaFotos.update((g) => [...g, nueva]);
    this.rehacerTira();
  }

  /** The strip is the checked photos; a shorter strip does not move the position. */
  private rehacerTira(): void {
    // With photos 4 and 9 checked and 7 unchecked, the strip is 4, 9. A position of -1 moves to 0;
    // a position already set is kept.
    const tira = this.galeriaFotos().filter((f) => f.checked);
    this.carousel.set(tira);
    if (tira.length > 0 && this.slide() < 0) this.slide.set(0);
  }

  /**
   * moverTira gets the current length, so what happens at either end of the strip is decided
   * there.
   */
  carouselAccion(paso: -1 | 1): void {
    this.slide.set(moverTira(this.slide(), paso, this.carousel().length));
  }

  // Phone and map.

  llamar(): void {
    const phone = this.campos().phone;
    if (phone) this.gral.llamarNumero(phone);
  }

  /**
   * Opens the place kept in gps_customer, which comes from the customer or from the activity; an
   * empty one opens nothing.
   */
  async llevameUbicacion(): Promise<void> {
    const destino = this.campos().gps_customer;
    if (destino) await this.links.abrirEnNavegador(destino);
  }
}
