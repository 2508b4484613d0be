/*
 * Shows the quotes in the shared catalogue list, which is driven by one configuration object: its
 * callbacks fetch a page from the server or the stored list, turn records into rows and open the
 * editor or delete. Catalogues loaded at start are kept in the page and used twice, by the list's
 * own catalogue callback and by the editor when a quote is opened. The list rows are not enough to
 * edit or print from, so both actions read the quote again by its id and act on that answer. The
 * editor receives its data through the navigation state.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { MenuService } from '../../../shell/menu.service';
import type { OpcionSeleccion } from '../../../shell/shell-dialogs.model';
import type { ParametrosCotizacion } from '../modalnewcotizacion/quote-editor.model';
import type { CatalogosProductoServicio } from '../../../services/models/catalogos';
import { BaseProvider } from '../../../services/base-provider';
import { CotizacionService } from '../../../services/api/cotizacion.service';
import { GeneralService } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import type { Resultado } from '../../../services/models';
import type { Cliente } from '../../../services/models/cliente';
import type { Listado } from '../../../services/models/pagina-listado';
import type { Cotizacion, FilaCotizacion } from '../../../services/models/cotizacion';
import { TEXTO_SIN_CONEXION_PDF, crearListaCatalogo } from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';

interface CatalogosCotizacion extends CatalogosProductoServicio {
  /**
   * Null is passed on to `mapgrid` unchanged, so the mapping has to cope with no client catalogue.
   */
  clientes: readonly Cliente[] | null;
}

type Fila = FilaCotizacion<Cliente>;

/**
 * The company's quotes, seven a page; offline the stored list as one read-only page. New
 * quotes start from a template ("Seleccione"); "Editar" opens the quote in the editor page.
 * The amount and the PDF button need the right to the quotes' PDF.
 */
@Component({
  selector: 'app-cotizacion',
  imports: [CatalogListComponent, CeldaCatalogo, IonButton, IonIcon, DecorativeIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Cotizaciones">
      <ng-template appCelda let-fila>{{ fila.budget_number }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.fecha }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.clientes[0]?.name ?? 'Sin Cliente' }}</ng-template>
      <ng-template appCelda let-fila>
        @if (lista.permisos().pdf) {
          <div class="monto-pdf">
            <span class="monto">&nbsp;{{ fila.monto }}&nbsp;</span>
            <ion-button
              class="pdf"
              size="small"
              fill="clear"
              aria-label="PDF"
              (click)="descargarPDF(fila.id)"
            >
              <ion-icon slot="icon-only" name="document-text-outline" />
            </ion-button>
          </div>
        }
      </ng-template>
    </app-catalog-list>
  `,
  // The amount cell is a sixth of a phone's width: the button goes under the amount, or it
  // would be pushed out of sight.
  styles: `
    .monto-pdf {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .monto {
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      font-size: 0.85em;
      line-height: 16px;
    }
    ion-button.pdf {
      margin: 0;
      height: 24px;
      --padding-top: 0;
      --padding-bottom: 0;
    }
  `,
})
export class CotizacionPage implements OnInit {
  private readonly cotizaciones = inject(CotizacionService);
  private readonly storage = inject(StorageService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly menu = inject(MenuService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);

  /** Read once at start and handed to the editor. */
  private catalogosEditor: CatalogosProductoServicio = {
    categorias: [],
    proveedores: [],
    unidades: [],
  };

  /**
   * Field initialisers run in order, and `permiso` is read from `gral` at once, so the injected
   * services must stay declared above this field. The arrow functions read theirs when the list
   * calls them.
   */
  readonly lista = crearListaCatalogo<Fila, CatalogosCotizacion>({
    columnas: [
      { name: 'Folio', size: 2, centrado: true },
      { name: 'Fecha', size: 3 },
      { name: 'Cliente', size: 3 },
      { name: 'Monto', size: 2 },
    ],
    permiso: this.gral.permisos_cotizaciones,
    // Spreads `catalogosEditor` as it is at the moment of the call: before `ngOnInit` has filled
    // it, this would give the empty lists. The clients are read from storage on every call.
    catalogos: async () => ({
      ...this.catalogosEditor,
      clientes: await this.storage.getCatClientesSoloLectura<Cliente>(),
    }),
    // A page size above 0 answers one page record.
    obtener: async (pagina, tamano) =>
      (await this.cotizaciones.obtener(null, pagina, tamano)) as Resultado<Listado<unknown>>,
    local: () => this.storage.getCatCotizacion<Cotizacion>(),
    // The records are typed as unknown in the page answer, hence the cast. The clients come from
    // the `catalogos` result and give each row its `clientes`, whose first entry is shown and
    // searched.
    mapear: (registros, { clientes }) =>
      this.cotizaciones.mapgrid(registros as Cotizacion[], clientes),
    busqueda: { clave: 'budget_number', textos: (f) => [f.clientes[0]?.name] },
    nombreFila: (f) => `cotización ${f.budget_number}`,
    // Editing needs both the flag and a row; any other combination starts a new quote.
    editor: (editar, fila) => ({
      abrir: () => (editar && fila ? this.editarRegistro(fila) : this.nuevoRegistro()),
    }),
    borrar: (id, alertas, overlay) => this.cotizaciones.borrar(id, alertas, overlay),
    avisoSinConexion: true,
  });

  /**
   * Ionicons also registers a camelCase key under its kebab-case name, which is how the template
   * finds `document-text-outline`.
   */
  constructor() {
    addIcons({ documentTextOutline });
  }

  /**
   * The order matters: the catalogues must be in place before `iniciar`, because the list's
   * catalogue callback copies them.
   */
  async ngOnInit(): Promise<void> {
    this.catalogosEditor = await this.storage.getCatalogosProductoServicio();
    await this.lista.iniciar();
  }

  /** A new quote starts from one of the stored templates. */
  private async nuevoRegistro(): Promise<void> {
    // Reads from storage only, so unlike editing this has no connection check of its own.
    const plantillas = await this.storage.getPlantillasCotizacion<OpcionSeleccion>();
    await this.menu.abrirmodal(plantillas, 'cotizacion');
  }

  /** The quote is read from the server and opened in the editor; a failed read shows nothing. */
  private async editarRegistro(fila: Fila): Promise<void> {
    // Offline the request is dropped without a message, whereas `descargarPDF` shows a toast.
    if (!this.gral.enLinea()) return;
    const r = await this.cotizaciones.obtenerId(fila.id, this.loadingCtrl);
    // Closed before the result is examined, so an unsuccessful answer does not leave the loading
    // indicator on screen.
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return;
    // `valores` is the quote just read, not the grid row, and the catalogues are those loaded at
    // start, so opening the editor needs no further catalogue read.
    const estado: ParametrosCotizacion = {
      editar: true,
      valores: r.value,
      detallemodal: { config: null, ...this.catalogosEditor },
    };
    // `navigateRoot` makes the editor the root of the navigation stack instead of pushing it over
    // this list.
    await this.nav.navigateRoot('menu/cotizacion', { state: { ...estado } });
  }

  /**
   * Needs a connection because the document comes inside the server's answer for the quote, as
   * base64 text.
   */
  async descargarPDF(id: number): Promise<void> {
    if (!this.gral.enLinea()) {
      await this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION_PDF);
      return;
    }
    const r = await this.cotizaciones.obtenerId(id, this.loadingCtrl);
    await this.provider.cerrarLoading(this.loadingCtrl);
    // Both conditions count: a successful answer without a document opens nothing and shows no
    // message.
    if (r.succes && r.base64) await this.cotizaciones.pdf(r.base64);
  }
}
