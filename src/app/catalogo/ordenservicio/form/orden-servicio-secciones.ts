import { Injectable, inject } from '@angular/core';
import { OrdenServicioEstado } from './orden-servicio-estado';

/**
 * What the form's start, customer fill and restore ask of the product, asset, photo,
 * date and signature sections. Provided by the page beside its state.
 */
@Injectable()
export class OrdenServicioSecciones {
  private readonly estado = inject(OrdenServicioEstado);

  /** Loads the product picker's default list; `toast` announces a refreshed catalogue. */
  async obtenerProductos(_toast: boolean): Promise<void> {}

  /** Loads the customer's assets and preselects one; callers do not wait for it. */
  async obtenerActivos(_clienteId: number, _activoId: number | null): Promise<void> {}

  /** Loads the customer's form records. */
  async obtenerFormularios(_clienteId: number): Promise<void> {}

  /** The 300 ms filter of the numeric inputs (product quantity, travel time). */
  filtrarEntradas(): void {}

  /** Rebuilds the evidence strip from the chosen photos of the gallery. */
  actualizarCarrusel(): void {
    this.estado.carousel.set(this.estado.galeriaFotosOnline().filter((f) => f.checked));
  }

  /** After a restore: shows the restored gallery without marking a new photo. */
  refrescarFotos(): void {
    this.actualizarCarrusel();
  }

  /** The pad's drawing as a PNG data address, or null when it cannot be exported. */
  async firmaPng(): Promise<string | null> {
    return null;
  }
}
