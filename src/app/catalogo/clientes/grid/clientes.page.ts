import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Customers list (not built yet). */
@Component({
  selector: 'app-clientes',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional titulo="Clientes" descripcion="lista de clientes" />`,
})
export class ClientesPage {}
