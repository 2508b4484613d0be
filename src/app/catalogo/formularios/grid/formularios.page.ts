import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IconoDecorativo } from '../../../shared/decorative-icon.directive';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { caretDown, notificationsOutline, settingsOutline } from 'ionicons/icons';
import { MenuService } from '../../../shell/menu.service';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import { TemplateService } from '../../../services/api/template.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { Cliente } from '../../../services/models/cliente';
import { FilaFormulario, Formulario } from '../../../services/models/formulario';
import { registrarAtras } from '../../../shell/back-button';
import {
  CLASE_EDITOR,
  ResultadoEdicion,
  editorCambiaLista,
} from '../../../shared/editor-dialog.rules';
import { ApiRequestService } from '../../../services/http/api-request.service';
import { Columna, Permisos, TEXTO_SIN_CONEXION } from '../../../shared/list/catalog-list';
import { FormcapturaPage } from '../formcaptura/formcaptura.page';

const ALTO_FILA = 48;
const POR_DEFINIR = 'Por Definir';
const SIN_PERMISOS: Permisos = { agregar: false, eliminar: false, editar: false, show: false };

/**
 * The company's filled custom forms, all loaded at once (no pager, no search). A record not
 * yet taken by a service order may be edited; any may be viewed. Both open the capture dialog.
 */
@Component({
  selector: 'app-formularios',
  imports: [
    ScrollingModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IconoDecorativo,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-buttons slot="start"><ion-menu-button menu="first" /></ion-buttons>
        <ion-title class="ion-text-center"><b>Formularios</b></ion-title>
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
      <div class="tabla">
        <div class="contenido" [style.width.%]="anchoTabla">
          <div class="fila encabezado">
            @if (mostrarAgregar()) {
              <button
                type="button"
                class="celda agregar"
                aria-label="Agregar"
                [style.flex-basis.%]="ancho(2)"
                (click)="nuevoRegistro()"
              >
                <b>+</b>
              </button>
            } @else {
              <div class="celda" [style.flex-basis.%]="ancho(2)"></div>
            }
            @for (columna of columnas; track columna.name) {
              <div class="celda" [style.flex-basis.%]="ancho(columna.size)">{{ columna.name }}</div>
            }
          </div>
          @if (!consultando() && totalRegistros() > 0) {
            <cdk-virtual-scroll-viewport class="ion-content-scroll-host" [itemSize]="altoFila">
              <div
                class="fila registro"
                *cdkVirtualFor="let fila of ListaDeRegistro(); let i = index"
              >
                <div class="celda centrado" [style.flex-basis.%]="ancho(2)">
                  @if (enLinea()) {
                    <ion-button
                      size="small"
                      fill="outline"
                      color="secundario"
                      [attr.aria-label]="'Opciones del formulario ' + fila.number"
                      (click)="menuEdicion($event, i)"
                      >... <ion-icon name="caret-down"
                    /></ion-button>
                  }
                </div>
                <div class="celda" [style.flex-basis.%]="ancho(2)">{{ fila.number }}</div>
                <div class="celda" [style.flex-basis.%]="ancho(3)">{{ fila.date }}</div>
                <div class="celda" [style.flex-basis.%]="ancho(4)">
                  {{ fila.templates[0]?.name ?? porDefinir }}
                </div>
                <div class="celda" [style.flex-basis.%]="ancho(4)">
                  {{ fila.customers[0]?.name ?? porDefinir }}
                </div>
                <div
                  class="celda"
                  [class.cssStatusVerde]="!fila.huerfano"
                  [class.cssStatusAmarillo]="fila.huerfano"
                  [style.flex-basis.%]="ancho(3)"
                >
                  {{ fila.status }}
                </div>
              </div>
            </cdk-virtual-scroll-viewport>
          }
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../../../shared/list/celdas.scss',
  styles: `
    .tabla {
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
    }
    .contenido {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    cdk-virtual-scroll-viewport {
      flex: 1 1 auto;
    }
    .fila {
      display: flex;
      align-items: center;
      height: ${ALTO_FILA}px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .encabezado {
      flex: none;
      font-weight: bold;
    }
  `,
})
export class FormulariosPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly templates = inject(TemplateService);
  private readonly network = inject(NetworkStatusService);
  private readonly menu = inject(MenuService);
  private readonly nav = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly modalCtrl = inject(ModalController);
  private readonly api = inject(ApiRequestService);

  readonly columnas: Columna[] = [
    { name: 'Code', size: 2 },
    { name: 'Fecha', size: 3 },
    { name: 'Nombre', size: 4 },
    { name: 'Cliente', size: 4 },
    { name: 'Status', size: 3 },
  ];
  /** The templates of the last load, as {id, name}. */
  plantillas: Formulario[] = [];
  clientes: Cliente[] = [];
  readonly ListaDeRegistro = signal<FilaFormulario[]>([]);
  readonly totalRegistros = signal(0);
  readonly consultando = signal(false);
  readonly permisos = signal<Permisos>(SIN_PERMISOS);
  /** Connectivity at the last load; undefined until the start hook has run. */
  statusConexion: boolean | undefined;

  readonly enLinea = this.network.online;
  readonly mostrarAgregar = computed(() => this.validarPermisoAgregar());
  protected readonly porDefinir = POR_DEFINIR;
  protected readonly altoFila = ALTO_FILA;
  /** The "+" cell and the columns take 18 twelfths: the grid scrolls sideways. */
  private readonly unidades = 2 + this.columnas.reduce((suma, c) => suma + c.size, 0);
  protected readonly anchoTabla = (this.unidades / 12) * 100;
  /** Numbers each load; only the latest load's answers are applied. */
  private turno = 0;
  private readonly iniciada = signal(false);

  constructor() {
    addIcons({ caretDown, notificationsOutline, settingsOutline });
    registrarAtras(() => void this.nav.navigateForward('menu/home'));
    // A change of connectivity reloads: from the server online, from the stored copies offline.
    effect(() => {
      const enLinea = this.network.online();
      if (!this.iniciada()) return;
      untracked(() => {
        if (enLinea === this.statusConexion) return;
        this.statusConexion = enLinea;
        void this.opcionPantalla();
      });
    });
  }

  async ngOnInit(): Promise<void> {
    this.clientes = (await this.storage.getCatClientes<Cliente>()) ?? [];
    const texto = await this.gral.obtenerPermisos();
    const permiso = (accion: string) => this.gral.permisos_formularios(texto, accion);
    this.permisos.set({
      agregar: permiso('create'),
      eliminar: permiso('destroy'),
      editar: permiso('edit'),
      show: permiso('show'),
    });
    this.iniciada.set(true);
  }

  /** Whether the "+" cell shows; read from signals, so a change of connectivity redraws it. */
  validarPermisoAgregar(): boolean {
    return this.network.online() && this.permisos().agregar;
  }

  opcionPantalla(): Promise<void> {
    this.ListaDeRegistro.set([]);
    this.totalRegistros.set(0);
    return this.cargar();
  }

  /** Templates first (with the overlay), then the records; a failure leaves the rows as they are. */
  private async cargar(): Promise<void> {
    const turno = ++this.turno;
    const vigente = () => turno === this.turno;
    this.consultando.set(true);
    if (!this.permisos().show) {
      this.consultando.set(false);
      return;
    }
    const plantillas = await this.templates.obtenerFormulario(this.loadingCtrl);
    if (!vigente()) return;
    // The request closed its overlay; the records come silently.
    this.consultando.set(false);
    if (!plantillas.succes) return;
    this.plantillas = plantillas.value.map(({ id, name }) => ({ id, name }));
    const registros = await this.templates.obtenerRegistros(null);
    if (!vigente() || !registros.succes) return;
    const filas = this.templates.map_form(registros.value, this.plantillas, this.clientes);
    const lista = Array.isArray(filas) ? filas : [];
    this.ListaDeRegistro.set(lista);
    this.totalRegistros.set(lista.length);
  }

  async nuevoRegistro(): Promise<void> {
    if (!this.network.enLinea()) return this.avisarSinConexion();
    await this.modalNuevoFormulario(false, null, false);
  }

  async menuEdicion(evento: Event, index: number): Promise<void> {
    const fila = this.ListaDeRegistro()[index];
    if (!fila) return;
    const { show, editar } = this.permisos();
    const datasend = JSON.stringify({
      menu: 'menuedicion',
      ver: show,
      editar: fila.huerfano && editar,
    });
    const { data } = await this.menu.popoverConfiguration(evento, datasend);
    if (data === 'editar') {
      if (!this.network.enLinea()) return this.avisarSinConexion();
      await this.editarRegistro(index, false);
    } else if (data === 'ver') {
      await this.editarRegistro(index, true);
    }
  }

  /** Fetches the record's values and opens it; a failed fetch opens nothing. */
  async editarRegistro(index: number, soloLectura: boolean): Promise<void> {
    const fila = this.ListaDeRegistro()[index];
    if (!fila) return;
    const r = await this.templates.obtenerRegistro(fila.id, this.loadingCtrl);
    if (!r.succes) return;
    const values = this.templates.map_valores(r.value.values);
    await this.modalNuevoFormulario(
      true,
      { ...fila, values: Array.isArray(values) ? values : [] },
      soloLectura,
    );
  }

  /**
   * The capture dialog. Neither the back button nor a tap outside closes it, so typed input
   * is not lost; while it is open the shell ignores the back button. A save (or a write that
   * may have been saved) reloads the list.
   */
  async modalNuevoFormulario(
    editar: boolean,
    valores: FilaFormulario | null,
    ver: boolean,
  ): Promise<void> {
    const cambio = await editorCambiaLista(this.api, () =>
      this.menu.mientrasDialogo(async () => {
        const modal = await this.modalCtrl.create({
          component: FormcapturaPage,
          cssClass: CLASE_EDITOR,
          backdropDismiss: false,
          componentProps: { editar, ver, valores, isModal: true },
        });
        await modal.present();
        return (await modal.onDidDismiss<ResultadoEdicion>()).data;
      }),
    );
    if (cambio) await this.cargar();
  }

  protected ancho(size: number): number {
    return (size / this.unidades) * 100;
  }

  private avisarSinConexion(): Promise<void> {
    return this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION);
  }
}
