import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Quote editor (not built yet). */
@Component({
  selector: 'app-modalnewcotizacion',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional
    titulo="Cotización"
    descripcion="editor de cotizaciones con productos, servicios y totales"
  />`,
})
export class ModalnewcotizacionPage {}
