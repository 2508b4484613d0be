import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Service-order form (not built yet). */
@Component({
  selector: 'app-ordenservicio',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional
    titulo="Orden de Servicio"
    descripcion="captura de la orden de servicio con productos, fotos y firma"
  />`,
})
export class OrdenservicioPage {}
