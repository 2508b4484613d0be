import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Quote list (not built yet). */
@Component({
  selector: 'app-cotizacion',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional titulo="Cotizaciones" descripcion="lista de cotizaciones" />`,
})
export class CotizacionPage {}
