import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrdenServicioEstado } from '../orden-servicio-estado';

/** Photo card: the evidence strip and its tools. */
@Component({
  selector: 'app-os-fotos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class OsFotosComponent {
  protected readonly estado = inject(OrdenServicioEstado);
}
