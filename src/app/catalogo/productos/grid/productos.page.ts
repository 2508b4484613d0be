import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Products list (not built yet). */
@Component({
  selector: 'app-productos',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional titulo="Productos" descripcion="lista de productos" />`,
})
export class ProductosPage {}
