import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrdenServicioEstado } from '../orden-servicio-estado';

/** Start and end date and time displays with their calendar and time panels. */
@Component({
  selector: 'app-os-fechas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class OsFechasComponent {
  protected readonly estado = inject(OrdenServicioEstado);
}
