import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Photos page (not built yet). */
@Component({
  selector: 'app-modalfotos',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional
    titulo="Fotos"
    descripcion="fotos del servicio con comentario"
  />`,
})
export class ModalfotosPage {}
