/*
 * Shows the services through the shared catalogue list: the page supplies columns, cell templates
 * and callbacks, and the list object built from them is handed to the template. The callbacks lead
 * to the API service for paging, mapping and deleting, and to storage for the categories and the
 * local copy. Nothing is requested until the list is started on init.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { GeneralService } from '../../../services/general.service';
import { ServicesService } from '../../../services/api/services.service';
import { StorageService } from '../../../services/store/storage.service';
import { Categoria } from '../../../services/models/categoria';
import { FilaServicio, Servicio } from '../../../services/models/servicio';
import { crearListaCatalogo } from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';
import { ModalnewservicePage } from '../modalnewservice/modalnewservice.page';

/**
 * The services the company sells, seven a page; offline the stored catalogue, read-only.
 * A save or a delete here does not download the catalogue again.
 */
@Component({
  selector: 'app-servicios',
  imports: [CatalogListComponent, CeldaCatalogo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Servicios">
      <ng-template appCelda let-fila>S{{ fila.number }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.name }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.price }}</ng-template>
    </app-catalog-list>
  `,
})
export class ServiciosPage implements OnInit {
  private readonly servicesService = inject(ServicesService);
  private readonly storage = inject(StorageService);
  /**
   * Must stay above lista: fields are set in order, and lista reads permisos_servicios while it is
   * being built.
   */
  private readonly gral = inject(GeneralService);

  readonly lista = crearListaCatalogo<FilaServicio, Categoria[] | null>({
    columnas: [
      { name: 'Código', size: 2, centrado: true },
      { name: 'Nombre', size: 5 },
      { name: 'Precio', size: 2 },
    ],
    permiso: this.gral.permisos_servicios,
    catalogos: () => this.storage.getCatCategorias<Categoria>(),
    obtener: (pagina, tamano) => this.servicesService.obtener(null, false, pagina, tamano),
    local: () => this.storage.getCatServicios(),
    // The cast is not checked at run time; the records must already have the shape of Servicio.
    mapear: (registros, categorias) =>
      this.servicesService.mapear(registros as Servicio[], categorias),
    busqueda: { clave: 'id' },
    // These keys must match the dialog's input names. showMsg is not passed, so the dialog shows
    // its message after a create.
    editor: (editar, valores, categorias) => ({
      component: ModalnewservicePage,
      componentProps: { categorias, editar, valores },
    }),
    borrar: (id, alertas, overlay) => this.servicesService.borrar(id, alertas, overlay),
  });

  ngOnInit(): void {
    // Not awaited, so init returns before the list has finished starting.
    void this.lista.iniciar();
  }
}
