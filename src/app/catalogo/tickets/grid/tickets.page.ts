import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Tickets list (not built yet). */
@Component({
  selector: 'app-tickets',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional titulo="Tickets" descripcion="lista de tickets" />`,
})
export class TicketsPage {}
