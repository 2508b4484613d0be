import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { OrdenServicioEstado } from '../orden-servicio-estado';

/** Product picker with its line editor, and the grid of product lines. */
@Component({
  selector: 'app-os-productos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class OsProductosComponent {
  protected readonly estado = inject(OrdenServicioEstado);
}
