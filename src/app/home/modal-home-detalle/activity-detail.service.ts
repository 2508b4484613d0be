import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ModalfotosPage } from '../../catalogo/ordenservicio/modalfotos/modalfotos.page';
import { BaseProvider } from '../../services/base-provider';
import { PhotosService } from '../../services/api/photos.service';
import { ServiceOrderNoteService } from '../../services/api/service-order-note.service';
import { ServiceOrderService } from '../../services/api/service-order.service';
import {
  OfflineQueuesService,
  TEXTO_SIN_ESPACIO,
} from '../../services/sync/offline-queues.service';
import type { Resultado } from '../../services/models';
import type { NotaOrdenServicio } from '../../services/models/orden-servicio';
import { FotoLocal, GalleryPictureService } from '../../services/files/gallery-picture.service';
import type { FotoGaleria } from '../../services/models/foto';
import { CheckInOutService } from '../../services/api/check-in-out.service';
import { CustomerService } from '../../services/api/customer.service';
import { GeneralService } from '../../services/general.service';
import type {
  ActividadPendiente,
  DatosCheckIn,
  DatosCheckOut,
  TipoActividad,
  TipoCheck,
} from '../../services/models/check-in-out';
import { entradasConId } from '../../services/store/catalog-index.rules';
import { StorageService } from '../../services/store/storage.service';
import { ClienteDetalle, textoActivo } from './activity-detail.rules';

/**
 * What the activity detail dialog reads (its customer, service, asset, photos and the
 * order's notes) and sends (check-in, check-out, their offline queue, notes and photo
 * uploads). Provided by the dialog.
 */
@Injectable()
export class ActivityDetailService {
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly customerService = inject(CustomerService);
  private readonly checkInOut = inject(CheckInOutService);
  private readonly photosService = inject(PhotosService);
  private readonly serviceOrderService = inject(ServiceOrderService);
  private readonly notas = inject(ServiceOrderNoteService);
  private readonly colas = inject(OfflineQueuesService);
  private readonly galeria = inject(GalleryPictureService);
  private readonly provider = inject(BaseProvider);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  /** Online the server's copy, else (or when that fails) the stored catalogue's. */
  async cliente(id: number): Promise<ClienteDetalle[]> {
    if (this.gral.enLinea()) {
      const r = await this.customerService.obtenerId(id, this.loadingCtrl);
      if (r.succes) return [r.value as ClienteDetalle];
    }
    const catalogo = await this.storage
      .getCatClientesSoloLectura<ClienteDetalle>()
      .catch(() => null);
    return entradasConId((catalogo ?? []) as ClienteDetalle[], id);
  }

  /** The stored service's name; empty when it is not stored. */
  async nombreServicio(id: unknown): Promise<string> {
    const servicios = await this.storage.getCatServicios<{ id?: unknown }>().catch(() => null);
    return String(this.gral.mapfiltrar(servicios, id)?.name ?? '');
  }

  /** The stored asset's text; null when it is not stored. */
  async activo(id: unknown): Promise<string | null> {
    const activos = await this.storage
      .getCatActivos<{ id?: unknown; number?: unknown; name?: unknown; serie?: unknown }>()
      .catch(() => null);
    const activo = this.gral.filtrar(activos, id)?.[0];
    return activo ? textoActivo(activo) : null;
  }

  /** The check-in ("procesar") or check-out of the record, with its Idempotency-Key. */
  enviarCheck(
    accion: TipoActividad,
    id: number,
    datos: DatosCheckIn | DatosCheckOut,
    api: TipoCheck,
    clave: string,
  ) {
    return accion === 'procesar'
      ? this.checkInOut.checkIn({ id, datos: datos as DatosCheckIn }, this.loadingCtrl, api, clave)
      : this.checkInOut.checkOut(
          { id, datos: datos as DatosCheckOut },
          this.loadingCtrl,
          api,
          clave,
        );
  }

  /** The customer's photos, none checked; null when the server did not give them. */
  async fotosDelCliente(idCliente: number): Promise<FotoGaleria[] | null> {
    const r = await this.photosService.obtener(idCliente, this.loadingCtrl);
    if (!r.succes) return null;
    return r.value.map((f) => ({ ...f, checked: false }));
  }

  /** The gallery with the photos checked in the picker; null when it closed without. */
  async seleccionarFotos(galeriaFotos: FotoGaleria[]): Promise<FotoGaleria[] | null> {
    const modal = await this.modalCtrl.create({
      component: ModalfotosPage,
      componentProps: { galeriaFotos },
      cssClass: 'moderno-modal',
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<FotoGaleria[]>();
    return Array.isArray(data) ? data : null;
  }

  elegirFoto(selector: HTMLInputElement | undefined): Promise<FotoLocal | null> {
    return this.galeria.elegir(selector, 'SubidaFoto.jpeg');
  }

  fotoDelSelector(evento: Event): Promise<FotoLocal | null> {
    return this.galeria.desdeSelector(evento, this.toastCtrl);
  }

  /**
   * Uploads the photo to the customer; the server's message, or its error in a toast. The
   * new photo's id and an address that shows it; null when it was not saved.
   */
  async subirFoto(
    idCliente: number,
    foto: FotoLocal,
  ): Promise<{ id: number; direccion: string } | null> {
    const direccion = await this.galeria.mostrable(foto);
    const r = await this.photosService.agregar(
      { customer_id: idCliente, photo: foto.path, note: '' },
      this.loadingCtrl,
    );
    if (!r.succes) {
      await this.provider.presentToast(this.toastCtrl, r.value);
      return null;
    }
    void this.provider.EnviarMensaje(this.alertCtrl, r.value.message, 'Mensaje informativo');
    return { id: r.value.id, direccion };
  }

  /**
   * Queued while this user has fewer than the limit waiting; a full queue takes nothing and
   * says nothing. A store that refuses the entry is said in a toast. Whether it was queued.
   */
  async encolar(entrada: ActividadPendiente): Promise<boolean> {
    const r = await this.colas.encolar('dataActividades_Offline', entrada);
    if (r === 'sin-espacio') await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_ESPACIO);
    return r === 'encolada';
  }

  /** The order's notes, online only; null when they were not read. */
  async notasDeOrden(idOrden: number): Promise<NotaOrdenServicio[] | null> {
    if (!this.gral.enLinea()) return null;
    const r = await this.serviceOrderService.obtenerNotas(idOrden, this.loadingCtrl);
    if (!r.succes) return null;
    return Array.isArray(r.value) ? r.value : [];
  }

  /** `clave`: the note's Idempotency-Key, the same for every retry of this note. */
  agregarNota(idOrden: number, note: string, clave: string): Promise<Resultado<string>> {
    return this.notas.agregar({ service_order_id: idOrden, note }, this.loadingCtrl, clave);
  }
}
