import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrdenServicioEstado } from '../orden-servicio-estado';

/** Signature heading, pad and eraser. */
@Component({
  selector: 'app-os-firma',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class OsFirmaComponent {
  protected readonly estado = inject(OrdenServicioEstado);
}
