/*
 * Keeps the survey's state in three signals, the star list, the rating and the comment, which are
 * filled once from the inputs when the dialog starts. A tap sets the rating and relights the list,
 * and typing stores the text after cutting it to the limit. Accepting reads the rating and comment
 * from the signals and gives them to the modal's dismiss. The inputs are not written back, so the
 * opener learns the outcome only from the dialog's result.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registrarAtras } from '../../../shell/back-button';

/** One level of the rating scale. */
export interface NivelSatisfaccion {
  label: string;
  value: number;
  /** The star is lit. */
  check: boolean;
}

/** What the survey hands back to the form. */
export interface ResultadoEncuesta {
  satisfaccion: number;
  feedback: string;
}

/**
 * Limits the comment twice: as the text area's maxlength and as the cut made in code, which also
 * covers a comment handed in by the opener.
 */
export const LARGO_COMENTARIO = 300;

/**
 * Listed from lowest to highest, since the stars are drawn in this order and lit up to the rating.
 * The check flag is left out because it belongs to each dialog's own copy.
 */
const NIVELES: readonly Omit<NivelSatisfaccion, 'check'>[] = [
  { value: 1, label: 'Muy insatisfecho' },
  { value: 2, label: 'Insatisfecho' },
  { value: 3, label: 'Neutral' },
  { value: 4, label: 'Satisfecho' },
  { value: 5, label: 'Muy satisfecho' },
];

/** The text cut to its first `n` UTF-16 units. */
export function maxLength(texto: string | null | undefined, n: number): string {
  // Null and undefined become an empty string, so callers can store the result without a check.
  // With n = 2, "abc" gives "ab" and "ab" stays as it is.
  const valor = texto ?? '';
  return valor.length > n ? valor.slice(0, n) : valor;
}

/**
 * The customer rates the service with one to five stars and may leave a comment. Only
 * "Aceptar" closes it, always with the rating and comment as they stand.
 */
@Component({
  selector: 'app-modal-encuestasatisfaccion',
  imports: [IonButton, IonContent, IonFooter, IonItem, IonTextarea, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <p class="titulo"><b>Califica nuestro servicio</b></p>
      <div class="escala">
        <small class="extremo">Muy insatisfecho</small>
        @for (nivel of ListaSatisfaccion(); track nivel.value) {
          <button
            type="button"
            class="estrella"
            [class.encendida]="nivel.check"
            [attr.aria-label]="nivel.label"
            [attr.aria-pressed]="nivel.check"
            (click)="ponerSatisfaccion(nivel.value)"
          >
            <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
              <path
                d="M12 2l3.09 6.26L22 9.27l-5 4.87L18.18 21 12 17.77 5.82 21 7 14.14l-5-4.87 6.91-1.01z"
              />
            </svg>
          </button>
        }
        <small class="extremo">Muy satisfecho</small>
      </div>
      <ion-item>
        <ion-textarea
          class="comentarios"
          label="Comentarios"
          labelPlacement="floating"
          [rows]="4"
          autocapitalize="sentences"
          [maxlength]="largo"
          [value]="feedbackTexto()"
          (ionInput)="cambiarComentario($event.detail.value)"
          (ionChange)="cambiarComentario($event.detail.value)"
        />
      </ion-item>
    </ion-content>
    <ion-footer>
      <!-- The bar's one button, as wide as the bar: the dialog's only way out. -->
      <ion-toolbar color="principal">
        <ion-button class="boton-barra" expand="full" color="principal" (click)="btnAceptar()"
          >Aceptar</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .titulo {
      margin: 0 0 8px;
    }
    .escala {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 2px;
    }
    .extremo {
      text-align: center;
      font-size: 0.7em;
      max-width: 60px;
    }
    .estrella {
      min-width: 44px;
      min-height: 44px;
      background: none;
      border: 0;
      padding: 6px;
      fill: #9e9e9e;
      cursor: pointer;
    }
    .estrella.encendida {
      fill: #f5b301;
    }
  `,
})
export class ModalEncuestasatisfaccionPage implements OnInit {
  private readonly dialogo = inject(IonModalToken);

  /**
   * This input and the next accept null and undefined, so an opener can pass values that were not
   * filled in yet; ngOnInit turns them into 0 and an empty text.
   */
  readonly satisfaccion = input<number | null | undefined>(0);
  readonly feedback = input<string | null | undefined>('');

  readonly ListaSatisfaccion = signal<NivelSatisfaccion[]>([]);
  /**
   * The rating as it stands, 0 for none. It is what closeModal returns; the check flags are
   * derived from it for display.
   */
  readonly calificacion = signal(0);
  readonly feedbackTexto = signal('');
  protected readonly largo = LARGO_COMENTARIO;

  constructor() {
    // Only "Aceptar" closes the survey.
    registrarAtras(() => undefined);
  }

  ngOnInit(): void {
    // Fresh copies, so lighting a star never touches the shared constant. The list must be filled
    // before ponerSatisfaccion runs, because that only relights existing entries; in the reverse
    // order a rating of 3 would open with no star lit.
    this.ListaSatisfaccion.set(NIVELES.map((n) => ({ ...n, check: false })));
    this.feedbackTexto.set(maxLength(this.feedback(), LARGO_COMENTARIO));
    // The ?? covers null and undefined, and the final || 0 turns NaN into 0 should something other
    // than a number get past the type.
    this.ponerSatisfaccion(Number(this.satisfaccion() ?? 0) || 0);
  }

  ponerSatisfaccion(n: number): void {
    this.calificacion.set(n);
    // With n = 3, values 1, 2 and 3 satisfy value <= 3 and are lit, while 4 and 5 go out; 0 puts
    // out the whole row. Tapping the same star again changes nothing, so a tap cannot bring the
    // rating back to 0.
    this.ListaSatisfaccion.update((lista) =>
      lista.map((nivel) => ({ ...nivel, check: nivel.value <= n })),
    );
  }

  /**
   * Bound to both ionInput and ionChange. Receiving the same text twice gives the same state, so
   * the overlap does no harm.
   */
  cambiarComentario(valor: string | null | undefined): void {
    this.feedbackTexto.set(maxLength(valor, LARGO_COMENTARIO));
  }

  btnAceptar(): Promise<boolean> {
    return this.closeModal();
  }

  /**
   * The result is built at the moment of closing, so it holds the last tap and the last text. The
   * promise is the one from dismiss.
   */
  closeModal(): Promise<boolean> {
    const resultado: ResultadoEncuesta = {
      satisfaccion: this.calificacion(),
      feedback: this.feedbackTexto(),
    };
    return this.dialogo.dismiss(resultado);
  }
}
