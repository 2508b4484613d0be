/*
 * Hosts the signature pad and links it to the rest of the form. A stroke or an erase on the pad
 * sets or clears the signed step in the shared state, and the pad itself is handed to the sections
 * service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { FirmaPadComponent } from '../../../../shared/firma-pad/firma-pad.component';
import { ServiceOrderStateService } from '../service-order-state.service';
import { ServiceOrderSectionsService } from '../service-order-sections.service';

/** Signature heading, pad and its eraser. A tap that leaves a dot counts as signed. */
@Component({
  selector: 'app-os-firma',
  imports: [FirmaPadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h4 class="titulo-firma">Ingresar Firma *</h4>
    <app-firma-pad
      [borrador]="!estado.params().ver"
      (toque)="estado.pasoFirma.set(true)"
      (borrado)="estado.pasoFirma.set(false)"
    />
  `,
})
export class OsFirmaComponent {
  protected readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly pad = viewChild.required(FirmaPadComponent);

  constructor() {
    // A required view query throws when read before the view exists, so registration waits for the
    // first render.
    afterNextRender(() => this.secciones.registrarPad(this.pad()));
    // Withdraws the pad, so the service does not keep a destroyed component.
    inject(DestroyRef).onDestroy(() => this.secciones.registrarPad(null));
  }
}
