import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrdenServicioEstado } from '../orden-servicio-estado';

/** Travel-time input. */
@Component({
  selector: 'app-os-tiempo-viaje',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class OsTiempoViajeComponent {
  protected readonly estado = inject(OrdenServicioEstado);
}
