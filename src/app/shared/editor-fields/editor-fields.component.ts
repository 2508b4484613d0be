import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { ElementoLista } from '../../services/models/sesion';
import { SearchableSelectComponent } from '../searchable-select/searchable-select.component';
import {
  CambioCampo,
  ControlEditor,
  ControlNotas,
  ControlSelect,
  ControlTexto,
  elegido,
  limiteDeCaja,
  modoTeclado,
  tipoHtml,
  valorDelCampo,
  valorEscrito,
} from './editor-fields.rules';

type Entrada = CustomEvent<{ value?: string | null }>;

const cortarTexto = (texto: unknown, limite: number): string =>
  String(texto ?? '').slice(0, limite);

/**
 * An editor's fields drawn from its table of controls over the form's current values. The
 * form stays the page's: every change is reported through `cambio`, already cut and filtered
 * as its control keeps it, and the box is set to what was kept (also when pasted).
 * `etiquetas` "arriba" puts each label above its field in the theme's colour. A box's type is
 * also its attribute, as a written-out field's would be, so a selector can find it by type.
 */
@Component({
  selector: 'app-editor-fields',
  imports: [IonItem, IonInput, IonTextarea, SearchableSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @let arriba = etiquetas() === 'arriba';
    @for (control of controles(); track control.campo) {
      @let apagado = bloqueado() || control.bloqueado === true;
      @if (comoSelect(control); as s) {
        <app-searchable-select
          [class]="s.clase ?? ''"
          [label]="s.etiqueta"
          [items]="listas()[s.lista]"
          itemValueField="id"
          itemTextField="name"
          [canSearch]="true"
          closeButtonText="Cerrar"
          [disabled]="apagado"
          [value]="verEleccion()(valorDe(s.campo))"
          (changed)="cambio.emit({ control: s, valor: $event.value })"
        />
      } @else if (comoNotas(control); as n) {
        <ion-item>
          <ion-textarea
            [label]="arriba ? undefined : n.etiqueta"
            [labelPlacement]="arriba ? 'stacked' : 'floating'"
            [rows]="4"
            autocapitalize="sentences"
            [maxlength]="n.limite"
            [disabled]="apagado"
            [value]="textoDe(n.campo)"
            (ionInput)="escribirNotas(n, $event)"
          >
            @if (arriba) {
              <div slot="label" class="etiqueta">{{ n.etiqueta }}</div>
            }
          </ion-textarea>
        </ion-item>
      } @else if (comoTexto(control); as t) {
        <ion-item>
          <ion-input
            [label]="arriba ? undefined : t.etiqueta"
            [labelPlacement]="arriba ? 'stacked' : 'floating'"
            [type]="tipoHtml(t)"
            [attr.type]="tipoHtml(t)"
            [inputmode]="modoTeclado(t)"
            [autocapitalize]="t.mayusculas ? 'sentences' : 'off'"
            [maxlength]="limiteDeCaja(t)"
            [disabled]="apagado"
            [value]="textoDe(t.campo)"
            (ionInput)="escribir(t, $event)"
          >
            @if (arriba) {
              <div slot="label" class="etiqueta">{{ t.etiqueta }}</div>
            }
          </ion-input>
        </ion-item>
      }
    }
  `,
  styles: `
    ion-input ::ng-deep .label-text-wrapper,
    ion-textarea ::ng-deep .label-text-wrapper {
      white-space: normal;
    }
    .etiqueta {
      color: var(--ion-color-primario);
    }
  `,
})
export class EditorFieldsComponent {
  readonly controles = input.required<readonly ControlEditor[]>();
  /** The form's values, by field. */
  readonly valores = input.required<object>();
  /** The pick lists of the selects, by the key each select names. */
  readonly listas = input<Readonly<Record<string, readonly ElementoLista[]>>>({});
  /** Every control disabled, as while the form is being filled. */
  readonly bloqueado = input(false);
  readonly etiquetas = input<'flotante' | 'arriba'>('flotante');
  /** How a text area's text is cut to its limit. */
  readonly cortar = input<(texto: unknown, limite: number) => string>(cortarTexto);
  /** How a select shows its field's value: the chosen item, or null for none. */
  readonly verEleccion = input<(valor: unknown) => ElementoLista | null>(elegido);

  readonly cambio = output<CambioCampo>();

  protected readonly tipoHtml = tipoHtml;
  protected readonly modoTeclado = modoTeclado;
  protected readonly limiteDeCaja = limiteDeCaja;

  protected valorDe(campo: string): unknown {
    return (this.valores() as Record<string, unknown>)[campo];
  }

  /** A field's value as its box shows it: a text or a number as held, nothing otherwise. */
  protected textoDe(campo: string): string | number | null {
    const valor = this.valorDe(campo);
    return typeof valor === 'string' || typeof valor === 'number' ? valor : null;
  }

  protected comoSelect(control: ControlEditor): ControlSelect | null {
    return control.tipo === 'select' ? control : null;
  }

  protected comoNotas(control: ControlEditor): ControlNotas | null {
    return control.tipo === 'notas' ? control : null;
  }

  protected comoTexto(control: ControlEditor): ControlTexto | null {
    return control.tipo === 'select' || control.tipo === 'notas' ? null : control;
  }

  protected escribir(control: ControlTexto, evento: Event): void {
    const escrito = this.guardarEnCaja(evento, valorEscrito(control, this.detalle(evento)));
    this.cambio.emit({ control, valor: valorDelCampo(control, escrito) });
  }

  protected escribirNotas(control: ControlNotas, evento: Event): void {
    const cortado = this.cortar()(this.detalle(evento), control.limite);
    this.cambio.emit({ control, valor: this.guardarEnCaja(evento, cortado) });
  }

  private detalle(evento: Event): unknown {
    return (evento as Entrada).detail?.value;
  }

  /** What the control does not keep is also taken out of the box. */
  private guardarEnCaja(evento: Event, valor: string): string {
    const caja = evento.target as HTMLIonInputElement | HTMLIonTextareaElement | null;
    if (caja && caja.value !== valor) caja.value = valor;
    return valor;
  }
}
