import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CustomerService } from '../../../services/api/customer.service';
import { GeneralService } from '../../../services/general.service';
import { StorageService } from '../../../services/store/storage.service';
import { Cliente } from '../../../services/models/cliente';
import { ConfiguracionLista, crearListaCatalogo } from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';
import { ModalnewclientPage } from '../modalnewclient/modalnewclient.page';
import { celularDe, columnasClientes, contactoDe } from './customer-columns.rules';

/**
 * The company's customers, seven a page as the server sends them; offline the stored
 * catalogue as one read-only page. After a save or a delete the stored catalogue is
 * downloaded again in the background; offline, "+" and the row menu only say that a
 * connection is needed.
 */
@Component({
  selector: 'app-clientes',
  imports: [CatalogListComponent, CeldaCatalogo],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Clientes">
      <ng-template appCelda let-fila>{{ fila.number }}</ng-template>
      <ng-template appCelda let-fila>{{ fila.name }}</ng-template>
      <ng-template appCelda let-fila>{{ contacto(fila) }}</ng-template>
      <ng-template appCelda let-fila>{{ celular(fila) }}</ng-template>
    </app-catalog-list>
  `,
})
export class ClientesPage implements OnInit {
  private readonly customers = inject(CustomerService);
  private readonly storage = inject(StorageService);
  private readonly gral = inject(GeneralService);
  private readonly translate = inject(TranslateService);

  /** The UI texts of the section `CLIENTES`. */
  private readonly textoInterno = signal<Record<string, string>>({});

  readonly lista = crearListaCatalogo(this.configuracion());

  protected readonly contacto = contactoDe;
  protected readonly celular = celularDe;

  async ngOnInit(): Promise<void> {
    const textos: unknown = await firstValueFrom(this.translate.get('CLIENTES')).catch(() => null);
    this.textoInterno.set(
      typeof textos === 'object' && textos !== null ? (textos as Record<string, string>) : {},
    );
    await this.lista.iniciar();
  }

  private configuracion(): ConfiguracionLista<Cliente, null> {
    const textos = this.textoInterno;
    return {
      // Read when the list starts, once the texts have arrived.
      get columnas() {
        return columnasClientes(textos()['label1'] ?? '');
      },
      permiso: this.gral.permisos_clientes,
      catalogos: async () => null,
      obtener: (pagina, tamano) => this.customers.obtener(null, false, pagina, tamano),
      // The stored records, shared with the store's memory: the list only reads them.
      local: async () => [...((await this.storage.getCatClientesSoloLectura<Cliente>()) ?? [])],
      // Rows are the records as received, in the order received.
      mapear: (registros) => registros as Cliente[],
      busqueda: { clave: 'number' },
      editor: (editar, valores) => ({
        component: ModalnewclientPage,
        componentProps: { editar, valores },
      }),
      borrar: (id, alertas, overlay) => this.customers.borrar(id, alertas, overlay),
      recargarCatalogo: () => this.customers.obtener_local(),
      avisoSinConexion: true,
      overlaySinConexion: false,
    };
  }
}
