import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuService } from '../../../shell/menu.service';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import { TemplateService } from '../../../services/api/template.service';
import { NetworkStatusService } from '../../../services/platform/network-status.service';
import { Resultado, exito, fallo } from '../../../services/models';
import { Cliente } from '../../../services/models/cliente';
import { FilaFormulario, Formulario, Registro } from '../../../services/models/formulario';
import { ListaGuardada } from '../../../services/models/pagina-listado';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  Permisos,
  TEXTO_SIN_CONEXION,
  crearListaCatalogo,
} from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';
import { FormcapturaPage } from '../formcaptura/formcaptura.page';

const POR_DEFINIR = 'Por Definir';

/** A server answer or a stored copy, as one result; a stored copy's failure has no text. */
function comoResultado<T>(r: Resultado<T[]> | ListaGuardada<T>): Resultado<T[]> {
  if (r.succes) return exito(r.value);
  return fallo(textoDeFallo(r));
}

function textoDeFallo(r: { value: unknown }): string {
  return typeof r.value === 'string' ? r.value : '';
}

/** The stored customers, read before each load: they complete the rows. */
interface CatalogosFormularios {
  clientes: Cliente[];
}

/**
 * The company's filled custom forms, all loaded at once (no pager, no search). A record not
 * yet taken by a service order may be edited; any may be viewed. Both open the capture dialog.
 */
@Component({
  selector: 'app-formularios',
  imports: [CatalogListComponent, CeldaCatalogo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Formularios">
      <ng-template appCelda let-fila>{{ fila.number }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.date }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.templates[0]?.name ?? porDefinir }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.customers[0]?.name ?? porDefinir }}</ng-template>
      <ng-template appCelda let-fila>
        <span [class.cssStatusVerde]="!fila.huerfano" [class.cssStatusAmarillo]="fila.huerfano">{{
          fila.status
        }}</span>
      </ng-template>
    </app-catalog-list>
  `,
})
export class FormulariosPage implements OnInit {
  private readonly provider = inject(BaseProvider);
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly templates = inject(TemplateService);
  private readonly network = inject(NetworkStatusService);
  private readonly menu = inject(MenuService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);

  /** The templates of the last load, as {id, name}. */
  plantillas: Formulario[] = [];

  readonly lista = crearListaCatalogo<FilaFormulario, CatalogosFormularios>({
    columnas: [
      { name: 'Code', size: 2 },
      { name: 'Fecha', size: 3 },
      { name: 'Nombre', size: 4 },
      { name: 'Cliente', size: 4 },
      { name: 'Status', size: 3 },
    ],
    permiso: (texto, accion) => this.gral.permisos_formularios(texto, accion),
    catalogos: async () => ({ clientes: (await this.storage.getCatClientes<Cliente>()) ?? [] }),
    // Online and offline alike: the client answers from the server or from its stored copies.
    obtener: () => this.registros(),
    local: async () => {
      const r = await this.registros();
      return r.succes ? r.value : null;
    },
    mapear: (registros, { clientes }) => {
      const filas = this.templates.map_form(registros as Registro[], this.plantillas, clientes);
      return Array.isArray(filas) ? filas : [];
    },
    // The templates' request shows the overlay; the records come silently.
    overlayPropio: true,
    sinPaginador: true,
    claseFila: () => 'registro',
    etiquetaMenuFila: (fila) => `Opciones del formulario ${fila.number}`,
    nuevo: () => this.modalNuevoFormulario(false, null, false),
    avisoSinConexion: true,
    menuPropio: (evento, fila) => this.menuFila(evento, fila),
  });

  readonly ListaDeRegistro = this.lista.ListaDeRegistro;
  readonly totalRegistros = this.lista.totalRegistros;
  readonly consultando = this.lista.consultando;
  /** The rights on forms; a form has no PDF. */
  readonly permisos = computed((): Permisos => {
    const { agregar, eliminar, editar, show } = this.lista.permisos();
    return { agregar, eliminar, editar, show };
  });
  protected readonly porDefinir = POR_DEFINIR;

  ngOnInit(): Promise<void> {
    return this.lista.iniciar();
  }

  /** Whether the "+" cell shows; a change of connectivity not yet seen reloads first. */
  validarPermisoAgregar(): boolean {
    return this.lista.validarPermisoAgregar();
  }

  nuevoRegistro(): Promise<void> {
    return this.lista.nuevoRegistro();
  }

  menuEdicion(evento: Event, index: number): Promise<void> {
    return this.lista.menuEdicion(evento, index);
  }

  /** Templates first, and only with them the records; a failure shows no message. */
  private async registros(): Promise<Resultado<Registro[]>> {
    const plantillas = await this.templates.obtenerFormulario(this.loadingCtrl);
    if (!plantillas.succes) return fallo(textoDeFallo(plantillas));
    this.plantillas = plantillas.value.map(({ id, name }) => ({ id, name }));
    return comoResultado(await this.templates.obtenerRegistros(null));
  }

  /** "Ver" for every record the user may see, "Editar" only for one no order has taken. */
  private async menuFila(evento: Event, fila: FilaFormulario): Promise<void> {
    const { show, editar } = this.permisos();
    const datasend = JSON.stringify({
      menu: 'menuedicion',
      ver: show,
      editar: fila.huerfano && editar,
    });
    const { data } = await this.menu.popoverConfiguration(evento, datasend);
    if (data === 'editar') {
      if (!this.network.enLinea()) return this.avisarSinConexion();
      await this.abrirRegistro(fila, false);
    } else if (data === 'ver') {
      await this.abrirRegistro(fila, true);
    }
  }

  /** Fetches the record's values and opens it; a failed fetch opens nothing. */
  editarRegistro(index: number, soloLectura: boolean): Promise<void> {
    const fila = this.ListaDeRegistro()[index];
    return fila ? this.abrirRegistro(fila, soloLectura) : Promise.resolve();
  }

  private async abrirRegistro(fila: FilaFormulario, soloLectura: boolean): Promise<void> {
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
   * is not lost; a save (or a write that may have been saved) reloads the list.
   */
  modalNuevoFormulario(
    editar: boolean,
    valores: FilaFormulario | null,
    ver: boolean,
  ): Promise<void> {
    return this.lista.abrirDialogo({
      component: FormcapturaPage,
      componentProps: { editar, ver, valores, isModal: true },
      backdropDismiss: false,
    });
  }

  private avisarSinConexion(): Promise<void> {
    return this.provider.presentToast(this.toastCtrl, TEXTO_SIN_CONEXION);
  }
}
