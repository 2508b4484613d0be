import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PaginaProvisionalComponent } from '../../../shared/pagina-provisional/pagina-provisional.component';

/** Sending dialog of the offline queues (not built yet): it only closes. */
@Component({
  selector: 'app-modal-enviar-osoffline',
  imports: [PaginaProvisionalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-pagina-provisional
    titulo="Enviar pendientes"
    descripcion="envío de lo guardado sin conexión"
  />`,
})
export class ModalEnviarOsofflinePage {
  readonly tipoEnvioOffLine = input<'Actividades' | 'OS'>('OS');
}
