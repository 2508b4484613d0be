import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { type ModalOptions } from '@ionic/angular/common';
import { ToastController } from '@ionic/angular/toast-controller';
import { MenuService } from '../../../shell/menu.service';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import type { Activo } from '../../../services/models/activo';
import type { Producto } from '../../../services/models/producto';
import { PhotosService } from '../../../services/api/photos.service';
import { direccionDeDatos } from '../../../services/platform/local-files.service';
import { ProductsService } from '../../../services/api/products.service';
import { StorageService } from '../../../services/store/storage.service';
import { ServiceOrderStateService } from './service-order-state.service';
import { MAX_RESULTADOS, TERMINO_POR_DEFECTO, activosDelCliente } from './product-lines.rules';
import type { LineaProductoOS } from './service-order.model';
import { carruselDe, idsElegidos, marcarGaleria, slideTrasReconstruir } from './photo-strip.rules';

/** What the signature section hands over when the order is sent or previewed. */
export interface PadDeFirma {
  exportarPng(): Promise<Blob | null>;
}

/**
 * What the form's start, customer fill, restore and save ask of the product, asset, photo,
 * date and signature sections, and the one way the form opens a dialog. Provided by the page beside its state.
 */
@Injectable()
export class ServiceOrderSectionsService {
  private readonly estado = inject(ServiceOrderStateService);
  private readonly storage = inject(StorageService);
  private readonly products = inject(ProductsService);
  private readonly photos = inject(PhotosService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly menu = inject(MenuService);
  private pad: PadDeFirma | null = null;
  /** Numbers the gallery reloads; only the latest one's answer is applied. */
  private recarga = 0;

  /** Loads the product picker's default list; `toast` announces a refreshed catalogue. */
  async obtenerProductos(toast: boolean): Promise<void> {
    if (!this.puedeVerProductos()) return;
    this.estado.ponerLista('productos', await this.lineasCon(TERMINO_POR_DEFECTO));
    if (toast)
      await this.provider.presentToastWithMessageTop(
        this.toastCtrl,
        'Catalogo Actualizado',
        'Productos Actualizados',
      );
  }

  /** Fresh lines of the stored products whose name contains the term; null without the right. */
  async buscarProductos(termino: string): Promise<LineaProductoOS[]> {
    if (!this.puedeVerProductos()) return [];
    return this.lineasCon(termino, MAX_RESULTADOS);
  }

  private async lineasCon(termino: string, maximo?: number): Promise<LineaProductoOS[]> {
    const encontrados = await this.storage
      .getCatProductos<Producto>(termino, maximo)
      .catch(() => []);
    return this.products.map_os(encontrados);
  }

  private puedeVerProductos(): boolean {
    return this.gral.permisos_productos(this.estado.permisos(), 'show');
  }

  /** Loads the customer's assets and preselects one; callers do not wait for it. */
  async obtenerActivos(clienteId: number, activoId: number | null): Promise<void> {
    const e = this.estado;
    e.poner('activos', {});
    e.ListaDeRegistroActivos.set([]);
    e.ActivoSeleccionado.set([]);
    const activos = await this.storage.getCatActivos<Activo>().catch(() => null);
    const r = activosDelCliente(activos, clienteId, activoId);
    e.ListaDeRegistroActivos.set(r.registros);
    e.ponerLista('activos', r.items);
    if (activoId === null) return;
    e.poner('activos', r.elegido);
    e.ActivoSeleccionado.set(r.seleccion);
  }

  /** The customer's form records are neither shown nor sent by the form. */
  async obtenerFormularios(_clienteId: number): Promise<void> {
    // nothing to load
  }

  /** The 300 ms filter of the numeric inputs (product quantity, travel time). */
  filtrarEntradas(): void {
    const e = this.estado;
    const cantidad = this.gral.field.onlyNumbers(e.entradaProducto().cantidad);
    if (cantidad !== e.entradaProducto().cantidad)
      e.entradaProducto.update((p) => ({ ...p, cantidad }));
    const viaje = String(this.gral.field.NumberDecimals(e.campos().TiempoViaje) ?? '');
    if (viaje !== e.campos().TiempoViaje) e.poner('TiempoViaje', viaje);
  }

  /** Rebuilds the evidence strip from the chosen photos: it shows the next-to-last one. */
  actualizarCarrusel(): void {
    const tira = carruselDe(this.estado.galeriaFotosOnline());
    this.estado.carousel.set(tira);
    this.estado.slide.set(slideTrasReconstruir(tira.length));
  }

  /**
   * Reloads the customer's gallery from the server keeping the choices (one id may be left
   * out); offline or on a failed load the gallery stays as it was.
   */
  async actualizarGaleria(opciones: { excepto?: number; overlay?: boolean } = {}): Promise<void> {
    const e = this.estado;
    const turno = ++this.recarga;
    const cliente = Number((e.campos().cliente as { id?: unknown }).id);
    const elegidos = idsElegidos(e.galeriaFotosOnline(), opciones.excepto);
    const r =
      Number.isInteger(cliente) && cliente > 0
        ? await this.photos.obtener(cliente, opciones.overlay ? this.loadingCtrl : null)
        : null;
    if (opciones.overlay) await this.provider.cerrarLoading(this.loadingCtrl);
    if (turno !== this.recarga) return;
    if (r?.succes)
      e.galeriaFotosOnline.set(marcarGaleria(r.value, e.galeriaFotosOnline(), elegidos));
    else e.galeriaFotosOnline.update((g) => g.map((f) => ({ ...f, checked: elegidos.has(f.id) })));
    this.actualizarCarrusel();
  }

  /** After a restore: shows the restored gallery without marking a new photo. */
  refrescarFotos(): void {
    void this.actualizarGaleria();
  }

  registrarPad(pad: PadDeFirma | null): void {
    this.pad = pad;
  }

  /** The pad's drawing as a PNG data address, or null when it cannot be exported. */
  async firmaPng(): Promise<string | null> {
    const png = await this.pad?.exportarPng();
    return png ? direccionDeDatos(png) : null;
  }

  /** A dialog over the form, with what it closed with; the shell leaves the back button to it. */
  abrirDialogo(opciones: ModalOptions): Promise<unknown> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create(opciones);
      await modal.present();
      return (await modal.onDidDismiss<unknown>()).data;
    });
  }
}
