/*
 * Lets the user pick one of the customer's assets and shows the picked record in a one-row grid.
 * All data lives in the shared order state: the picker reads its items and value from there, and a
 * choice writes back both the form field and the full record. The configuration decides whether
 * the section and its optional columns appear.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ElementoLista } from '../../../../services/models/sesion';
import { SearchableSelectComponent } from '../../../../shared/searchable-select/searchable-select.component';
import { ServiceOrderStateService } from '../service-order-state.service';

/** Asset picker and the chosen asset's grid. */
@Component({
  selector: 'app-os-activos',
  imports: [SearchableSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (config().asset_show) {
      <app-searchable-select
        class="select-activos"
        label="Activos"
        [items]="estado.datosdecontrol().activos"
        closeButtonText="Cerrar"
        [value]="elegido()"
        [disabled]="!estado.editable()"
        (opened)="estado.alAbrirLista()"
        (changed)="changeSelect($event.value)"
      />
      @if (estado.ActivoSeleccionado()[0]; as activo) {
        <div class="tabla tabla-activo">
          <div class="fila encabezado">
            @for (columna of columnas(); track columna.name) {
              <span [class]="'c' + columna.size">{{ columna.name }}</span>
            }
          </div>
          <div class="fila activo">
            <span class="c5">{{ activo.name }}</span>
            @if (config().serie_show) {
              <span class="c3">{{ activo.serie }}</span>
            }
            @if (config().inventory_show) {
              <span class="c3">{{ activo.inventory }}</span>
            }
          </div>
        </div>
      }
    }
  `,
  styleUrl: './tabla-seccion.scss',
})
export class OsActivosComponent {
  protected readonly estado = inject(ServiceOrderStateService);
  protected readonly config = this.estado.configActivos;
  protected readonly columnas = computed(() => this.estado.columnasActivos().filter((c) => c.show));
  /**
   * The field is an empty object while no asset is chosen, so the presence of an id tells the two
   * cases apart and the picker gets null.
   */
  protected readonly elegido = computed(() => {
    const activo = this.estado.campos().activos;
    return 'id' in activo ? (activo as ElementoLista) : null;
  });

  changeSelect(item: ElementoLista): void {
    const e = this.estado;
    // The field keeps only id and name, while the grid needs the serial and inventory of the full
    // record. Both are set here so that picker and grid show the same asset.
    e.poner('activos', { id: item.id, name: item.name });
    e.ActivoSeleccionado.set(
      e.ListaDeRegistroActivos().filter((a) => Number(a.id) === Number(item.id)),
    );
  }
}
