/*
 * Configures the shared catalog list for service orders: the page supplies the columns, the paged
 * request, the stored orders for offline use, the mapping from order to row and the search keys,
 * and the list runs them. Creating the page builds that configuration and initialising it starts
 * the list. A row's colour class decides whether it offers a PDF; tapping the button asks the
 * server for the order, downloads the address in the answer and passes the file to the opener.
 * Adding an order goes through the menu's dialog, fed with options read from storage.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { BaseProvider } from '../../../services/base-provider';
import { EventsService } from '../../../services/api/events.service';
import { GeneralService } from '../../../services/general.service';
import { ServiceOrderService } from '../../../services/api/service-order.service';
import { StorageService } from '../../../services/store/storage.service';
import { TEXTO_DESCARGA_FALLIDA } from '../../../services/files/files-pdf.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { Resultado } from '../../../services/models';
import { Cliente } from '../../../services/models/cliente';
import { Listado } from '../../../services/models/pagina-listado';
import { OrdenServicio } from '../../../services/models/orden-servicio';
import { RegistroGrid } from '../../../services/models/registro-grid';
import { MenuService } from '../../../shell/menu.service';
import type { OpcionSeleccion } from '../../../shell/shell-dialogs.model';
import { TEXTO_SIN_CONEXION_PDF, crearListaCatalogo } from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';

/**
 * One row as map_grid builds it from an order and the customer list. The template and the search
 * read only the first entry of its customer array, which may be empty.
 */
export type FilaOrden = RegistroGrid<Cliente>;

const TAMANO_PAGINA_ORDENES = 10;
const TIPO_PDF = 'application/pdf';

/** A finished or invoiced order (status 4 or 5) has a PDF. */
export function tienePdf(fila: FilaOrden): boolean {
  // The test relies on the colour class that map_grid gave the row, not on the status number.
  // Renaming that class there without changing it here would hide the PDF button on finished
  // orders.
  return fila.cssColor === 'cssStatusVerde';
}

/** Only web addresses are downloaded: the address comes from the server's data. */
function esDireccionWeb(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

/**
 * The employee's service orders, ten a page from the server, or every stored order offline.
 * Rows are not opened here; a finished order's PDF is downloaded and opened, and "+"
 * starts a new order through the option-select dialog.
 */
@Component({
  selector: 'app-ordenes',
  imports: [CatalogListComponent, CeldaCatalogo, IonButton, IonIcon, DecorativeIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Ordenes de Servicio">
      <ng-template appCelda let-fila>{{ fila.folio }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.start }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.customer[0]?.name ?? 'Por Definir' }}</ng-template>
      <ng-template appCelda let-fila>
        @if (lista.permisos().pdf && tienePdf(fila)) {
          <ion-button
            size="small"
            fill="clear"
            color="success"
            aria-label="PDF"
            (click)="descargarPDF(fila)"
            ><ion-icon name="document-text-outline"
          /></ion-button>
        }
      </ng-template>
    </app-catalog-list>
  `,
})
export class OrdenesPage implements OnInit {
  private readonly ordenes = inject(ServiceOrderService);
  private readonly events = inject(EventsService);
  private readonly storage = inject(StorageService);
  private readonly gral = inject(GeneralService);
  private readonly provider = inject(BaseProvider);
  private readonly menu = inject(MenuService);
  private readonly network = inject(NetworkStatusService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);

  /**
   * A template reaches only members of its class, so the module function is exposed here.
   */
  protected readonly tienePdf = tienePdf;

  /**
   * Fields are initialised from top to bottom, and this one reads gral at once for the permission,
   * so it has to stay below the inject lines. The arrow functions read their services later, when
   * the list calls them.
   */
  readonly lista = crearListaCatalogo<FilaOrden, Cliente[] | null>({
    columnas: [
      { name: 'Folio', size: 2 },
      { name: 'Fecha', size: 3 },
      { name: 'Cliente', size: 3 },
      { name: '', size: 2 },
    ],
    permiso: this.gral.permisos_orden_servicio,
    // The customers loaded here reach mapear as its second argument; by the declared type they can
    // be null.
    catalogos: () => this.storage.getCatClientes<Cliente>(),
    // A page size above 0 answers with the page record.
    obtener: (pagina, tamano) =>
      this.ordenes.obtener(null, pagina, tamano) as Promise<Resultado<Listado<unknown>>>,
    local: () => this.storage.getCatOrdenServicio(),
    // The cast is not checked at run time: the records must already have the shape of
    // OrdenServicio when they arrive here.
    mapear: (registros, clientes) =>
      this.events.map_grid(registros as OrdenServicio[], clientes, 'O.S.'),
    // The order's id, not its folio; or the customer's name.
    busqueda: { clave: 'id', textos: (fila) => [fila.customer[0]?.name] },
    tamanoPagina: TAMANO_PAGINA_ORDENES,
    nuevo: () => this.nuevoRegistro(),
    agregarSinConexion: true,
    sinMenuFila: true,
    claseFila: (fila) => fila.cssColor,
    // A row without a status entry yields an empty text instead of throwing.
    estadoFila: (fila) => fila.status[0]?.name ?? '',
  });

  constructor() {
    // Registered as "document-text-outline", the name the template's icon asks for.
    addIcons({ documentTextOutline });
  }

  ngOnInit(): void {
    // Neither call is awaited, so the list starts loading without waiting for the menu's step to
    // finish.
    void this.menu.mostrarPrimerLogin('firstLoginOS');
    void this.lista.iniciar();
  }

  async nuevoRegistro(): Promise<void> {
    const configuraciones = await this.storage.getConfigOS<OpcionSeleccion>();
    await this.menu.abrirmodal(configuraciones, 'ordenservicio');
  }

  /** Asks the server for the order, downloads its PDF into the data directory and opens it. */
  async descargarPDF(fila: FilaOrden): Promise<void> {
    // Without a connection the method ends in a toast, before any request is made.
    if (!this.network.enLinea())
      return this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION_PDF);
    // Row number 12 gives "OrdenServicio_12.pdf"; a missing number leaves that part empty instead
    // of writing "undefined" into the name.
    const nombre = `OrdenServicio_${String(fila.row.number ?? '')}.pdf`;
    const r = await this.ordenes.obtenerId(fila.id, this.loadingCtrl);
    // Closed before the result is looked at, so a refused order, which returns on the next line,
    // does not leave the loading indicator on screen.
    await this.provider.cerrarLoading(this.loadingCtrl);
    if (!r.succes) return;
    const url = r.value.url;
    // An address that fails the check is given the same shape as a failed download, so the single
    // branch below reports both cases.
    const descarga = esDireccionWeb(url)
      ? await this.gral.download(url, nombre)
      : { success: false as const, value: TEXTO_DESCARGA_FALLIDA };
    if (!descarga.success) return this.provider.presentToast(this.toastCtrl, descarga.value);
    await this.gral.opener(descarga.value, TIPO_PDF);
  }
}
