/*
 * Collects the options for saving a quote in a single signal that the template shows and every
 * control writes back to. The proposed address is copied into it on init, and closing records
 * which button was used before handing the whole record to the modal's `dismiss`. The opener
 * therefore gets the same shape on accept and on cancel and has to look at `btnCancelar` first.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../../../shared/decorative-icon.directive';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The choices made before a quote is saved; `btnCancelar` true saves nothing. */
export interface OpcionesGuardado {
  /**
   * False only after ACEPTAR; the other fields are filled in either way, so they mean nothing
   * until this one has been checked.
   */
  btnCancelar: boolean;
  descargarPDF: boolean;
  enviarEmail: boolean;
  /**
   * Independent of `enviarEmail`: it may be empty or malformed while the box is ticked, so whoever
   * uses it has to deal with that.
   */
  email: string;
}

/**
 * "Opciones": whether to open the quote's PDF after saving and whether the server e-mails it,
 * and to which address. It tests nothing and returns the whole record however it closes.
 */
@Component({
  selector: 'app-modal-guardar-cotizacion',
  imports: [
    IonButton,
    IonButtons,
    IonCheckbox,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonInput,
    IonItem,
    IonList,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="principal">
        <ion-title>Opciones</ion-title>
        <ion-buttons slot="end">
          <ion-button class="cerrar" aria-label="Cerrar" (click)="closeModal()">
            <ion-icon slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-checkbox
            class="pdf"
            labelPlacement="end"
            justify="start"
            [checked]="campos().descargarPDF"
            (ionChange)="poner({ descargarPDF: $event.detail.checked })"
            ><b>Descargar PDF al Guardar</b></ion-checkbox
          >
        </ion-item>
        <ion-item>
          <ion-checkbox
            class="correo"
            slot="start"
            labelPlacement="end"
            [checked]="campos().enviarEmail"
            (ionChange)="poner({ enviarEmail: $event.detail.checked })"
            ><b>Correo</b></ion-checkbox
          >
          <ion-input
            class="email"
            type="email"
            inputmode="email"
            aria-label="Correo"
            [value]="campos().email"
            (ionInput)="poner({ email: $event.detail.value ?? '' })"
          />
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-grid class="ion-no-padding">
        <ion-row>
          <ion-col size="6">
            <ion-button expand="full" color="danger" (click)="closeModal()">CANCELAR</ion-button>
          </ion-col>
          <ion-col size="6">
            <ion-button expand="full" color="principal" (click)="closeModal(false)"
              >ACEPTAR</ion-button
            >
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-footer>
  `,
})
export class ModalGuardarCotizacionPage implements OnInit {
  private readonly dialogo = inject(IonModalToken);

  /**
   * Read once, in `ngOnInit`; a later change of the input does not reach `campos`.
   */
  readonly correo = input<string | null | undefined>('');
  /**
   * Both options start ticked, so accepting at once asks for the PDF and the e-mail.
   */
  readonly campos = signal<OpcionesGuardado>({
    btnCancelar: true,
    descargarPDF: true,
    enviarEmail: true,
    email: '',
  });

  constructor() {
    addIcons({ close });
  }

  /**
   * Inputs are not yet set in the constructor, so the copy waits until here. Null and undefined
   * become the empty text, which keeps `email` a string.
   */
  ngOnInit(): void {
    this.poner({ email: this.correo() ?? '' });
  }

  /**
   * Merges the change into a new object: a signal ignores an update that returns the same
   * reference, so changing the record in place would not refresh this OnPush view.
   */
  poner(cambio: Partial<OpcionesGuardado>): void {
    this.campos.update((c) => ({ ...c, ...cambio }));
  }

  /**
   * The default is cancel, which the cross and CANCELAR rely on by passing nothing; ACEPTAR passes
   * false.
   */
  closeModal(btnCancelar = true): Promise<boolean> {
    // Must come before `dismiss`, because `campos()` is read there and would otherwise still carry
    // the old `btnCancelar`.
    this.poner({ btnCancelar });
    return this.dialogo.dismiss(this.campos());
  }
}
