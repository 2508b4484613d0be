/*
 * Draws a whole list screen from one `VistaLista` object and keeps no list state of its own. The
 * template reads rows, columns, paging and visibility from that object, and sends it the search
 * text, the "+" click, the row menu and the page steps. The page supplies the cell contents as
 * `appCelda` templates, which are matched to the columns by position alone. Column sizes are
 * twelfths of the screen; the computed widths turn them into percentages shared by headings and
 * rows, which keeps the two aligned.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  TemplateRef,
  computed,
  contentChildren,
  inject,
  input,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../decorative-icon.directive';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, notificationsOutline, settingsOutline } from 'ionicons/icons';
import type { VistaLista } from './catalog-list.model';

/** Row height in pixels; the virtual scroll needs it fixed. */
const ALTO_FILA = 48;

/**
 * One cell of a list row, in the order of the list's columns:
 * `<ng-template appCelda let-fila>{{ fila.name }}</ng-template>`.
 */
@Directive({ selector: 'ng-template[appCelda]' })
export class CeldaCatalogo {
  /**
   * The directive matches only an ng-template, so there is a TemplateRef to inject. Nothing is
   * drawn where the template is declared: the list stamps it once for each row it renders, passing
   * the row as `$implicit`, which is what a bare `let-fila` receives. The row is typed unknown
   * because this directive cannot tell which record the list holds.
   */
  readonly plantilla = inject<TemplateRef<{ $implicit: unknown }>>(TemplateRef);
}

/**
 * The screen of a catalogue list: header bar, search box, heading row with the "+" cell,
 * the rows (virtual scroll, so a long offline catalogue stays fast) and the pager (the
 * search box and the pager only where the list has them). The rows
 * scroll sideways with their headings when the columns are wider than the screen.
 */
@Component({
  selector: 'app-catalog-list',
  imports: [
    NgTemplateOutlet,
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    DecorativeIconDirective,
    IonContent,
    IonSearchbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own: the header and content lay out as the page's.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-buttons slot="start"><ion-menu-button menu="first" /></ion-buttons>
        <ion-title
          ><b>{{ titulo() }}</b></ion-title
        >
        <ion-buttons slot="end">
          <ion-button fill="outline" aria-label="Notificaciones"
            ><ion-icon name="notifications-outline"
          /></ion-button>
          <ion-button fill="outline" aria-label="Configuración"
            ><ion-icon name="settings-outline"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="lista">
        @if (lista().conBusqueda) {
          <ion-searchbar
            placeholder="Buscar"
            aria-label="Buscar"
            [debounce]="150"
            (ionInput)="lista().filtrarBusqueda($event.detail.value)"
          />
        }
        <div class="tabla">
          <div class="contenido" [style.width.%]="anchoTabla()">
            <div class="fila encabezado">
              @if (lista().mostrarAgregar()) {
                <button
                  type="button"
                  class="celda agregar"
                  aria-label="Agregar"
                  [style.flex-basis.%]="ancho(2)"
                  (click)="lista().nuevoRegistro()"
                >
                  <b>+</b>
                </button>
              } @else {
                <div class="celda" [style.flex-basis.%]="ancho(2)"></div>
              }
              @for (columna of lista().columnas(); track $index) {
                <div
                  class="celda"
                  [class.centrado]="columna.centrado"
                  [style.flex-basis.%]="ancho(columna.size)"
                >
                  {{ columna.name }}
                </div>
              }
            </div>
            @if (lista().mostrarTabla()) {
              <cdk-virtual-scroll-viewport
                class="ion-content-scroll-host"
                [itemSize]="altoFila"
                [style.height.px]="lista().ListaDeRegistro().length * altoFila"
              >
                <div
                  class="fila"
                  [class]="lista().claseDeFila(fila)"
                  *cdkVirtualFor="let fila of lista().ListaDeRegistro(); let i = index"
                >
                  <div class="celda centrado" [style.flex-basis.%]="ancho(2)">
                    @if (lista().estadoDeFila(fila); as estado) {
                      <span class="solo-lector">{{ estado }}</span>
                    }
                    @if (lista().menuFila()) {
                      <ion-button
                        size="small"
                        fill="outline"
                        color="secundario"
                        [attr.aria-label]="lista().etiquetaMenuDeFila(fila)"
                        (click)="lista().menuEdicion($event, i)"
                        >... <ion-icon name="caret-down"
                      /></ion-button>
                    }
                  </div>
                  @for (celda of celdas(); track $index; let c = $index) {
                    <div
                      class="celda"
                      [class.centrado]="lista().columnas()[c]?.centrado"
                      [style.flex-basis.%]="ancho(lista().columnas()[c]?.size ?? 0)"
                    >
                      <ng-container
                        *ngTemplateOutlet="celda.plantilla; context: { $implicit: fila }"
                      />
                    </div>
                  }
                </div>
              </cdk-virtual-scroll-viewport>
            }
          </div>
        </div>
        @if (lista().conPaginador && lista().mostrarTabla()) {
          <div class="paginador">
            <div class="pasos">
              <ion-button
                size="small"
                aria-label="Primera página"
                [disabled]="lista().disabledPage('back')"
                (click)="lista().controlpage('first')"
              >
                |&lt;
              </ion-button>
              <ion-button
                size="small"
                aria-label="Página anterior"
                [disabled]="lista().disabledPage('back')"
                (click)="lista().controlpage('back')"
              >
                &lt;
              </ion-button>
            </div>
            <div class="pagina">
              Pág {{ lista().paginacion().current }} de {{ lista().paginacion().last }}
            </div>
            <div class="pasos">
              <ion-button
                size="small"
                aria-label="Página siguiente"
                [disabled]="lista().disabledPage('next')"
                (click)="lista().controlpage('next')"
              >
                &gt;
              </ion-button>
              <ion-button
                size="small"
                aria-label="Última página"
                [disabled]="lista().disabledPage('next')"
                (click)="lista().controlpage('last')"
              >
                &gt;|
              </ion-button>
            </div>
          </div>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './celdas.scss',
  styles: `
    ion-title {
      text-align: center;
    }
    .lista {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .tabla {
      flex: 0 1 auto;
      min-height: 0;
      overflow-x: auto;
      overflow-y: hidden;
      display: flex;
    }
    .contenido {
      flex: none;
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    cdk-virtual-scroll-viewport {
      flex: 0 1 auto;
      min-height: 0;
    }
    .fila {
      display: flex;
      align-items: center;
      height: ${ALTO_FILA}px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .encabezado {
      font-weight: bold;
      flex: none;
    }
    .paginador {
      display: flex;
      align-items: center;
      padding: 8px 0;
    }
    .pasos {
      flex: 0 0 25%;
      display: flex;
      justify-content: center;
    }
    .pagina {
      flex: 0 0 50%;
      text-align: center;
    }
  `,
})
export class CatalogListComponent {
  /**
   * Everything on the screen except the title and the cell templates comes from here. The pager
   * needs both `conPaginador` and `mostrarTabla()`, so hiding the table hides it too.
   * `menuEdicion` gets the click event and the row's index, not the row; the index counts within
   * the full `ListaDeRegistro()`, not within the rows the virtual scroll has rendered, so it can
   * be used on that list directly as long as the list has not changed.
   */
  readonly lista = input.required<VistaLista>();
  /**
   * Optional: a page that gives no title gets a header with an empty one.
   */
  readonly titulo = input('');
  /**
   * In the order the page writes them: the template at index c is drawn under column c, so
   * reordering the columns means reordering the templates as well. A template beyond the last
   * column gets a basis of 0, and a column without a template keeps its heading with no cell below
   * it. The query sees only direct children by default, so a template wrapped in another element
   * is not found.
   */
  protected readonly celdas = contentChildren(CeldaCatalogo);
  /**
   * Puts the constant within the template's reach. The same number sets the `.fila` height in the
   * styles, the scroll's item size and the viewport's full height, and these must agree or the
   * scroll would place rows wrongly. Ten rows ask for 480 px; with less room the viewport shrinks
   * and scrolls, and with no rows it is 0 px high.
   */
  protected readonly altoFila = ALTO_FILA;

  /** Twelfths taken by the "+" cell and the columns; never narrower than the screen. */
  private readonly unidades = computed(() =>
    Math.max(
      12,
      2 +
        this.lista()
          .columnas()
          .reduce((suma, c) => suma + c.size, 0),
    ),
  );
  /**
   * The table's width as a percentage of the screen's. Columns of 4, 6 and 6 make 18 units with
   * the "+" cell, so 150, and `.tabla` scrolls sideways; a single column of 6 makes 8, which is
   * raised to 12 and gives 100.
   */
  protected readonly anchoTabla = computed(() => (this.unidades() / 12) * 100);

  constructor() {
    // The camelCase names are registered in the dashed form the template uses, such as
    // "caret-down" for `caretDown`.
    addIcons({ caretDown, notificationsOutline, settingsOutline });
  }

  /** A cell's share of the row, in percent. */
  protected ancho(size: number): number {
    // The share is of the table's width, not the screen's, so dividing by the same units cancels
    // the widening: with 18 units a size of 2 is 11.1% of a table 150% wide, which is still 2/12
    // of the screen. The units never fall below 12, so there is no division by zero. Headings and
    // rows must both take their widths from here to stay in line.
    return (size / this.unidades()) * 100;
  }
}
