import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MenuService } from '../../../shell/menu.service';
import { BaseProvider } from '../../../services/base-provider';
import { CheckInOutService } from '../../../services/api/check-in-out.service';
import { CustomerService } from '../../../services/api/customer.service';
import { GeneralService } from '../../../services/general.service';
import { TEXTO_OCURRIO_PROBLEMA } from '../../../services/http/answers.rules';
import type {
  CamposOrdenServicio,
  OrdenServicio,
  OrdenServicioPendiente,
} from '../../../services/models/orden-servicio';
import { PhotosService } from '../../../services/api/photos.service';
import type { Carpeta } from '../../../services/platform/local-files.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { ProductsService } from '../../../services/api/products.service';
import { stampOwner } from '../../../services/session/queue-owner.rules';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { SessionStoreService } from '../../../services/session/session-store.service';
import { StorageService } from '../../../services/store/storage.service';
import { StoredCopyService } from '../../../services/store/stored-copy.service';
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
} from './service-order-send.rules';
import { ServiceOrderStateService } from './service-order-state.service';
import { ServiceOrderSectionsService } from './service-order-sections.service';
import type { BorradorOS } from './service-order.model';
import { destinoCopia } from './service-order.rules';

/** The pad exported for a send: the PNG file written, its bytes and its data address. */
export type FirmaExportada =
  { succes: true; archivo: string; _blob: Blob; _dataUrl: string } | { succes: false };

/**
 * The service-order form's save: validation, the signature panel's buttons, the online
 * upload with its check-in and PDF, the offline queue, the survey and the leave prompt with
 * the stored copy. Provided by the page beside its state.
 */
@Injectable()
export class ServiceOrderSaveService {
  private readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly storage = inject(StorageService);
  private readonly copias = inject(StoredCopyService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly network = inject(NetworkStatusService);
  private readonly customers = inject(CustomerService);
  private readonly products = inject(ProductsService);
  private readonly photos = inject(PhotosService);
  private readonly serviceOrders = inject(ServiceOrderService);
  private readonly sesiones = inject(SessionStoreService);
  private readonly checks = inject(CheckInOutService);
  private readonly menu = inject(MenuService);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  private preguntaSalida: Promise<boolean> | null = null;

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
    const enLinea = this.network.enLinea();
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
      camposLibres: e.obtenerCamposPersonalizados(),
    });
  }

  /** The pad as a PNG file in the folder, with its bytes and data address. */
  async obtenerFirma(carpeta: Carpeta = 'cache'): Promise<FirmaExportada> {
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
    const resultado = (await this.secciones.abrirDialogo({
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
      personalizado: e.obtenerCamposPersonalizados(),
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
        message: this.network.enLinea() ? '¿Desea grabar el avance?' : 'Deseas grabar los datos',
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
      if (this.network.enLinea()) return this.Enviar();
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
  async closeModal(): Promise<void> {
    const origen = this.estado.params().origen || 'menu/home';
    await this.nav.navigateRoot(origen).catch(() => false);
  }
}
