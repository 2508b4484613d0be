/*
 * Fetches the permissions page as HTML and shows it in a frame through a blob address, next to the
 * name of the company to contact. Two independent loads fill the signals: the constructor starts
 * the page's download, and ngOnInit() reads the stored company. The blob address has to be
 * released by hand, so blobUrl remembers it and cerrada tells a late answer that the dialog is
 * gone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../shared/decorative-icon.directive';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { GeneralService } from '../../services/general.service';
import { SubscribersService } from '../../services/api/subscribers.service';

/**
 * What the user's role may do, as the server renders it. The page is shown in a frame
 * sandboxed without scripts or same origin, from an in-memory address released on close.
 */
@Component({
  selector: 'app-modal-perfil-permisos',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-title>Permisos</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="closeModal()"
            ><ion-icon slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="contenedor">
        <p class="ion-padding-horizontal">
          Para verificar sus permisos, contactarse con <b>{{ suscriptor() }}</b>
        </p>
        @if (urlContenido()) {
          <iframe sandbox="" title="Permisos" [src]="iframeSrc()">Cargando...</iframe>
        } @else {
          <p class="ion-text-center">No se pudo cargar los permisos</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .contenedor {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    iframe {
      flex: 1;
      width: 100%;
      margin: 0;
      border: 0;
      background: #fff;
      overflow: auto;
    }
  `,
})
export class ModalPerfilPermisosPage implements OnInit, OnDestroy {
  private readonly gral = inject(GeneralService);
  private readonly empresas = inject(SubscribersService);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Optional, so the component can also be created outside a modal; closeModal() then does
   * nothing.
   */
  private readonly dialogo = inject(IonModalToken, { optional: true });

  readonly suscriptor = signal('');
  readonly urlContenido = signal('');
  readonly iframeSrc = signal<SafeResourceUrl | null>(null);
  private blobUrl: string | null = null;
  /**
   * Set on destroy and read after the download's await, because destroying the component does not
   * cancel that request.
   */
  private cerrada = false;

  constructor() {
    addIcons({ close });
    // Not awaited, since a constructor cannot wait: the dialog renders first and the signals
    // update it when the answer arrives.
    void this.cargarPermisos();
  }

  async ngOnInit(): Promise<void> {
    const empresa = await this.empresas.guardado();
    // With no stored company, or one without a name, the text stays empty.
    this.suscriptor.set(empresa?.full_name ?? '');
  }

  async cargarPermisos(): Promise<void> {
    // A repeated call first gives back the address of the previous document, which would otherwise
    // stay in memory.
    this.liberar();
    const r = await this.gral.obtenerPaginaPermisos();
    // If the dialog was closed while the request was running, stop here. ngOnDestroy() has already
    // run, so an address created now would never be revoked.
    if (this.cerrada) return;
    // A failed download closes the dialog instead of leaving it open without content.
    if (!r.succes) {
      await this.closeModal();
      return;
    }
    // The address is our own in-memory document, so it may be trusted as a frame source.
    this.blobUrl = URL.createObjectURL(new Blob([r.html], { type: 'text/html' }));
    this.urlContenido.set(this.blobUrl);
    // Angular refuses a plain string as a frame's source, so the address needs this wrapper.
    // urlContenido keeps the plain string, which the template uses only to decide whether to draw
    // the frame.
    this.iframeSrc.set(this.sanitizer.bypassSecurityTrustResourceUrl(this.blobUrl));
  }

  async closeModal(): Promise<void> {
    await this.dialogo?.dismiss();
  }

  ngOnDestroy(): void {
    this.cerrada = true;
    this.liberar();
  }

  /**
   * Setting the field to null makes a second call harmless: with no address held, nothing is
   * revoked.
   */
  private liberar(): void {
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }
}
