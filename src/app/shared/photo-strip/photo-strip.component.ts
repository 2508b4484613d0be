import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../decorative-icon.directive';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, chevronBack, chevronForward } from 'ionicons/icons';
import type { PasoTira } from './photo-strip.rules';

/**
 * A strip of evidence photos: the back and forward buttons with the screen's own actions
 * between them (projected), and below them the photo shown, full width. The position is the
 * screen's: the buttons report their step through `paso`.
 */
@Component({
  selector: 'app-photo-strip',
  imports: [IonButton, IonIcon, DecorativeIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="barra">
      <ion-button
        fill="clear"
        [attr.aria-label]="anterior()"
        [disabled]="disabled()"
        (click)="paso.emit(-1)"
      >
        <ion-icon
          slot="icon-only"
          [name]="iconos() === 'flechas' ? 'arrow-back' : 'chevron-back'"
        />
      </ion-button>
      <ng-content />
      <ion-button
        fill="clear"
        [attr.aria-label]="siguiente()"
        [disabled]="disabled()"
        (click)="paso.emit(1)"
      >
        <ion-icon
          slot="icon-only"
          [name]="iconos() === 'flechas' ? 'arrow-forward' : 'chevron-forward'"
        />
      </ion-button>
    </div>
    @if (foto(); as src) {
      <img [class]="claseFoto()" [src]="src" [alt]="alt()" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .barra {
      display: flex;
      justify-content: space-between;
    }
    img {
      display: block;
      width: 100%;
    }
  `,
})
export class PhotoStripComponent {
  /** The picture shown; none while the strip is empty. */
  readonly foto = input<string | null>(null);
  /** The names the back and forward buttons are read by. */
  readonly anterior = input.required<string>();
  readonly siguiente = input.required<string>();
  readonly iconos = input<'flechas' | 'chevrones'>('chevrones');
  readonly alt = input.required<string>();
  /** The picture's class, where a screen or a test finds it by one. */
  readonly claseFoto = input('');
  readonly disabled = input(false);

  readonly paso = output<PasoTira>();

  constructor() {
    addIcons({ arrowBack, arrowForward, chevronBack, chevronForward });
  }
}
