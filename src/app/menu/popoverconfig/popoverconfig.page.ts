import { TitleCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { GeneralService } from '../../services/general.service';
import { StorageService } from '../../services/store/storage.service';
import type { CatalogosProductoServicio } from '../../services/models/catalogos';
import type { EleccionNuevo } from '../../shell/shell-dialogs.model';

/** One entry of the popover's list. */
export interface OpcionPopover {
  name: string;
  /** The word returned (row menu) or acted on (new-record menu). */
  accion: string;
  show: boolean;
}

export type TipoPopover = 'menuedicion' | 'menunuevo';

/** `datasend` read as a record; a text that is not a JSON object gives none. */
function leerDatasend(datasend: string): Record<string, unknown> | null {
  try {
    const valor: unknown = JSON.parse(datasend);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The kind named in `datasend` and its entries, each shown when its flag is true. */
export function opcionesPopover(
  datasend: string,
  cat: GeneralService['cat'],
): { tipo: TipoPopover | null; opciones: OpcionPopover[] } {
  const datos = leerDatasend(datasend);
  const menu = datos?.['menu'];
  const filas: [string, string, string][] =
    menu === 'menuedicion'
      ? [
          ['Ver', 'ver', 'ver'],
          ['Editar', 'editar', 'editar'],
          ['Eliminar', 'eliminar', 'eliminar'],
          ['Continuar', 'continuar', 'continuar'],
        ]
      : menu === 'menunuevo'
        ? [
            [cat.nuevoCliente().name, 'cliente', 'cliente'],
            [cat.nuevaCotizacion().name, 'cotizacion', 'cotizacion'],
            [cat.nuevaOS().name, 'ordenservicio', 'ordenservicio'],
            [cat.nuevoProducto().name, 'producto', 'producto'],
            [cat.nuevoServicio().name, 'servicio', 'servicio'],
            [cat.nuevoForm().name, 'form', 'formulario'],
            [cat.nuevaFoto().name, 'fotos', 'fotos'],
          ]
        : [];
  return {
    tipo: menu === 'menuedicion' || menu === 'menunuevo' ? menu : null,
    opciones: filas.map(([name, accion, bandera]) => ({
      name,
      accion,
      show: datos?.[bandera] === true,
    })),
  };
}

/**
 * The small action menu opened next to a tapped button: the list pages' row menu and the
 * home page's new-record menu. It closes with the chosen action; a tap outside gives none.
 */
@Component({
  selector: 'app-popoverconfig',
  imports: [IonItem, IonLabel, IonList, TitleCasePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      @for (opcion of visibles(); track opcion.accion) {
        @if (menu().tipo === 'menuedicion') {
          <ion-item button [detail]="false" (click)="cargarModalEdicion(opcion.accion)">
            <ion-label>{{ opcion.name | titlecase }}</ion-label>
          </ion-item>
        } @else {
          <ion-item button [detail]="false" (click)="cargarModal(opcion.accion)">
            <ion-label>{{ opcion.name }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
})
export class PopoverconfigPage {
  private readonly gral = inject(GeneralService);
  private readonly storage = inject(StorageService);
  private readonly modalCtrl = inject(ModalController);

  /** Set by the framework when the component is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  readonly datasend = input('');
  readonly menu = computed(() => opcionesPopover(this.datasend(), this.gral.cat));
  readonly visibles = computed(() => this.menu().opciones.filter((o) => o.show));

  /** The catalogues, read at most once per popover. */
  private catalogos: Promise<CatalogosProductoServicio> | null = null;

  async cargarModalEdicion(accion: string): Promise<void> {
    if (!accion) return;
    await this.popover?.dismiss(accion);
  }

  async cargarModal(accion: string): Promise<void> {
    if (!accion) return;
    this.catalogos ??= this.storage.getCatalogosProductoServicio();
    const eleccion: EleccionNuevo = { menu: accion, datos: await this.catalogos };
    await this.popover?.dismiss(eleccion);
    if (accion === 'form') await this.abrirCapturaFormulario();
  }

  private async abrirCapturaFormulario(): Promise<void> {
    const { FormcapturaPage } =
      await import('../../catalogo/formularios/formcaptura/formcaptura.page');
    const modal = await this.modalCtrl.create({
      component: FormcapturaPage,
      cssClass: 'moderno-modal',
      // A tap outside would throw away what was typed.
      backdropDismiss: false,
      componentProps: { editar: false, valores: null, isModal: true },
    });
    await modal.present();
  }
}
