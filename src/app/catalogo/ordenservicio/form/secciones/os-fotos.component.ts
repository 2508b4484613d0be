/*
 * Manages the evidence photos of a service order: adding them from the phone, deleting them,
 * stepping through them and choosing from the customer's gallery. The shared state holds the
 * gallery, the strip of its checked entries, the position shown and the records waiting for a
 * queued order. A new photo enters the gallery under a negative id and, when online, is uploaded
 * and given the server's id. Strip and gallery share the same entry objects, so changes to the
 * gallery are followed by a rebuild of the strip and its position.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../../shared/decorative-icon.directive';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { camera, image, trash } from 'ionicons/icons';
import { MenuService } from '../../../../shell/menu.service';
import { BaseProvider } from '../../../../services/base-provider';
import { GeneralService } from '../../../../services/general.service';
import { alertasConCancelacion } from '../../../../services/http/confirmed-delete.service';
import type { FotoGaleria, FotoPorSubir } from '../../../../services/models/foto';
import type { Resultado } from '../../../../services/models/resultado';
import { PhotosService } from '../../../../services/api/photos.service';
import { type Carpeta, LocalFilesService } from '../../../../services/platform/local-files.service';
import { GalleryPictureService } from '../../../../services/files/gallery-picture.service';
import { tomarArchivoElegido } from '../../../../shared/chosen-file.rules';
import { StorageService } from '../../../../services/store/storage.service';
import type { Suscriptor } from '../../../../services/models';
import { ahoraComoServidor } from '../../../date-cell.rules';
import { ModalfotosPage } from '../../modalfotos/modalfotos.page';
import { ServiceOrderStateService } from '../service-order-state.service';
import { ServiceOrderSectionsService } from '../service-order-sections.service';
import {
  type AccionTira,
  carruselDe,
  esLocal,
  idTemporal,
  moverSlide,
  slideTrasReconstruir,
  tituloFotos,
} from '../photo-strip.rules';
import { fotoEn } from '../../../../shared/photo-strip/photo-strip.rules';
import { PhotoStripComponent } from '../../../../shared/photo-strip/photo-strip.component';

const TITULO_INFORMATIVO = 'Mensaje informativo';

/** The evidence photo card: the strip of chosen photos and its tools. */
@Component({
  selector: 'app-os-fotos',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    PhotoStripComponent,
    DecorativeIconDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let activa = estado.campos().habilitarSeccionFotos;
    @let soloVer = estado.params().ver;
    <ion-card class="tarjeta-fotos" [class.inactiva]="!activa">
      <ion-card-header>
        <ion-card-title class="titulo-fotos">{{ titulo() }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <app-photo-strip
          anterior="Foto anterior"
          siguiente="Foto siguiente"
          alt="Foto de evidencia"
          claseFoto="foto-mostrada"
          [disabled]="!activa"
          [foto]="obtenerSlide()"
          (paso)="carouselAccion($event < 0 ? 'atras' : 'adelante')"
        >
          @if (!soloVer && estado.campos().mostrarGaleriaLocal) {
            <ion-button
              fill="clear"
              aria-label="Agregar foto del teléfono"
              [disabled]="!activa"
              (click)="cargarGaleria()"
            >
              <ion-icon slot="icon-only" name="camera" />
            </ion-button>
          }
          @if (!soloVer) {
            <ion-button
              fill="clear"
              aria-label="Borrar foto"
              [disabled]="!activa || estado.carousel().length === 0"
              (click)="carouselAccion('borrar')"
            >
              <ion-icon slot="icon-only" name="trash" />
            </ion-button>
            <ion-button
              fill="clear"
              aria-label="Fotos del cliente"
              [disabled]="!activa"
              (click)="galeriaOnline()"
            >
              <ion-icon slot="icon-only" name="image" />
            </ion-button>
          }
        </app-photo-strip>
        <input
          #archivo
          type="file"
          accept="image/png,image/jpeg"
          hidden
          (change)="alElegirArchivo($event)"
        />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .inactiva {
      opacity: 0.6;
    }
  `,
})
export class OsFotosComponent {
  protected readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly photos = inject(PhotosService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly galeria = inject(GalleryPictureService);
  private readonly archivos = inject(LocalFilesService);
  private readonly storage = inject(StorageService);
  private readonly menu = inject(MenuService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly selectorArchivo = viewChild.required<ElementRef<HTMLInputElement>>('archivo');

  /**
   * Recomputed whenever the strip changes, so the count in the caption follows additions and
   * deletions.
   */
  protected readonly titulo = computed(() =>
    tituloFotos(this.estado.campos().zona8, this.estado.carousel().length),
  );
  /**
   * Gives null when the position lies outside the strip, as with an empty one, so the strip
   * component must accept no photo.
   */
  readonly obtenerSlide = computed(() => fotoEn(this.estado.carousel(), this.estado.slide()));

  constructor() {
    // Icons used by name in the template must be registered first; another icon there needs its
    // entry here.
    addIcons({ camera, image, trash });
  }

  /** The phone's pictures: through the camera facility where it has them, else the file chooser. */
  cargarGaleria(): Promise<void> {
    if (this.gral.galeriaNormal()) return this.galeriaLocal();
    // Opens the chooser through the hidden input. The returned promise is done before a file is
    // picked; the file arrives later through the input's change event.
    this.selectorArchivo().nativeElement.click();
    return Promise.resolve();
  }

  async galeriaLocal(): Promise<void> {
    const foto = await this.galeria.desdeGaleria(
      this.gral.randomNameFile('SubidaFoto.png'),
      this.carpeta(),
    );
    // Without a picture nothing is added, so the strip and the queue stay as they were.
    if (foto) await this.agregarFoto(foto.path, foto.tipo);
  }

  /** The chooser's file; the input is emptied so the same file can be chosen again. */
  async alElegirArchivo(evento: Event): Promise<void> {
    const archivo = tomarArchivoElegido(evento);
    if (archivo) await this.galeriaLocalAndroid13(archivo);
  }

  /** A PNG or JPEG of at most 10 MB, written unchanged. */
  async galeriaLocalAndroid13(archivo: File): Promise<void> {
    const foto = await this.galeria.desdeArchivo(archivo, this.toastCtrl, this.carpeta());
    // From here both sources share one path: a stored file's path and type, whichever way the
    // picture came.
    if (foto) await this.agregarFoto(foto.path, foto.tipo);
  }

  /** Offline photos travel with the queued order, so they are kept out of the cache. */
  private carpeta(): Carpeta {
    return this.gral.enLinea() ? 'cache' : 'data';
  }

  /**
   * Adds the photo to the strip as chosen. Online it is uploaded for the customer at once
   * and takes the id the server gave it; offline it is kept for the queued order.
   */
  async agregarFoto(path: string, tipo: string): Promise<void> {
    const e = this.estado;
    // This record has no id of its own. Its path is what later ties it to the gallery entry, whose
    // url is set from the same path.
    const registro: FotoPorSubir = {
      customer_id: parseInt(String((e.campos().cliente as { id?: unknown }).id), 10),
      photo: path,
      note: '',
    };
    const enLinea = this.gral.enLinea();
    if (!enLinea) e.fotosOffLine.update((l) => [...l, registro]);
    // The photo is shown before the upload starts, so the user sees it while waiting. The returned
    // entry keeps the temporary id needed to find it again afterwards.
    const temporal = await this.agregarSlide(path, tipo);
    if (!enLinea) return;
    const r = await this.photos.agregar(registro, this.loadingCtrl);
    // On success the temporary id, say -1, is replaced by the server's id, so a later delete goes
    // to the server instead of being handled as phone-only.
    if (r.succes) {
      // By id: a gallery load that answered meanwhile holds a copy of the entry.
      e.galeriaFotosOnline.update((g) =>
        g.map((f) => (f.id === temporal.id ? { ...f, id: r.value.id } : f)),
      );
      // Runs after the id is replaced; an entry still negative would count as held only on the
      // phone and be kept beside the server's copy.
      return this.secciones.actualizarGaleria();
    }
    // On failure the loading overlay is closed before the reason is shown.
    await this.provider.cerrarLoading(this.loadingCtrl);
    await this.provider.presentToast(this.toastCtrl, r.value);
    const tira = e.carousel().filter((f) => f.id !== temporal.id);
    e.carousel.set(tira);
    // The strip is now shorter, so the position is set afresh: 3 photos left give position 1, none
    // give 0.
    e.slide.set(slideTrasReconstruir(tira.length));
  }

  /** The phone photo appended to the gallery as chosen, under a negative id. */
  private async agregarSlide(path: string, tipo: string): Promise<FotoGaleria> {
    const e = this.estado;
    // With ids 5 and -1 in the gallery the new one is -2. The entry is born checked because the
    // strip takes only checked photos.
    const foto: FotoGaleria = {
      id: idTemporal(e.galeriaFotosOnline()),
      url: path,
      url_thumbnail: (await this.archivos.mostrable(path, tipo)) ?? '',
      // Listed beside the server's photos: stamped as the server stamps them.
      created_at: ahoraComoServidor(await this.zonaEmpresa()),
      note: 'Directo',
      checked: true,
    };
    // The gallery must hold the entry before the strip is refreshed on the next line.
    e.galeriaFotosOnline.update((g) => [...g, foto]);
    this.secciones.actualizarCarrusel();
    return foto;
  }

  /** The company's time zone, from the stored company record. */
  private async zonaEmpresa(): Promise<unknown> {
    // A failed read counts as no record. The time zone is then undefined, and the photo is still
    // added.
    const empresa = await this.storage.getItems<Suscriptor[]>('subscriber').catch(() => null);
    return Array.isArray(empresa) ? empresa[0]?.timezone : undefined;
  }

  carouselAccion(accion: AccionTira | 'borrar'): Promise<void> | void {
    if (accion === 'borrar') return this.borrarFoto();
    // The strip length is passed along so that the step stays within the photos present.
    this.estado.slide.update((s) => moverSlide(s, accion, this.estado.carousel().length));
  }

  /** Deletes the shown photo: on the server for its photos, only on the phone for the others. */
  async borrarFoto(): Promise<void> {
    const e = this.estado;
    const foto = e.carousel()[e.slide()];
    // An empty strip or a position outside it leaves nothing to delete.
    if (!foto) return;
    if (esLocal(foto)) {
      // Takes the photo out of the queue too, or it would still travel with the order. Records are
      // matched by path, since they carry no id.
      e.fotosOffLine.update((l) => l.filter((r) => r.photo !== foto.url));
      // No confirmation or server call is made for a photo that exists only on the phone.
      return this.quitarDeLaTira(foto);
    }
    const r = await this.menu.mientrasDialogo(
      () =>
        new Promise<Resultado<string> | null>((resolve) => {
          const alertas = alertasConCancelacion(this.alertCtrl, () => resolve(null));
          void this.photos.borrar(foto.id, alertas, this.loadingCtrl).then(resolve);
        }),
    );
    // Null means the user cancelled, so there is no overlay to close and no message to show.
    if (!r) return;
    await this.provider.cerrarLoading(this.loadingCtrl);
    // The server refused, so the photo stays in both strip and gallery.
    if (!r.succes) return this.provider.presentToast(this.toastCtrl, r.value);
    await this.provider.EnviarMensaje(this.alertCtrl, r.value, TITULO_INFORMATIVO);
    // Removed locally first, so the photo is gone from the strip before the gallery reload
    // answers.
    this.quitarDeLaTira(foto);
    // The deleted id is passed as the exception so that the reload does not treat it as a
    // remembered choice.
    await this.secciones.actualizarGaleria({ excepto: foto.id, overlay: true });
  }

  private quitarDeLaTira(foto: FotoGaleria): void {
    const e = this.estado;
    // Compares objects, not ids. This works because the strip is filtered from the gallery without
    // copying, so a copied entry here would not be found and would stay.
    e.galeriaFotosOnline.update((g) => g.filter((f) => f !== foto));
    const tira = carruselDe(e.galeriaFotosOnline());
    e.carousel.set(tira);
    // Deleting one of 4 photos leaves 3 and shows position 1, whichever photo was deleted.
    e.slide.set(slideTrasReconstruir(tira.length));
  }

  /** The customer's gallery in the photos page; its ticks change the same entries. */
  async galeriaOnline(): Promise<void> {
    const e = this.estado;
    // The page receives this very array, so a tick made there changes the entries held in the
    // state.
    const galeriaFotos = e.galeriaFotosOnline();
    const { data } = await this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: ModalfotosPage,
        componentProps: { galeriaFotos },
        cssClass: 'moderno-modal',
      });
      await modal.present();
      return modal.onDidDismiss<FotoGaleria[]>();
    });
    // The flips were made in these very entries, also when the dialog closed without a list.
    e.galeriaFotosOnline.set([...galeriaFotos]);
    // Closing without a list leaves the strip as it was, even though the ticks remain on the
    // entries.
    if (!Array.isArray(data)) return;
    const tira = carruselDe(data);
    e.carousel.set(tira);
    // Otherwise the position is kept, so the user stays at the same place in the strip; only a
    // negative one is moved to the first photo.
    if (tira.length > 0 && e.slide() < 0) e.slide.set(0);
  }
}
