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
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../shared/decorative-icon.directive';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { notificationsOutline, settingsOutline } from 'ionicons/icons';
import { MenuService } from '../../shell/menu.service';
import { ModalPerfilPermisosPage } from '../../menu/modal-perfil-permisos/modal-perfil-permisos.page';
import { ModalselectPage } from '../../menu/modalselect/modalselect.page';
import type { OpcionSeleccion } from '../../shell/shell-dialogs.model';
import { AuthService, ImagenUsuario } from '../../services/api/auth.service';
import { BaseProvider } from '../../services/base-provider';
import { GeneralService } from '../../services/general.service';
import { SessionStoreService } from '../../services/session/session-store.service';
import { StorageService } from '../../services/store/storage.service';
import { SubscribersService } from '../../services/api/subscribers.service';
import { CameraService } from '../../services/platform/camera.service';
import { GalleryPictureService } from '../../services/files/gallery-picture.service';
import { LocalFilesService } from '../../services/platform/local-files.service';
import { NetworkStatusService } from '../../services/platform/network-status.service';
import { Sesion } from '../../services/models';
import { FirmaPadComponent } from '../../shared/firma-pad/firma-pad.component';

const FOTO_INICIAL = 'assets/img/quiltrax/user_b_1.png';
export const TEXTO_SIN_CAMBIOS = 'Debes Firmar o Actualizar la Firma para poder Enviar';
export const TEXTO_SIN_CONEXION = 'Se ocupa contar con Conexion';
export const TEXTO_BAJA_CUENTA =
  'Se ha mandado solicitud de Eliminación de Cuenta al Area de Soporte, se estará comunicando contigo a la brevedad';
const OPCIONES_FOTO: OpcionSeleccion[] = [
  { id: 1, name: 'Tomar Foto', data: 1 },
  { id: 2, name: 'Seleccionar Foto', data: 2 },
];

interface PerfilData {
  access: boolean;
  nombre: string;
  email: string;
  subscritor_email: string;
}

/**
 * Who is signed in and for which company, the avatar (camera, gallery or file picker) and
 * the signature pad; "Actualizar " uploads what changed.
 */
@Component({
  selector: 'app-perfil',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    FirmaPadComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title><b>Perfil</b></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Notificaciones"
            ><ion-icon slot="icon-only" name="notifications-outline"
          /></ion-button>
          <ion-button aria-label="Configuración" (click)="popoverConfiguration($event)">
            <ion-icon slot="icon-only" name="settings-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="columna">
        <img class="avatar" [src]="foto()" alt="Foto de perfil" />
        <button type="button" class="camara" aria-label="Tomar foto" (click)="accionFotos()">
          <img src="assets/img/quiltrax/camera_b_1.png" alt="" />
        </button>
        <span>Tomarse una Foto</span>
        <input
          #archivo
          type="file"
          accept="image/png,image/jpeg"
          hidden
          (change)="galeriaLocalAndroid13($event)"
        />
        @if (perfildata().access) {
          <p>Su app está vinculada al suscriptor: {{ perfildata().subscritor_email }}</p>
          <p>Correo: {{ perfildata().email }}</p>
          <p>Nombre: {{ perfildata().nombre }}</p>
        }
        <a
          class="enlace"
          role="link"
          tabindex="0"
          (click)="verPermisos()"
          (keyup.enter)="verPermisos()"
          >Ver mis permisos</a
        >
      </div>
      <h4>Ingresar Firma *</h4>
      <app-firma-pad [borrador]="true" (trazo)="pasoFirma.set(true)" (borrado)="clearCanvas()" />
      <ion-button
        class="accion"
        expand="block"
        color="principal"
        [disabled]="subiendo() > 0"
        (click)="subirAvatarFirma()"
      >
        Actualizar
      </ion-button>
      <ion-button class="accion" expand="block" color="danger" (click)="borrarPerfil()">
        Borrar Perfil
      </ion-button>
    </ion-content>
  `,
  styles: `
    .columna {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .columna p {
      margin: 4px 0;
    }
    .avatar {
      height: 100px;
    }
    .camara {
      padding: 0;
      background: none;
      border: 0;
      border-radius: 8px;
      cursor: pointer;
    }
    .camara img {
      display: block;
      width: 60px;
      height: 60px;
    }
    .enlace {
      margin: 8px 0;
      cursor: pointer;
      text-decoration: underline;
    }
    .accion {
      height: 60px;
    }
  `,
})
export class PerfilPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly api = inject(AuthService);
  private readonly menuOptin = inject(MenuService);
  private readonly storage = inject(StorageService);
  private readonly empresas = inject(SubscribersService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly network = inject(NetworkStatusService);
  private readonly camara = inject(CameraService);
  private readonly archivos = inject(LocalFilesService);
  private readonly galeria = inject(GalleryPictureService);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);

  readonly perfildata = signal<PerfilData>({
    access: false,
    nombre: '',
    email: '',
    subscritor_email: '',
  });
  readonly foto = signal(FOTO_INICIAL);
  lugardelafotoasubir = '';
  /** A new picture was written and waits to be uploaded. */
  readonly checkFoto = signal(false);
  /** A stroke was drawn since the pad was last sent or wiped. */
  readonly pasoFirma = signal(false);
  /** Uploads under way; "Actualizar " waits for them. */
  readonly subiendo = signal(0);

  private cambioSesion: Promise<void> = Promise.resolve();

  private readonly pad = viewChild.required(FirmaPadComponent);
  private readonly selectorArchivo = viewChild.required<ElementRef<HTMLInputElement>>('archivo');

  constructor() {
    addIcons({ notificationsOutline, settingsOutline });
    inject(DestroyRef).onDestroy(() => soltarDireccion(this.foto()));
  }

  ngOnInit(): void {
    void this.menuOptin.mostrarPrimerLogin('firstLoginPerfil');
    void this.cargarDatos();
  }

  private async cargarDatos(): Promise<void> {
    const sesion = await this.sesiones.leer();
    if (!sesion) return;
    void this.gral.download_firma().then(async () => {
      const firma = await this.storage.getItems<string>('FirmaUsuario');
      if (firma) await this.putfirma(firma);
    });
    // A login answer without its user (as stored offline) shows no avatar and no identity.
    const usuario: Sesion['user'] | undefined = sesion.user;
    if (!usuario) return;
    if (this.network.enLinea() && usuario.url_avatar) {
      this.foto.set(usuario.url_avatar);
      this.lugardelafotoasubir = usuario.url_avatar;
    }
    const suscriptor = await this.empresas.guardado();
    if (suscriptor) {
      this.perfildata.set({
        access: true,
        nombre: usuario.name,
        email: usuario.email,
        subscritor_email: String(suscriptor.email ?? ''),
      });
    }
  }

  /** Wipes the pad. A wiped pad is no signature: it is not sent until a new stroke. */
  /** The pad has been wiped: nothing is left to send. */
  clearCanvas(): void {
    this.pad().limpiar();
    this.pasoFirma.set(false);
  }

  async putfirma(path: string): Promise<void> {
    const direccion = await this.archivos.mostrable(path, 'image/png');
    if (direccion) await this.pad().dibujarImagen(direccion);
  }

  /** The pad as a PNG file in the cache; its path in `archivo`. */
  async obtenerFirma(): Promise<{ succes: boolean; archivo: string }> {
    const png = await this.pad().exportarPng();
    if (!png) return { succes: false, archivo: '' };
    const escrito = await this.gral.grabarBlob(png, 'FirmaPerfil.png', 'image/png');
    return escrito.succes
      ? { succes: true, archivo: escrito.file }
      : { succes: false, archivo: '' };
  }

  async subirAvatarFirma(): Promise<void> {
    if (this.subiendo() > 0) return;
    if (!this.pasoFirma() && !this.checkFoto()) {
      await this.provider.EnviarMensaje(this.alertCtrl, TEXTO_SIN_CAMBIOS, 'Mensaje');
      return;
    }
    if (!this.network.enLinea()) {
      await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION);
      return;
    }
    const subidas: Promise<unknown>[] = [];
    if (this.pasoFirma()) subidas.push(this.enviarFirma());
    if (this.checkFoto()) subidas.push(this.grabarAvatarFirma('avatar', this.lugardelafotoasubir));
    await Promise.all(subidas);
  }

  /** The signature counts as sent once its upload starts; success leads to the home page. */
  private async enviarFirma(): Promise<void> {
    this.subiendo.update((n) => n + 1);
    try {
      const firma = await this.obtenerFirma();
      if (!firma.succes) return;
      const subida = this.grabarAvatarFirma('signature', firma.archivo);
      this.pasoFirma.set(false);
      if (!(await subida)) return;
      await this.storage.storageValor('cacheFirma', false);
      await this.nav.navigateForward('menu/home');
    } finally {
      this.subiendo.update((n) => n - 1);
    }
  }

  /**
   * Uploads one picture. The signature's mark was cleared when its upload started; the
   * picture's is cleared on success. Failures show nothing.
   */
  async grabarAvatarFirma(type: ImagenUsuario['type'], photo: string): Promise<boolean> {
    this.subiendo.update((n) => n + 1);
    try {
      const r = await this.api.grabarAvatarFirma({ photo, type }, this.loadingCtrl);
      if (!r.succes) return false;
      // A picture chosen while this one went up is still to be sent.
      if (type === 'avatar' && this.lugardelafotoasubir === photo) this.checkFoto.set(false);
      await this.recordarDireccion(type, r.url);
      return true;
    } finally {
      this.subiendo.update((n) => n - 1);
    }
  }

  /**
   * The stored login answer names the pictures' addresses; the signature refresh and the
   * next opening read the new ones instead of the replaced files. Both uploads may finish
   * together, so the read-and-write of the answer runs one at a time.
   */
  private recordarDireccion(type: ImagenUsuario['type'], url: string): Promise<void> {
    const campo = type === 'signature' ? 'url_signature' : 'url_avatar';
    this.cambioSesion = this.cambioSesion
      .then(async () => {
        const sesion = await this.sesiones.leer();
        if (sesion)
          await this.sesiones.guardar({ ...sesion, user: { ...sesion.user, [campo]: url } });
      })
      .catch(() => undefined);
    return this.cambioSesion;
  }

  async accionFotos(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ModalselectPage,
      componentProps: { dataArray: OPCIONES_FOTO, dataOpcion: 'perfil' },
      cssClass: 'opcionMenu-modal',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<number>();
    if (data === 1) {
      await this.gral.obtenerPermisosCamara();
      await this.tomarFoto('camara');
    } else if (data === 2) {
      if (this.gral.galeriaNormal()) await this.tomarFoto('galeria');
      else this.selectorArchivo().nativeElement.click();
    }
  }

  /** A picture from the camera or the gallery, asked for at most the upload size. */
  async tomarFoto(fuente: 'camara' | 'galeria'): Promise<void> {
    const foto =
      fuente === 'camara' ? await this.camara.tomarFoto() : await this.camara.elegirDeGaleria();
    if (foto) await this.resizes(foto);
  }

  /**
   * The picture shrunk to the upload size as JPEG, written to a file and shown as the avatar.
   * A picture that cannot be written is not shown: it could not be uploaded.
   */
  async resizes(imagen: string): Promise<void> {
    const foto = await this.galeria.redimensionada(imagen, 'SubidaFoto.jpeg');
    if (!foto) return;
    this.mostrarFoto(foto.bytes);
    this.marcarFoto(foto.path);
  }

  /** A picture from the system file picker, checked and written unchanged. */
  async galeriaLocalAndroid13(evento: Event): Promise<void> {
    const foto = await this.galeria.desdeSelector(evento, this.toastCtrl);
    if (foto) this.marcarFoto(foto.path);
  }

  private mostrarFoto(imagen: Blob): void {
    soltarDireccion(this.foto());
    this.foto.set(URL.createObjectURL(imagen));
  }

  private marcarFoto(path: string): void {
    this.lugardelafotoasubir = path;
    this.checkFoto.set(true);
  }

  async verPermisos(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ModalPerfilPermisosPage,
      cssClass: 'moderno-modal',
    });
    await modal.present();
  }

  popoverConfiguration(ev: Event): void {
    void this.menuOptin.popoverConfiguration(ev, 'perfil');
  }

  /** The system defines no request for it: the page only tells the user. */
  async borrarPerfil(): Promise<void> {
    if (!this.network.enLinea()) {
      await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION);
      return;
    }
    await this.provider.EnviarMensaje(this.alertCtrl, TEXTO_BAJA_CUENTA, 'Eliminacion Cuenta');
  }
}

/** Releases a picture shown from memory. */
function soltarDireccion(direccion: string): void {
  if (direccion.startsWith('blob:')) URL.revokeObjectURL(direccion);
}
