/*
 * Lets the user pick products for a service order and type a quantity and a note for each. A tick
 * in the picker only opens the editor panel; the line reaches the order when the panel is saved,
 * while an untick writes the remaining lines at once. Picker, editor and grid share the signals of
 * ServiceOrderStateService, and changes to the lines go through ponerLineas, which keeps two
 * places in the state equal. Searches replace the offered list until the picker closes. A running
 * number makes sure that a slow, older answer cannot overwrite a newer one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ToastController } from '@ionic/angular/toast-controller';
import { BaseProvider } from '../../../../services/base-provider';
import {
  type CambioMarca,
  SearchableSelectComponent,
} from '../../../../shared/searchable-select/searchable-select.component';
import { ServiceOrderStateService } from '../service-order-state.service';
import { ServiceOrderSectionsService } from '../service-order-sections.service';
import type { LineaProductoOS } from '../service-order.model';
import { TEXTO_SIN_CANTIDAD, busquedaDe } from '../../../../shared/line-picker.rules';
import { entradaDe, entradaVacia, guardarLinea, sinLinea } from '../product-lines.rules';

/** Product picker with its line editor, and the grid of product lines. */
@Component({
  selector: 'app-os-productos',
  imports: [IonButton, IonInput, IonItem, IonTextarea, SearchableSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-searchable-select
      class="select-productos"
      [label]="estado.campos().zona4"
      [items]="items()"
      [multiple]="true"
      [canEdit]="true"
      [searchExternal]="true"
      [searching]="buscando()"
      closeButtonText="Cerrar"
      [value]="estado.ProductoSeleccionado()"
      [disabled]="estado.params().ver"
      (opened)="estado.alAbrirLista()"
      (closed)="alCerrarLista()"
      (searched)="buscarProductos($event)"
      (itemToggled)="changeSelect($event)"
      (editItem)="onSaveProductos($event)"
    >
      <ng-template #editPanel let-paraAgregar>
        <div class="editor-linea">
          <h3>{{ lineaEditada()?.name }}</h3>
          <ion-item>
            <ion-input
              class="cantidad"
              label="Cantidad"
              labelPlacement="floating"
              inputmode="numeric"
              [value]="entrada().cantidad"
              (ionInput)="poner('cantidad', $event.detail.value)"
            />
          </ion-item>
          <ion-item>
            <ion-input
              label="Codigo Fabricante"
              labelPlacement="floating"
              [readonly]="true"
              [value]="entrada().codfabricante"
            />
          </ion-item>
          <ion-item>
            <ion-input
              label="Descripcion"
              labelPlacement="floating"
              [readonly]="true"
              [value]="entrada().descripcion"
            />
          </ion-item>
          <ion-item>
            <ion-textarea
              class="nota"
              label="Nota"
              labelPlacement="floating"
              autocapitalize="sentences"
              [value]="entrada().nota"
              (ionInput)="poner('nota', $event.detail.value)"
            />
          </ion-item>
          <div class="botones">
            <ion-button
              class="cancelar"
              color="danger"
              expand="block"
              (click)="cancelarProducto(paraAgregar)"
              >CANCELAR</ion-button
            >
            <ion-button class="guardar" expand="block" (click)="guardarProducto()"
              >GUARDAR</ion-button
            >
          </div>
        </div>
      </ng-template>
    </app-searchable-select>
    @if (estado.ProductoSeleccionado().length > 0) {
      <!-- Scrolls sideways: it takes the focus so the arrow keys can scroll it too. -->
      <div class="tabla tabla-lineas" tabindex="0" role="region" aria-label="Productos elegidos">
        <div class="fila encabezado">
          <span class="c4">Producto</span><span class="c2">Cod.</span><span class="c2">Cant.</span
          ><span class="c4">Descripcion</span><span class="c4">Nota</span>
        </div>
        @for (linea of estado.ProductoSeleccionado(); track linea.id) {
          <div class="fila linea">
            <span class="c4">{{ linea.name }}</span><span class="c2">{{
              linea.manufacturer_code
            }}</span
            ><span class="c2">{{ linea.cantidad }}</span
            ><span class="c4">{{ linea.description }}</span
            ><span class="c4">{{ linea.note }}</span>
          </div>
        }
      </div>
    }
  `,
  styleUrl: './tabla-seccion.scss',
  styles: `
    .editor-linea {
      padding: 8px;
    }
    .botones {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
  `,
})
export class OsProductosComponent {
  protected readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly provider = inject(BaseProvider);
  private readonly toastCtrl = inject(ToastController);
  /**
   * Required view query: reading it before the template has rendered throws, so it is read only
   * from methods that run on user events.
   */
  private readonly picker = viewChild.required(SearchableSelectComponent);

  /** The lines a search found; null while the picker offers the default list. */
  private readonly encontrados = signal<LineaProductoOS[] | null>(null);
  /**
   * An empty search result is an empty array, not null, so it shows an empty list instead of
   * falling back to the default products.
   */
  protected readonly items = computed(
    () => this.encontrados() ?? this.estado.datosdecontrol().productos,
  );
  protected readonly buscando = signal(false);
  /**
   * The same signal as in the state service, not a copy: what is typed here is visible to other
   * users of that state.
   */
  protected readonly entrada = this.estado.entradaProducto;
  /** The line the editor writes into. */
  protected readonly lineaEditada = signal<LineaProductoOS | null>(null);
  /**
   * Kept besides the template's own paraAgregar because alCerrarLista runs outside the panel and
   * still has to know whether the line was being added.
   */
  private paraAgregar = false;
  /**
   * Number of the latest search or reset; an answer holding a lower number is dropped.
   */
  private busqueda = 0;

  async buscarProductos(texto: string): Promise<void> {
    const pedida = busquedaDe(texto);
    // Leaves before the number is raised, so text too short to search keeps the current list and
    // lets a running search still deliver.
    if (pedida.tipo === 'nada') return;
    const turno = ++this.busqueda;
    // Going back to the default list also takes a number, which makes a search still under way
    // stale. The busy flag is cleared here because that stale search will return without touching
    // it.
    if (pedida.tipo === 'defecto') {
      this.buscando.set(false);
      return this.encontrados.set(null);
    }
    this.buscando.set(true);
    const lineas = await this.secciones.buscarProductos(pedida.termino);
    // With 'tor' as search 1 and 'torn' as search 2, a late answer to 1 finds 2 here and stops. It
    // leaves buscando alone, since that flag now belongs to the newer search.
    if (turno !== this.busqueda) return;
    this.encontrados.set(lineas);
    this.buscando.set(false);
  }

  /** A tick opens the editor for adding; an untick drops the line. */
  changeSelect(cambio: CambioMarca<LineaProductoOS>): void {
    // Nothing is stored yet on a tick, so the picker may show a product as ticked that the order
    // does not hold until guardarProducto runs.
    if (cambio.isSelected) return this.abrirEditor(cambio.item, true);
    this.ponerLineas([...cambio.items]);
  }

  /** The edit action of a ticked product opens the editor on the order's line. */
  onSaveProductos(item: LineaProductoOS): void {
    // The picker's item can come from the catalogue or a search; looking it up by id gives the
    // order's own line, with the quantity and note already saved.
    const linea = this.estado.ProductoSeleccionado().find((l) => l.id === item.id);
    if (linea) this.abrirEditor(linea, false);
  }

  /**
   * Fills the editor's signals before showing the panel, so it never appears with the values of
   * the previous line.
   */
  private abrirEditor(linea: LineaProductoOS, paraAgregar: boolean): void {
    this.lineaEditada.set(linea);
    this.paraAgregar = paraAgregar;
    this.entrada.set(entradaDe(linea));
    this.picker().showEditPanel(paraAgregar);
  }

  poner(campo: 'cantidad' | 'nota', valor: unknown): void {
    // Ionic can report null or undefined for a field; both become an empty string, while a numeric
    // 0 becomes '0'. A new object is built so that the signal notifies its readers.
    this.entrada.update((e) => ({
      ...e,
      [campo]: valor === null || valor === undefined ? '' : String(valor),
    }));
  }

  guardarProducto(): void {
    const linea = this.lineaEditada();
    // No line means the editor is closed, so there is nothing to save.
    if (!linea) return;
    const r = guardarLinea(this.estado.ProductoSeleccionado(), linea, this.entrada());
    // An invalid quantity only adds a message: the lines returned by guardarLinea are still
    // written and the editor still closes. The toast is not awaited, so closing does not wait for
    // it.
    if (!r.valida) void this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CANTIDAD);
    this.ponerLineas(r.lineas);
    this.cerrarEditor();
  }

  cancelarProducto(paraAgregar: boolean): void {
    const linea = this.lineaEditada();
    this.entrada.set(entradaVacia());
    const lineas = this.estado.ProductoSeleccionado();
    // Cancelling an addition removes that id from the lines; cancelling an edit keeps them. The
    // copy is a new array with the same content, and signals compare by reference, so readers such
    // as the picker's value input are still updated.
    this.ponerLineas(paraAgregar && linea ? sinLinea(lineas, linea.id) : [...lineas]);
    this.cerrarEditor();
  }

  /** The list closed over an open editor (back button): the line being added is not kept. */
  alCerrarLista(): void {
    // A non-null line is the sign of an open editor. After a save or cancel it is already null, so
    // a normal close does not cancel a second time.
    if (this.lineaEditada()) this.cancelarProducto(this.paraAgregar);
    this.encontrados.set(null);
  }

  private cerrarEditor(): void {
    this.lineaEditada.set(null);
    this.picker().hideEditPanel();
  }

  /**
   * Writes one array to both the selection shown in the grid and the form's productos field.
   * Setting only one would let the grid and the form data drift apart.
   */
  private ponerLineas(lineas: LineaProductoOS[]): void {
    this.estado.ProductoSeleccionado.set(lineas);
    this.estado.poner('productos', lineas);
  }
}
