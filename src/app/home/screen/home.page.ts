import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { MenuService } from '../../menu/menu.service';
import { PaginaProvisionalComponent } from '../../shared/pagina-provisional/pagina-provisional.component';

/** Home page (the day list is not built yet). It builds the side menu on every start. */
@Component({
  selector: 'app-home',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional
    titulo="Principal"
    descripcion="agenda del día con eventos y órdenes de servicio"
  />`,
})
export class HomePage implements OnInit {
  private readonly menu = inject(MenuService);

  constructor() {
    this.menu.paginaActiva = true;
  }

  ngOnInit(): void {
    this.menu.generarMenu();
  }
}
