/*
 * Turns the picker's ticks into the lines of the quote, all kept in the shared QuoteStateService.
 * The form field productosservicios holds the ticks, ProductoSeleccionado holds the lines, and
 * datosdecontrol holds the entries on offer. A tick goes through marcarEntrada, tomarEntrada and
 * editarProducto to the line dialog; a saved dialog makes the entry a line, a cancelled one takes
 * the tick back. A head entry opens the editor for a new product or service instead, and what it
 * creates joins the same path. onOpen copies the lines into the ticks and onClose empties the
 * ticks, so the lines outlive the picker.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../../shared/decorative-icon.directive';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { create, trash } from 'ionicons/icons';
import { MenuService } from '../../../../shell/menu.service';
import type { ResultadoEdicion } from '../../../../shared/editor-dialog.rules';
import { busquedaDe } from '../../../../shared/line-picker.rules';
import {
  type CambioMarca,
  SearchableSelectComponent,
} from '../../../../shared/searchable-select/searchable-select.component';
import type { LineaCotizacion } from '../../../../services/models/cotizacion';
import { ModalsnewproductsPage } from '../../../productos/modalsnewproducts/modalsnewproducts.page';
import { ModalnewservicePage } from '../../../servicios/modalnewservice/modalnewservice.page';
import {
  type EntradaProducto,
  ModalformcotizacionPage,
  type ResultadoLinea,
} from '../../modalformcotizacion/modalformcotizacion.page';
import { QuoteCatalogsService, type Tipo } from '../quote-catalogs.service';
import { QuoteStateService } from '../quote-state.service';
import {
  conEntradaAlFinal,
  descuentoCliente,
  dinero,
  entradasDeBusqueda,
  esCabeza,
  numero,
  sinEntrada,
} from '../quote.rules';

/**
 * The picker of products and services with its search, the line dialog it opens, and the
 * table of the quote's lines with their edit and delete buttons.
 */
@Component({
  selector: 'app-cot-lineas',
  imports: [IonButton, IonIcon, DecorativeIconDirective, SearchableSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cot-lineas.component.html',
  styleUrl: './cot-lineas.component.scss',
})
export class CotLineasComponent {
  protected readonly estado = inject(QuoteStateService);
  private readonly catalogos = inject(QuoteCatalogsService);
  private readonly menu = inject(MenuService);
  private readonly modalCtrl = inject(ModalController);

  /** The picker shows its searching state while a search reads the store. */
  readonly buscando = signal(false);
  /**
   * The values as handed to the line dialog. The entry takes the dialog's values only after a
   * save.
   */
  entradaProducto: EntradaProducto | null = null;
  /** The entry last ticked or handed to the line dialog. */
  event: LineaCotizacion | null = null;
  protected readonly dinero = dinero;
  /** Numbers the picker's searches; only the latest one's answer is shown. */
  private turnoBusqueda = 0;

  constructor() {
    addIcons({ create, trash });
  }

  async marcarEntrada(cambio: CambioMarca<LineaCotizacion>): Promise<void> {
    const entrada = cambio.item;
    // Stored before a dialog opens, because the later steps read the ticks back from the form
    // field to drop a head or a cancelled entry.
    this.estado.cambiarCampo('productosservicios', [...cambio.items]);
    if (esCabeza(entrada)) {
      await this.nuevoProductoServicio(entrada.tipo);
      return;
    }
    this.event = entrada;
    if (!cambio.isSelected) {
      // Unticking an entry takes its line out of the quote, as the ticks show the lines.
      this.estado.ProductoSeleccionado.update((l) => sinEntrada(l, entrada.idtipo));
      return;
    }
    await this.tomarEntrada(entrada);
  }

  /**
   * The discount and tax are written on the entry itself, before editarProducto copies them into
   * the dialog's values.
   */
  private tomarEntrada(entrada: LineaCotizacion): Promise<void> {
    entrada.descuento = descuentoCliente(this.estado.campos(), this.estado.clientes);
    entrada.impuesto = this.estado.impuesto;
    return this.editarProducto(entrada, false, false);
  }

  /**
   * desdeTabla reaches the dialog as its editar flag and keeps a cancel from touching the ticks.
   * esLinea decides whether a save updates the lines directly or rebuilds them from the ticks.
   */
  async editarProducto(
    entrada: LineaCotizacion,
    desdeTabla: boolean,
    esLinea: boolean,
  ): Promise<void> {
    this.event = entrada;
    // Only null and undefined are replaced, so a stored 0 stays 0; a missing quantity starts at 1.
    this.entradaProducto = {
      nombre: entrada.name,
      cantidad: entrada.cantidad ?? 1,
      descuento: entrada.descuento ?? 0,
      preciolista: entrada.preciolista ?? 0,
      impuesto: entrada.impuesto ?? 0,
      preciounitario: entrada.preciounitario ?? 0,
      importe: entrada.importe ?? 0,
      descripcion: entrada.descripcion ?? '',
    };
    const r = await this.modalFormCotizacion(desdeTabla, this.entradaProducto);
    // A dialog closed without data gives undefined and counts as cancelled.
    if (r?.success) {
      // Values first, lists second: changing a field of the entry notifies no signal, the list
      // update after it does.
      this.tomarValores(entrada, r.valores);
      // onClose has emptied the ticks once the picker is shut, so rebuilding from them here would
      // lose the other lines.
      if (esLinea) this.estado.ProductoSeleccionado.update((l) => conEntradaAlFinal(l, entrada));
      else {
        const marcadas = conEntradaAlFinal(this.estado.campos().productosservicios, entrada);
        this.estado.cambiarCampo('productosservicios', marcadas);
        this.estado.ProductoSeleccionado.set(marcadas);
      }
    } else if (!desdeTabla) this.productosSeleccionadosDefault();
  }

  /** The dialog's values, kept as numbers; an empty discount counts as 0. */
  private tomarValores(entrada: LineaCotizacion, v: EntradaProducto): void {
    entrada.cantidad = numero(v.cantidad);
    entrada.descuento = numero(v.descuento);
    entrada.preciolista = numero(v.preciolista);
    entrada.impuesto = numero(v.impuesto);
    // Kept as the dialog returned them, without numero; importeDe converts the price when it
    // multiplies.
    entrada.preciounitario = v.preciounitario;
    entrada.descripcion = v.descripcion;
    entrada.importe = v.importe;
  }

  async modalFormCotizacion(
    editar: boolean,
    valores: EntradaProducto,
  ): Promise<ResultadoLinea | undefined> {
    return this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: ModalformcotizacionPage,
        componentProps: { editar, valores },
        backdropDismiss: false,
      });
      await modal.present();
      // onWillDismiss resolves as the dialog starts to close, so the result is applied without
      // waiting for the animation.
      return (await modal.onWillDismiss<ResultadoLinea>()).data;
    });
  }

  /** The entry ticked last did not become a line: it is unticked again. */
  productosSeleccionadosDefault(): void {
    // With no entry remembered, only the heads are dropped from the ticks.
    const marcadas = this.event
      ? sinEntrada(this.estado.campos().productosservicios, this.event.idtipo)
      : this.estado.campos().productosservicios.filter((e) => !esCabeza(e));
    this.estado.cambiarCampo('productosservicios', marcadas);
    this.estado.ProductoSeleccionado.set(marcadas);
  }

  onOpen(): void {
    const lineas = this.estado.ProductoSeleccionado();
    if (lineas.length > 0) this.estado.cambiarCampo('productosservicios', [...lineas]);
  }

  onClose(): void {
    this.estado.cambiarCampo('productosservicios', []);
  }

  eliminarProducto(linea: LineaCotizacion): void {
    // Compared by idtipo, since a product and a service may share an id: deleting "12P" leaves
    // "12S".
    this.estado.ProductoSeleccionado.update((l) => l.filter((e) => e.idtipo !== linea.idtipo));
  }

  // New product or service from the picker.

  private async nuevoProductoServicio(tipo: Tipo): Promise<void> {
    const { categorias, proveedores, unidades } = this.estado.detallemodal;
    const r =
      tipo === 'P'
        ? await this.catalogos.abrirEditor<ResultadoEdicion>(ModalsnewproductsPage, {
            categorias,
            proveedores,
            unidades,
          })
        : await this.catalogos.abrirEditor<ResultadoEdicion | false>(ModalnewservicePage, {
            categorias,
          });
    // The head's tick goes whatever the editor answered, as a head is not a line.
    this.estado.cambiarCampo(
      'productosservicios',
      this.estado.campos().productosservicios.filter((e) => !esCabeza(e)),
    );
    if (!r || r.refresh !== true) return;
    // The new item must be in estado.productos before seleccionarAgregado looks for it there, so
    // the catalogue is read again first.
    await this.catalogos.obtenerCatalogos(true);
    this.catalogos.ordenarProductos(false);
    await this.seleccionarAgregado(r.id, tipo);
  }

  async seleccionarAgregado(id: number | undefined, tipo: Tipo): Promise<void> {
    if (!id || id <= 0) return;
    // The id is compared as a number and together with the type; with no match no dialog opens.
    const entrada = this.estado.productos.find((e) => Number(e.id) === id && e.tipo === tipo);
    if (entrada) await this.tomarEntrada(entrada);
  }

  // Search.

  /**
   * From three letters the whole stored catalogue is searched, so a product whose name has
   * no "a" is found; the services are the loaded ones. Only the latest search is shown.
   */
  async buscarProductos(valor: string): Promise<void> {
    const pedida = busquedaDe(valor);
    // Leaves before a turn is taken, so text too short to search keeps the list and a running
    // search as they are.
    if (pedida.tipo === 'nada') return;
    // If search 4 is still reading when the box is emptied, that takes turn 5, and the late answer
    // of 4 is dropped because 4 is not 5.
    const turno = ++this.turnoBusqueda;
    const { ListadoProductos, ListadoServicios } = this.estado;
    if (pedida.tipo === 'defecto') {
      // A search overtaken by this one returns without clearing the flag, so it is cleared here.
      this.buscando.set(false);
      this.ponerEntradas(entradasDeBusqueda('', ListadoProductos, ListadoServicios));
      return;
    }
    const texto = pedida.termino;
    this.buscando.set(true);
    const productos = await this.catalogos.productosCon(texto);
    if (turno !== this.turnoBusqueda) return;
    this.ponerEntradas(entradasDeBusqueda(texto, productos, this.estado.ListadoServicios));
    this.buscando.set(false);
  }

  private ponerEntradas(entradas: LineaCotizacion[]): void {
    // Replaces only the entries on offer; the customers in the same object and the ticks stay.
    this.estado.datosdecontrol.update((d) => ({ ...d, productosservicios: entradas }));
  }

  // The table.

  importeDe(linea: LineaCotizacion): number {
    // Worked out from price and quantity instead of reading linea.importe: 100 by 3 gives 300.
    return numero(linea.preciounitario) * numero(linea.cantidad);
  }

  unidadDe(linea: LineaCotizacion): string {
    // The unit comes as a list whose first element counts; a missing or empty list shows "Por
    // Definir".
    const [unidad] = (linea.unidad ?? []) as { name?: string }[];
    return unidad?.name ?? 'Por Definir';
  }
}
