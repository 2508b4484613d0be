import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Service-order list (not built yet). */
@Component({
  selector: 'app-ordenes',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional
    titulo="Órdenes de Servicio"
    descripcion="lista de órdenes de servicio con descarga del PDF"
  />`,
})
export class OrdenesPage {}
