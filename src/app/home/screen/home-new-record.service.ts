/*
 * Turns a menu choice into a dialog and waits for that dialog or its opener to finish. Customers,
 * products and services share abrirEditor, which opens an empty editor and reports whether it
 * saved; photos open a modal of their own, while orders and quotes pass stored options to the menu
 * service. The first four show a first-login tip beforehand and run inside mientrasDialogo.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ModalnewclientPage } from '../../catalogo/clientes/modalnewclient/modalnewclient.page';
import { ModalfotosPage } from '../../catalogo/ordenservicio/modalfotos/modalfotos.page';
import { ModalsnewproductsPage } from '../../catalogo/productos/modalsnewproducts/modalsnewproducts.page';
import { ModalnewservicePage } from '../../catalogo/servicios/modalnewservice/modalnewservice.page';
import { CustomerService } from '../../services/api/customer.service';
import { StorageService } from '../../services/store/storage.service';
import { CLASE_EDITOR, ResultadoEdicion } from '../../shared/editor-dialog.rules';
import { MenuService } from '../../shell/menu.service';
import type { EleccionNuevo, OpcionSeleccion } from '../../shell/shell-dialogs.model';

/** The home page's "+" menu: the editor or form of the record chosen. Provided by the page. */
@Injectable()
export class HomeNewRecordService {
  private readonly menu = inject(MenuService);
  private readonly storage = inject(StorageService);
  private readonly customerService = inject(CustomerService);
  private readonly modalCtrl = inject(ModalController);

  async abrir(eleccion: EleccionNuevo): Promise<void> {
    // The lists the editors need come with the choice, so nothing is loaded here before they open.
    const { categorias, proveedores, unidades } = eleccion.datos;
    switch (eleccion.menu) {
      case 'cliente':
        // Awaited, so the editor is not created until the tip call has finished.
        await this.menu.mostrarPrimerLogin('firstLoginNewCliente');
        // The customers are fetched again only after a save; a cancelled editor costs no request.
        if (await this.abrirEditor(ModalnewclientPage, {}))
          await this.customerService.obtener_local();
        return;
      case 'producto':
        await this.menu.mostrarPrimerLogin('firstLoginNewProducto');
        // The editor's save already put the product into the stored catalogue.
        await this.abrirEditor(ModalsnewproductsPage, { categorias, proveedores, unidades });
        return;
      case 'servicio':
        await this.menu.mostrarPrimerLogin('firstLoginNewServicio');
        await this.abrirEditor(ModalnewservicePage, { categorias });
        return;
      case 'fotos':
        await this.menu.mostrarPrimerLogin('firstLoginNewFoto');
        // The callback must last until onDidDismiss. If it ended after present, mientrasDialogo
        // would take the dialog as finished while it is still on screen.
        await this.menu.mientrasDialogo(async () => {
          const modal = await this.modalCtrl.create({
            component: ModalfotosPage,
            componentProps: { moduloAlta: true, galeriaFotos: null },
            cssClass: 'moderno-modal',
            backdropDismiss: true,
          });
          await modal.present();
          await modal.onDidDismiss();
        });
        return;
      case 'ordenservicio':
        // The stored options are read first and handed over; the second argument tells abrirmodal
        // which kind of form is meant.
        await this.menu.abrirmodal(
          await this.storage.getConfigOS<OpcionSeleccion>(),
          'ordenservicio_rapida',
        );
        return;
      case 'cotizacion':
        await this.menu.abrirmodal(
          await this.storage.getPlantillasCotizacion<OpcionSeleccion>(),
          'cotizacion',
        );
        return;
    }
  }

  /** A new record in an editor; true when it closed after a save. */
  private async abrirEditor(component: unknown, extra: Record<string, unknown>): Promise<boolean> {
    // The dialog's data comes back through mientrasDialogo, so the wrapper covers creation,
    // showing and closing.
    const resultado = await this.menu.mientrasDialogo(async () => {
      const modal = await this.modalCtrl.create({
        component: component as Parameters<ModalController['create']>[0]['component'],
        componentProps: { editar: false, valores: null, ...extra },
        cssClass: CLASE_EDITOR,
      });
      await modal.present();
      return (await modal.onDidDismiss<ResultadoEdicion | false>()).data;
    });
    // Closing without data gives undefined and a cancel may give false; both count as not saved,
    // and only refresh strictly equal to true counts as a save.
    return !!resultado && resultado.refresh === true;
  }
}
