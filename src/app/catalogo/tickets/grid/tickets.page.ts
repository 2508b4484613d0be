/*
 * Sets up the ticket grid by handing crearListaCatalogo the parts that are particular to tickets:
 * columns, page reads, the local copy, row mapping, search, editor and deletion. Starting the
 * component starts that list, and the template draws its cells from the mapped rows. The stored
 * catalogues have two uses: mapear completes the rows with them, and the editor dialog receives
 * them as inputs. The cell templates follow the order of columnas, so moving a column means moving
 * its template too.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { StorageService } from '../../../services/store/storage.service';
import { TicketsService } from '../../../services/api/tickets.service';
import { Activo } from '../../../services/models/activo';
import { Cliente } from '../../../services/models/cliente';
import { Empleado } from '../../../services/models/empleado';
import { FilaTicket, Ticket } from '../../../services/models/ticket';
import { crearListaCatalogo } from '../../../shared/list/catalog-list';
import { CatalogListComponent, CeldaCatalogo } from '../../../shared/list/catalog-list.component';
import { fechaGMT } from '../../date-cell.rules';
import { primerNombre } from '../../cells.rules';
import { ModalnewticketPage } from '../modalnewticket/modalnewticket.page';

/** The stored catalogues that complete the rows and go to the editor. */
interface CatalogosTickets {
  /**
   * These property names must equal the editor's input names, because the object is spread into
   * componentProps. The editor also takes null for them.
   */
  clientes: Cliente[] | null;
  empleados: Empleado[] | null;
  activos: Activo[] | null;
}

/**
 * The signed-in employee's tickets, seven a page, with a status badge. Every user may list,
 * create, edit and delete them; offline the copy stored after the last save or delete here.
 */
@Component({
  selector: 'app-tickets',
  imports: [CatalogListComponent, CeldaCatalogo, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-catalog-list [lista]="lista" titulo="Tickets">
      <ng-template appCelda let-fila>{{ fila.number }}</ng-template>
      <ng-template appCelda let-fila>{{ fechaGMT(fila.created_at) }}</ng-template>
      <ng-template appCelda let-fila>{{ primerNombre(fila.customer, 'name') }}</ng-template>
      <ng-template appCelda let-fila>{{ primerNombre(fila.asset, 'name') }}</ng-template>
      <ng-template appCelda let-fila>{{ primerNombre(fila.employee, 'full_name') }}</ng-template>
      <ng-template appCelda let-fila>
        <ion-badge [color]="colorInsignia(fila)">{{ fila.desstatus }}</ion-badge>
      </ng-template>
    </app-catalog-list>
  `,
})
export class TicketsPage implements OnInit {
  private readonly ticketsService = inject(TicketsService);
  private readonly storage = inject(StorageService);

  /**
   * A template can reach only members of its component, so the imported functions are exposed
   * here.
   */
  protected readonly primerNombre = primerNombre;
  protected readonly fechaGMT = fechaGMT;

  readonly lista = crearListaCatalogo<FilaTicket, CatalogosTickets>({
    columnas: [
      { name: 'Ticket', size: 2, centrado: true },
      { name: 'Creado', size: 4 },
      { name: 'Cliente', size: 3 },
      { name: 'Activo', size: 3 },
      { name: 'Asignado a', size: 3 },
      { name: 'Status', size: 3 },
    ],
    permiso: null,
    catalogos: async () => ({
      clientes: await this.storage.getCatClientes<Cliente>(),
      empleados: await this.storage.getCatEmpleados<Empleado>(),
      activos: await this.storage.getCatActivos<Activo>(),
    }),
    obtener: (pagina, tamano) => this.ticketsService.obtener(null, pagina, tamano),
    local: () => this.storage.getCatTickets(),
    // The catalogues are taken by name, so the order of CatalogosTickets does not matter, but the
    // order of the arguments to ticketsService.mapear does.
    mapear: (registros, { clientes, activos, empleados }) =>
      this.ticketsService.mapear(registros as Ticket[], clientes, activos, empleados),
    // Ticket number 17 reads as "ticket 17".
    nombreFila: (fila) => `ticket ${fila.number}`,
    busqueda: {
      clave: 'number',
      // A row without a customer, asset or employee gives undefined for that text instead of
      // throwing.
      textos: (fila) => [
        fila.customer?.[0]?.name,
        fila.asset?.[0]?.name,
        fila.employee?.[0]?.full_name,
      ],
    },
    // An edit gets the ticket as the server sent it, not the row on screen.
    editor: (editar, fila, catalogos) => ({
      component: ModalnewticketPage,
      componentProps: { ...catalogos, editar, valores: fila?.row ?? null },
    }),
    borrar: (id, alertas, overlay) => this.ticketsService.borrar(id, alertas, overlay),
    recargarCatalogo: () => this.ticketsService.obtener_local(),
    avisoSinConexion: true,
  });

  /**
   * The promise is not awaited, so the component finishes initialising before the list has loaded.
   */
  ngOnInit(): void {
    void this.lista.iniciar();
  }

  /** A new ticket's "default" colour is the neutral one, apart from the assigned blue. */
  colorInsignia(fila: FilaTicket): string {
    // Only the exact text "default" is translated; another colour passes through unchanged.
    return fila.colorstatus === 'default' ? 'medium' : fila.colorstatus;
  }

  /**
   * Goes through the list, so the dialog gets its inputs from the editor function above. With null
   * valores the dialog acts as a create, because it needs both editar and a ticket to update.
   */
  modalFormularioTicket(editar: boolean, valores: FilaTicket | null): Promise<void> {
    return this.lista.abrirEditor(editar, valores);
  }
}
