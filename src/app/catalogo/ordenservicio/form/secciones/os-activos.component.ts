import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrdenServicioEstado } from '../orden-servicio-estado';

/** Asset picker and the chosen asset's grid. */
@Component({
  selector: 'app-os-activos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class OsActivosComponent {
  protected readonly estado = inject(OrdenServicioEstado);
}
