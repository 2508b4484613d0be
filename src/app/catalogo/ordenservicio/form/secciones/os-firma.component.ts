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

/** Signature heading, pad and eraser. A tap that leaves a dot counts as signed. */
@Component({
  selector: 'app-os-firma',
  imports: [FirmaPadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h4 class="titulo-firma">Ingresar Firma *</h4>
    <app-firma-pad (toque)="estado.pasoFirma.set(true)" />
    @if (!estado.params().ver) {
      <div class="borrador">
        <img
          src="assets/img/quiltrax/eraser_b_1.png"
          alt="Borrar firma"
          role="button"
          tabindex="0"
          (click)="clearCanvas()"
          (keyup.enter)="clearCanvas()"
        />
      </div>
    }
  `,
  styles: `
    .borrador {
      display: flex;
      justify-content: center;
      padding: 4px;
    }
    .borrador img {
      height: 35px;
    }
  `,
})
export class OsFirmaComponent {
  protected readonly estado = inject(ServiceOrderStateService);
  private readonly secciones = inject(ServiceOrderSectionsService);
  private readonly pad = viewChild.required(FirmaPadComponent);

  constructor() {
    afterNextRender(() => this.secciones.registrarPad(this.pad()));
    inject(DestroyRef).onDestroy(() => this.secciones.registrarPad(null));
  }

  clearCanvas(): void {
    this.pad().limpiar();
    this.estado.pasoFirma.set(false);
  }
}
