import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  computed,
  contentChild,
  effect,
  input,
  viewChild,
  model,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../decorative-icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';

type Item = object;

/** The item's field as text; absent fields give the empty text. */
export function campoDe(item: Item | null | undefined, campo: string): string {
  const valor = item ? (item as Record<string, unknown>)[campo] : undefined;
  return valor === undefined || valor === null ? '' : String(valor);
}

/** Whether the item carries a value in its value field ({} stands for nothing chosen). */
export function tieneValor(item: Item | null | undefined, campo: string): boolean {
  return campoDe(item, campo) !== '';
}

/**
 * The lower-cased text field of each item, per list and field: worked out at the first search
 * of a list, not at every keystroke. A list handed to a pick list is replaced, not changed;
 * one whose length has changed is read again.
 */
const textosEnMinusculas = new WeakMap<readonly Item[], Map<string, readonly string[]>>();

function minusculasDe(items: readonly Item[], campoTexto: string): readonly string[] {
  let porCampo = textosEnMinusculas.get(items);
  if (!porCampo) textosEnMinusculas.set(items, (porCampo = new Map()));
  let textos = porCampo.get(campoTexto);
  if (textos?.length !== items.length) {
    textos = items.map((item) => campoDe(item, campoTexto).toLowerCase());
    porCampo.set(campoTexto, textos);
  }
  return textos;
}

/** The items whose text contains the search text, any case; an empty text keeps them all. */
export function filtrarPorTexto<T extends Item>(
  items: readonly T[],
  campoTexto: string,
  texto: string,
): T[] {
  const buscado = texto.trim().toLowerCase();
  if (buscado === '') return [...items];
  const textos = minusculasDe(items, campoTexto);
  return items.filter((_, i) => textos[i]!.includes(buscado));
}

/** A tick or untick in multiple choice, with the ticked items after it. */
export interface CambioMarca<T> {
  item: T;
  isSelected: boolean;
  items: readonly T[];
}

/** What the select holds: an item, the empty record {} or null for none, or the ticked items. */
export type ValorSelect<T> = T | readonly T[] | Record<string, never> | null;

/**
 * A pick list: a field that shows the chosen item(s) and opens a full-screen list with a
 * search box. Single choice closes on the tap and reports `changed`; multiple choice ticks
 * and unticks until the close button and reports each with `itemToggled`. `value` (two-way)
 * is the item, or the ticked items; the page may set it at any time, also while open. The search filters by the text field, or is left to the page
 * (`searchExternal`: the page receives `searched`, sets `items` and `searching`). With
 * `canEdit`, ticked items offer an edit action, and the page's `#editPanel` template shows
 * over the list between `showEditPanel` and `hideEditPanel`. Long lists are virtualised.
 */
@Component({
  selector: 'app-searchable-select',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonItem,
    IonLabel,
    IonModal,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item
      button
      [detail]="false"
      [disabled]="disabled()"
      [attr.aria-label]="nombreCampo()"
      (click)="open()"
      class="campo"
    >
      <ion-label class="ion-text-wrap">
        @if (label()) {
          <p class="etiqueta">{{ label() }}</p>
        }
        <h3 class="valor" [class.vacio]="!texto()">{{ texto() || placeholder() }}</h3>
      </ion-label>
    </ion-item>
    <ion-modal [isOpen]="abierto()" (didDismiss)="alCerrar()">
      <ng-template>
        <ion-header>
          <ion-toolbar color="principal">
            <ion-title>{{ label() }}</ion-title>
            <ion-buttons slot="end">
              <ion-button (click)="close()">{{ closeButtonText() }}</ion-button>
            </ion-buttons>
          </ion-toolbar>
          @if (canSearch()) {
            <ion-toolbar>
              <ion-searchbar
                placeholder="Buscar"
                aria-label="Buscar"
                [debounce]="150"
                [value]="textoBusqueda()"
                (ionInput)="buscar($event.detail.value ?? '')"
              />
            </ion-toolbar>
          }
        </ion-header>
        <ion-content [scrollY]="false">
          @if (buscandoVisible()) {
            <div class="buscando"><ion-spinner name="crescent" /></div>
          }
          <cdk-virtual-scroll-viewport class="ion-content-scroll-host" [itemSize]="alturaFila">
            <ng-container *cdkVirtualFor="let item of visibles(); trackBy: porPosicion">
              @if (multiple()) {
                <!-- One control per option: the check box, named by the option and as wide as
                     the row, so the whole row is its target. -->
                <ion-item lines="full" class="opcion" [class.elegida]="elegido(item)">
                  <ion-checkbox
                    justify="start"
                    labelPlacement="end"
                    [checked]="elegido(item)"
                    (ionChange)="tocar(item)"
                    >{{ textoDe(item) }}</ion-checkbox
                  >
                  @if (canEdit() && elegido(item)) {
                    <ion-button
                      slot="end"
                      fill="clear"
                      [attr.aria-label]="'Editar ' + textoDe(item)"
                      (click)="editar(item, $event)"
                    >
                      <ion-icon slot="icon-only" name="create-outline" />
                    </ion-button>
                  }
                </ion-item>
              } @else {
                <ion-item
                  button
                  lines="full"
                  [detail]="false"
                  class="opcion"
                  [class.elegida]="elegido(item)"
                  (click)="tocar(item)"
                >
                  <ion-label>{{ textoDe(item) }}</ion-label>
                </ion-item>
              }
            </ng-container>
          </cdk-virtual-scroll-viewport>
          @if (editPanel() && panelVisible()) {
            <div class="panel-edicion">
              <ng-container
                [ngTemplateOutlet]="editPanel()!"
                [ngTemplateOutletContext]="{ $implicit: editPanelForAdding() }"
              />
            </div>
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .etiqueta {
      color: var(--ion-color-primario);
    }
    .valor.vacio {
      color: var(--ion-color-medium);
    }
    cdk-virtual-scroll-viewport {
      height: 100%;
    }
    .opcion {
      --min-height: 48px;
      height: 48px;
    }
    .opcion ion-checkbox {
      flex: 1;
      align-self: stretch;
    }
    .elegida {
      --color: var(--ion-color-principal);
      font-weight: 500;
    }
    .buscando {
      position: absolute;
      inset: 0 0 auto;
      display: flex;
      justify-content: center;
      padding: 8px;
      z-index: 2;
    }
    .panel-edicion {
      position: absolute;
      inset: 0;
      z-index: 3;
      overflow: auto;
      background: var(--ion-background-color, #fff);
    }
  `,
})
export class SearchableSelectComponent<T extends Item = Record<string, unknown>> {
  readonly items = input<readonly T[] | null | undefined>([]);
  readonly itemValueField = input('id');
  readonly itemTextField = input('name');
  readonly multiple = input(false);
  readonly canSearch = input(true);
  /** The page answers the search: it receives `searched` and sets `items` and `searching`. */
  readonly searchExternal = input(false);
  readonly searching = input(false);
  readonly closeButtonText = input('Cerrar');
  readonly label = input('');
  /** What a screen reader calls the field when no `label` is shown ("Cliente", "Correo"). */
  readonly ariaLabel = input('');
  readonly placeholder = input('');
  readonly disabled = input(false);
  /** Multiple choice: ticked items offer the edit action (`editItem`). */
  readonly canEdit = input(false);

  readonly value = model<ValorSelect<T>>(null);

  /** Single choice: the item tapped. */
  readonly changed = output<{ value: T }>();
  readonly itemToggled = output<CambioMarca<T>>();
  readonly searched = output<string>();
  readonly editItem = output<T>();
  readonly opened = output<void>();
  readonly closed = output<void>();

  /** The page's item-editing panel; its context is whether it was opened for adding. */
  readonly editPanel = contentChild<TemplateRef<unknown>>('editPanel');
  private readonly lista = viewChild(CdkVirtualScrollViewport);

  protected readonly alturaFila = 48;
  /** Shown only for a search that takes longer than this: a quick one just shows its rows. */
  static readonly ESPERA_BUSCANDO_MS = 250;
  readonly buscandoVisible = signal(false);
  readonly abierto = signal(false);
  readonly textoBusqueda = signal('');
  readonly panelVisible = signal(false);
  readonly editPanelForAdding = signal(false);

  private readonly elegidos = computed(() => {
    const valor = this.value();
    const lista: readonly T[] = Array.isArray(valor) ? valor : valor ? [valor as T] : [];
    return lista.filter((i) => tieneValor(i, this.itemValueField()));
  });
  private readonly clavesElegidas = computed(
    () => new Set(this.elegidos().map((i) => campoDe(i, this.itemValueField()))),
  );

  readonly visibles = computed(() => {
    const items = this.items() ?? [];
    return this.searchExternal()
      ? [...items]
      : filtrarPorTexto(items, this.itemTextField(), this.textoBusqueda());
  });

  readonly texto = computed(() =>
    this.elegidos()
      .map((i) => campoDe(i, this.itemTextField()))
      .join(', '),
  );

  /** The field's name with what it holds, as a screen reader says it. */
  readonly nombreCampo = computed(() => {
    const nombre = this.label() || this.ariaLabel();
    const valor = this.texto() || this.placeholder() || 'sin elegir';
    return nombre ? `${nombre}: ${valor}` : null;
  });

  constructor() {
    addIcons({ createOutline });
    // The dialog lays its list out only as its entrance starts: the list draws the rows that
    // fill it as soon as it has a height, not once the entrance has ended.
    effect((alTerminar) => {
      const lista = this.lista();
      if (!lista || typeof ResizeObserver === 'undefined') return;
      const observador = new ResizeObserver(() => lista.checkViewportSize());
      observador.observe(lista.elementRef.nativeElement);
      alTerminar(() => observador.disconnect());
    });
    effect((alTerminar) => {
      if (!this.searching()) return this.buscandoVisible.set(false);
      const espera = setTimeout(
        () => this.buscandoVisible.set(true),
        SearchableSelectComponent.ESPERA_BUSCANDO_MS,
      );
      alTerminar(() => clearTimeout(espera));
    });
  }

  /**
   * Rows are kept by position: a new search or list changes the text and tick of the rows on
   * screen rather than building new ones (each row is a few web components).
   */
  readonly porPosicion = (posicion: number) => posicion;

  textoDe(item: T): string {
    return campoDe(item, this.itemTextField());
  }

  elegido(item: T): boolean {
    return this.clavesElegidas().has(campoDe(item, this.itemValueField()));
  }

  open(): void {
    if (this.disabled() || this.abierto()) return;
    this.abierto.set(true);
    this.opened.emit();
  }

  close(): void {
    this.abierto.set(false);
  }

  /** The list has closed: by the button, the backdrop or the back button. */
  alCerrar(): void {
    this.abierto.set(false);
    this.textoBusqueda.set('');
    this.panelVisible.set(false);
    this.closed.emit();
  }

  buscar(texto: string): void {
    this.textoBusqueda.set(texto);
    if (this.searchExternal()) this.searched.emit(texto);
  }

  tocar(item: T): void {
    if (!this.multiple()) {
      this.value.set(item);
      this.changed.emit({ value: item });
      this.close();
      return;
    }
    const clave = campoDe(item, this.itemValueField());
    const isSelected = !this.clavesElegidas().has(clave);
    const lista = isSelected
      ? [...this.elegidos(), item]
      : this.elegidos().filter((i) => campoDe(i, this.itemValueField()) !== clave);
    this.value.set(lista);
    this.itemToggled.emit({ item, isSelected, items: lista });
  }

  editar(item: T, ev: Event): void {
    ev.stopPropagation();
    this.editItem.emit(item);
  }

  showEditPanel(forAdding: boolean): void {
    this.editPanelForAdding.set(forAdding);
    this.panelVisible.set(true);
  }

  hideEditPanel(): void {
    this.panelVisible.set(false);
  }
}
