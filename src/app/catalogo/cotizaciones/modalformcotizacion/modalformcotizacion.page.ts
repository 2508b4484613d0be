/*
 * Edits one quote line and keeps its unit price and amount in step with the inputs. Each change is
 * written twice, to a signal that the template shows and to the record the opener handed in, so
 * the two must only be changed together. Input text is stored as typed and priced at once; an
 * interval timer then strips unwanted characters and feeds the result back as another change. The
 * timer runs from init until the dialog closes or is destroyed. Saving and cancelling both return
 * that same record, told apart by a flag.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { registrarAtras } from '../../../shell/back-button';
import { TEXTO_SIN_CANTIDAD, cantidadValida } from '../../../shared/line-picker.rules';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { filtrarDescuento } from '../../../services/discount-filter.rules';
import { numero, precioConDescuento } from '../modalnewcotizacion/quote.rules';

/** The editor's working copy of one line, as the dialog edits it. */
export interface EntradaProducto {
  nombre: string;
  /**
   * A number when handed in, but text once typed; it is converted with `numero` for the arithmetic
   * and never stored back as a number.
   */
  cantidad: number | string;
  descripcion: string;
  preciolista: number | string;
  /**
   * Percent, so 10 takes a tenth off the list price. Empty text stands for no discount.
   */
  descuento: number | string | null;
  impuesto: number | string;
  preciounitario: number;
  /**
   * Unit price times quantity; the tax is not part of it.
   */
  importe: number;
}

/**
 * What `dismiss` carries. `valores` holds the edits even when `success` is false, so the opener
 * must test the flag before using them.
 */
export interface ResultadoLinea {
  success: boolean;
  valores: EntradaProducto;
}

/**
 * The fields an input may change; the two computed prices are left out, so `cambiar` cannot be
 * called for them.
 */
type Editable = 'cantidad' | 'preciolista' | 'descuento' | 'impuesto';

/**
 * Milliseconds between two passes of the input filter.
 */
const INTERVALO_FILTRO = 300;

/**
 * One quote line: quantity, list price, discount and tax, with the unit price and amount
 * worked out as they change. It edits the record it is handed (the opener passes a working
 * copy); only " GUARDAR " and " CANCELAR " close it.
 */
@Component({
  selector: 'app-modalformcotizacion',
  imports: [
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-title>{{ tituloVentana }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            label="Nombre"
            labelPlacement="floating"
            [readonly]="true"
            [value]="r().nombre"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="cantidad"
            label="Cantidad"
            labelPlacement="floating"
            inputmode="numeric"
            [value]="r().cantidad"
            (ionInput)="cambiar('cantidad', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            label="Descripcion"
            labelPlacement="floating"
            [readonly]="true"
            [value]="r().descripcion"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="preciolista"
            label="Precio de lista"
            labelPlacement="floating"
            type="number"
            inputmode="decimal"
            [value]="r().preciolista"
            (ionInput)="cambiar('preciolista', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="descuento"
            label="Descuento %"
            labelPlacement="floating"
            inputmode="decimal"
            [value]="r().descuento"
            (ionInput)="cambiar('descuento', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="impuesto"
            label="Impuesto %"
            labelPlacement="floating"
            type="number"
            inputmode="decimal"
            [value]="r().impuesto"
            (ionInput)="cambiar('impuesto', $event.detail.value)"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="preciounitario"
            label="Precio Unitario"
            labelPlacement="floating"
            type="number"
            [readonly]="true"
            [value]="r().preciounitario"
          />
        </ion-item>
        <ion-item>
          <ion-input
            class="importe"
            label="Importe"
            labelPlacement="floating"
            type="number"
            [readonly]="true"
            [value]="r().importe"
          />
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-grid class="ion-no-padding">
        <ion-row>
          <ion-col size="6">
            <ion-button expand="full" color="danger" (click)="cancelarProducto()">
              CANCELAR
            </ion-button>
          </ion-col>
          <ion-col size="6">
            <ion-button expand="full" color="principal" (click)="guardarProducto()">
              GUARDAR
            </ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-footer>
  `,
})
export class ModalformcotizacionPage implements OnInit, OnDestroy {
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly toastCtrl = inject(ToastController);
  private readonly dialogo = inject(IonModalToken);

  /** Set by the opener; not read here. */
  readonly editar = input<boolean>(false);
  readonly valores = input.required<EntradaProducto>();

  readonly tituloVentana = 'Capturar Cotización';
  /** The record shown; written back into `valores` as it changes. */
  readonly r = signal<EntradaProducto>({
    nombre: '',
    cantidad: '',
    descripcion: '',
    preciolista: 0,
    descuento: '',
    impuesto: 0,
    preciounitario: 0,
    importe: 0,
  });

  /**
   * Undefined while no filter is running.
   */
  private filtro: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // The footer buttons are the only ways out.
    registrarAtras(() => undefined);
  }

  /**
   * A required input cannot be read before it is set, so the record is taken over here and not in
   * the constructor.
   */
  ngOnInit(): void {
    // A copy, so the signal and the opener's record are separate objects that `poner` keeps equal.
    this.r.set({ ...this.valores() });
    // Goes through `poner`, so the opener's record also gets the empty text in place of 0.
    if (numero(this.r().descuento) === 0) this.poner({ descuento: '' });
    this.calcularPrecios('importe');
    // This second pass settles both prices from list price and discount, whatever was handed in:
    // with list price 50, quantity 2 and a stored unit price of 0, the first pass gives an amount
    // of 0, this one 50 and 100.
    this.calcularPrecios('preciounitario');
    this.filtro = setInterval(() => this.filtrar(), INTERVALO_FILTRO);
  }

  /**
   * Covers a dialog destroyed without going through `closeModal`; an interval left running would
   * go on calling this instance.
   */
  ngOnDestroy(): void {
    this.detenerFiltro();
  }

  /**
   * A cleared input may deliver null or undefined, stored as empty text. Quantity affects the
   * amount alone, list price and discount affect both prices, and the tax is stored without any
   * recalculation.
   */
  cambiar(campo: Editable, valor: string | number | null | undefined): void {
    this.poner({ [campo]: valor ?? '' });
    if (campo === 'cantidad') this.calcularPrecios('importe');
    else if (campo === 'preciolista' || campo === 'descuento')
      this.calcularPrecios('preciounitario');
  }

  calcularPrecios(tipo: 'importe' | 'preciounitario'): void {
    const r = this.r();
    if (tipo === 'preciounitario') {
      this.poner({ preciounitario: precioConDescuento(r.preciolista, r.descuento) });
    }
    // Reads the signal again instead of using `r`, which still holds the unit price from before
    // the line above. With list price 100, discount 10 and quantity 3, the new 90 gives 270; the
    // old 100 would give 300.
    this.poner({ importe: this.r().preciounitario * numero(this.r().cantidad) });
  }

  async guardarProducto(): Promise<void> {
    this.calcularPrecios('importe');
    // Only null becomes 0; an empty discount is returned as empty text.
    if (this.r().descuento === null) this.poner({ descuento: 0 });
    if (cantidadValida(this.r().cantidad)) {
      // Returns the record handed in, not the signal's copy, so the opener gets its own object
      // back.
      await this.closeModal({ success: true, valores: this.valores() });
      return;
    }
    // Reached when the quantity is refused, for example empty or '0'; the dialog stays open with
    // what was typed.
    await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CANTIDAD);
  }

  cancelarProducto(): Promise<void> {
    return this.closeModal({ success: false, valores: this.valores() });
  }

  /**
   * The filter stops first, so no later pass can rewrite the record once it has been handed back.
   */
  async closeModal(resultado: ResultadoLinea): Promise<void> {
    this.detenerFiltro();
    await this.dialogo.dismiss(resultado);
  }

  /**
   * Quantity keeps digits only; the discount keeps one decimal point with two decimals at
   * most, so 12.5 stays 12.5. A rewrite counts as a change.
   */
  private filtrar(): void {
    const r = this.r();
    const cantidad = this.gral.field.onlyNumbers(r.cantidad);
    const descuento = filtrarDescuento(r.descuento);
    // Compared as text, so a numeric 3 equals '3' and is left alone; without a difference nothing
    // is written. Using `cambiar` and not `poner` makes the prices follow: '2.5' becomes '25' and
    // the amount is worked out for 25.
    if (cantidad !== String(r.cantidad ?? '')) this.cambiar('cantidad', cantidad);
    if (descuento !== String(r.descuento ?? '')) this.cambiar('descuento', descuento);
  }

  /**
   * The signal gets a new object, which it needs to notify the view, while the opener's record is
   * changed in place, so references to it see the edit at once.
   */
  private poner(cambio: Partial<EntradaProducto>): void {
    this.r.update((r) => ({ ...r, ...cambio }));
    Object.assign(this.valores(), cambio);
  }

  /**
   * Clearing the field makes a second call harmless, which is needed because both `closeModal` and
   * `ngOnDestroy` come here.
   */
  private detenerFiltro(): void {
    if (this.filtro !== undefined) clearInterval(this.filtro);
    this.filtro = undefined;
  }
}
