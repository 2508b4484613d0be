/*
 * Works in one of two modes settled in ngOnInit: ticking photos in a list handed over by the
 * opener, or taking a new photo and uploading it. In the second, the campos signal is the form:
 * the customer, the comment and the path of the written picture are merged into it, while a
 * separate signal holds the image on screen. Saving checks the connection and the fields, sends
 * the form and then empties it except for the customer. A timer trims the comment while the form
 * is open and has to be stopped when the page closes or is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { close, notificationsOutline, settingsOutline } from 'ionicons/icons';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { PhotosService } from '../../../services/api/photos.service';
import { StorageService } from '../../../services/store/storage.service';
import { CameraService } from '../../../services/platform/camera.service';
import { GalleryPictureService } from '../../../services/files/gallery-picture.service';
import { ElementoLista } from '../../../services/models';
import { Cliente } from '../../../services/models/cliente';
import { FotoGaleria } from '../../../services/models/foto';
import { SearchableSelectComponent } from '../../../shared/searchable-select/searchable-select.component';
import {
  CamposFoto,
  MAX_COMENTARIO,
  TEXTO_COMENTARIO_LARGO,
  llegoDesdeMenu,
  validaciondeDatos,
} from './photos.rules';

/**
 * Shown until a picture has been taken and again after an upload. It is only displayed: the form's
 * foto field is empty at those times.
 */
export const FOTO_DEFAULT = 'assets/img/quiltrax/CAMARA.png';
export const TEXTO_SIN_CONEXION = 'Se ocupa contar con Conexion';
const TITULO_INFORMATIVO = 'Mensaje informativo';

/**
 * A function, so each reset gets an object of its own. The customer is an empty object until one
 * is chosen, which is why the fields are validated before its id is read.
 */
function camposVacios(): CamposFoto {
  return { cliente: {}, comentarios: '', foto: '' };
}

/**
 * A customer's photos. Selection (opened as a dialog with `galeriaFotos`): ticks the photos
 * to attach and closes with the same list. New photo (the side menu's page, or a dialog with
 * `moduloAlta`): takes a picture, and uploads it with a comment for the chosen customer.
 */
@Component({
  selector: 'app-modalfotos',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTextarea,
    IonTitle,
    IonToolbar,
    SearchableSelectComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        @if (modalMenu) {
          <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
          <ion-title><b>Fotos</b></ion-title>
          <ion-buttons slot="end">
            <ion-button fill="outline" aria-label="Notificaciones"
              ><ion-icon name="notifications-outline"
            /></ion-button>
            <ion-button fill="outline" aria-label="Configuración"
              ><ion-icon name="settings-outline"
            /></ion-button>
          </ion-buttons>
        } @else {
          <ion-title>{{ altaActiva() ? 'Fotos' : 'Selecciona las fotos' }}</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="Cerrar" (click)="closeModal()">
              <ion-icon slot="icon-only" name="close" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (altaActiva()) {
        <ion-card class="tarjeta">
          <ion-card-header>
            <button type="button" class="examinar" (click)="examinar()">
              <img class="foto" [src]="foto()" alt="Foto" />
              <ion-card-subtitle>Pulsa en cámara para foto</ion-card-subtitle>
            </button>
          </ion-card-header>
        </ion-card>
        <ion-item lines="none"><ion-label>Cliente:</ion-label></ion-item>
        <app-searchable-select
          class="cliente"
          ariaLabel="Cliente"
          [items]="clientes()"
          itemValueField="id"
          itemTextField="name"
          closeButtonText="Cerrar"
          [value]="campos().cliente"
          (changed)="elegirCliente($event.value)"
        />
        <ion-item lines="none"><ion-label>Comentarios:</ion-label></ion-item>
        <ion-item>
          <ion-textarea
            class="comentarios"
            aria-label="Comentarios"
            [rows]="4"
            [value]="campos().comentarios"
            (ionInput)="escribirComentario($event.detail.value ?? '')"
          />
        </ion-item>
        <ion-button
          class="guardar"
          expand="full"
          color="primary"
          [disabled]="guardando()"
          (click)="Grabar()"
          >GUARDAR</ion-button
        >
      } @else {
        <ion-list>
          @for (foto of galeria(); track $index; let i = $index) {
            <!-- One control per photo: its check box, as wide as the row and named by it. -->
            <ion-item class="fila-foto">
              <ion-checkbox
                justify="space-between"
                [checked]="foto.checked"
                (ionChange)="changeStatus(foto)"
              >
                <span class="contenido-foto">
                  <img class="miniatura" [src]="foto.url_thumbnail" alt="" />
                  <span>
                    <b class="titulo-foto">{{ i }} - {{ foto.created_at }}</b
                    ><br />
                    <small>{{ foto.note }}</small>
                  </span>
                </span>
              </ion-checkbox>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    @if (!altaActiva()) {
      <ion-footer>
        <ion-toolbar>
          <div class="botones">
            <ion-button expand="block" color="danger" (click)="closeModal()">CANCELAR</ion-button>
            <ion-button expand="block" color="primary" (click)="closeModal()">ACEPTAR</ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .tarjeta {
      text-align: center;
    }
    .examinar {
      display: block;
      width: 100%;
      padding: 0;
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .foto {
      width: 100%;
    }
    .guardar {
      height: 60px;
    }
    .fila-foto ion-checkbox {
      flex: 1;
    }
    .contenido-foto {
      display: flex;
      align-items: center;
      gap: 12px;
      white-space: normal;
    }
    .miniatura {
      width: 56px;
      height: 56px;
      object-fit: cover;
    }
    .botones {
      display: grid;
      grid-template-columns: 1fr 1fr;
    }
  `,
})
export class ModalfotosPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly photos = inject(PhotosService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly camara = inject(CameraService);
  private readonly fotoSubida = inject(GalleryPictureService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  /** Selection: the customer's photos, whose `checked` flags the user flips. */
  readonly galeriaFotos = input<FotoGaleria[] | null | undefined>(null);
  /** New photo, opened as a dialog. */
  readonly moduloAlta = input(false);

  /** Reached by the side menu's navigation: the page title bar. Fixed at creation. */
  readonly modalMenu = llegoDesdeMenu(
    inject(Router).currentNavigation()?.extras.state as Record<string, unknown> | undefined,
  );
  /**
   * Turned on by either way into the new photo mode, the menu or the input. The template and
   * closeModal read this flag, so they need not know which way it was.
   */
  readonly altaActiva = signal(false);
  readonly galeria = signal<FotoGaleria[]>([]);
  /**
   * What the image element shows. The path that is uploaded lives in campos().foto, and the two
   * change separately.
   */
  readonly foto = signal(FOTO_DEFAULT);
  /**
   * Updated by replacing the whole object; changing a field in place would not notify the signal's
   * readers.
   */
  readonly campos = signal<CamposFoto>(camposVacios());
  readonly clientes = signal<ElementoLista[]>([]);
  /**
   * True while an upload is under way; it disables the button and makes a further Grabar return at
   * once.
   */
  readonly guardando = signal(false);
  /**
   * Handle of the comment timer, null while none is running. Selection mode does not start one.
   */
  private timeId: ReturnType<typeof setInterval> | null = null;

  constructor() {
    addIcons({ close, notificationsOutline, settingsOutline });
    // Covers leaving without closeModal, such as navigating away from the menu's page; otherwise
    // the interval would go on running for a destroyed page.
    this.destroyRef.onDestroy(() => this.pararTimer());
  }

  async ngOnInit(): Promise<void> {
    if (!this.moduloAlta() && !this.modalMenu) {
      // The array is taken over without copying, so its entries are the opener's own objects.
      this.galeria.set(this.galeriaFotos() ?? []);
      return;
    }
    // Set before the first await, so the form can appear while the customers are still being read.
    this.altaActiva.set(true);
    // The text area has no length limit of its own, so a longer text can be typed and is cut at
    // the next tick, 300 ms later at most if nothing delays the timer.
    this.timeId = setInterval(() => this.recortarComentario(), 300);
    // With nothing stored, the selector gets an empty list.
    const clientes = (await this.storage.getCatClientes<Cliente>()) ?? [];
    // The map creates a new array, so sort, which works in place, does not reorder the one from
    // storage. String() keeps a missing name from throwing in the comparison. Zeta and Alfa come
    // out as Alfa, Zeta.
    const opciones = clientes
      .map((c) => ({ id: c.id, name: c.name }))
      .sort((a, b) => String(a.name).localeCompare(String(b.name)));
    this.clientes.set(opciones);
  }

  /** Flips the tick in the very entry the opener handed over. */
  changeStatus(foto: FotoGaleria): void {
    // The object itself has to change: closeModal returns the opener's array, and a tick set on a
    // copy would not be in it.
    foto.checked = !foto.checked;
    // The entry was changed in place, so the signal needs a new array to notice; the same
    // reference would count as no change.
    this.galeria.update((lista) => [...lista]);
  }

  /** Closes with the list as the user left it (selection), or with nothing (new photo). */
  closeModal(): Promise<boolean> {
    this.pararTimer();
    // Selection returns the input and not the galeria signal, whose array is replaced at each
    // flip. The opener thus gets back the very array it passed, with the flips visible in its
    // entries, whichever button was used.
    return this.modalCtrl.dismiss(this.altaActiva() ? undefined : this.galeriaFotos());
  }

  /**
   * Keeps the whole item, because the selector takes it as its value and the upload reads its id.
   */
  elegirCliente(cliente: ElementoLista): void {
    this.campos.update((c) => ({ ...c, cliente }));
  }

  escribirComentario(texto: string): void {
    // Stored uncut; shortening is left to the timer, to a refused save and to the upload itself.
    this.campos.update((c) => ({ ...c, comentarios: texto }));
  }

  /** Camera permission first; the picture is taken once a check answered. */
  async examinar(): Promise<void> {
    await this.gral.obtenerPermisosCamara();
    await this.tomarFoto();
  }

  async tomarFoto(): Promise<void> {
    const imagen = await this.camara.tomarFoto(true);
    // No image means nothing is written and the current picture stays.
    if (imagen) await this.resizes(imagen);
  }

  /** The picture at its upload size as JPEG, in a cache file of its own; shown when written. */
  async resizes(imagen: string): Promise<void> {
    const foto = await this.fotoSubida.redimensionada(
      imagen,
      this.gral.randomNameFile('SubidaFoto.png'),
    );
    // When no file came out, the earlier path and its preview are both kept.
    if (!foto) return;
    // Awaited before either signal changes, so the new path and the new preview are set together,
    // with no moment in which one belongs to the previous picture.
    const mostrable = await this.fotoSubida.mostrable(foto);
    this.campos.update((c) => ({ ...c, foto: foto.path }));
    // The path above is what counts for the upload; without a displayable form only the preview
    // stays as it was.
    if (mostrable) this.foto.set(mostrable);
  }

  /**
   * Checks in order: an upload under way, the connection, then the fields. The first one that
   * fails ends the call with the form kept, except that a comment over the limit is shortened.
   */
  async Grabar(): Promise<void> {
    // The disabled button appears only with the next rendering; this also stops a second tap that
    // comes before it.
    if (this.guardando()) return;
    if (!this.gral.enLinea()) {
      await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION);
      return;
    }
    const falla = validaciondeDatos(this.campos());
    if (falla) {
      // A comment of 150 characters is reported and cut to 100 straight away, so the next tap
      // passes this check without waiting for the timer.
      if (falla === TEXTO_COMENTARIO_LARGO) this.recortarComentario();
      await this.provider.presentToast(this.toastCtrl, falla);
      return;
    }
    // On the path that leads here nothing is awaited after the check at the top, so two quick taps
    // cannot both get through.
    this.guardando.set(true);
    try {
      await this.agregarFoto();
    } finally {
      // In a finally block, so an upload that throws does not leave the button disabled.
      this.guardando.set(false);
    }
  }

  private async agregarFoto(): Promise<void> {
    const { cliente, foto, comentarios } = this.campos();
    // Runs only after validation, which is what the cast to an item with an id relies on. The id
    // may be a number or a string: both 2 and "2" are sent as 2. The comment is cut here again, so
    // the request keeps to the limit by itself.
    const r = await this.photos.agregar(
      {
        customer_id: parseInt(String((cliente as ElementoLista).id), 10),
        photo: foto,
        note: this.gral.maxLength(comentarios, MAX_COMENTARIO),
      },
      this.loadingCtrl,
    );
    if (!r.succes) {
      // Returns before the reset below, so a refused upload leaves picture, customer and comment
      // ready for another try.
      await this.provider.presentToast(this.toastCtrl, r.value);
      return;
    }
    // Not awaited: the form is emptied and the button released without waiting for the message to
    // finish.
    void this.provider.EnviarMensaje(this.alertCtrl, r.value.message, TITULO_INFORMATIVO);
    // The customer stays chosen: the next photo for the same customer needs only the camera.
    this.foto.set(FOTO_DEFAULT);
    // The customer is taken from the current form, not from the values read before the upload, so
    // a choice made in the meantime is kept.
    this.campos.update((c) => ({ ...camposVacios(), cliente: c.cliente }));
    this.galeria.set([]);
  }

  private recortarComentario(): void {
    const { comentarios } = this.campos();
    // Exactly 100 characters stay as they are. The check also spares the signal a new object, and
    // the view a redraw, at each tick in which there is nothing to cut.
    if (comentarios.length > MAX_COMENTARIO)
      this.campos.update((c) => ({
        ...c,
        comentarios: this.gral.maxLength(comentarios, MAX_COMENTARIO),
      }));
  }

  private pararTimer(): void {
    if (this.timeId !== null) clearInterval(this.timeId);
    // Back to null, so a repeated call does nothing: closeModal stops the timer first and the
    // destroy hook calls this again.
    this.timeId = null;
  }
}
