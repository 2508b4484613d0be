/*
 * Sends, lists and deletes customer photos, turning each server answer into a Resultado. Uploads
 * pass through subidaLeida, which picks a text by the way the transfer failed, while the list
 * checks its answer here and shapes it with mapear. Deletion is handed whole to
 * ConfirmedDeleteService. An expired login gets no special treatment in the upload or the list: a
 * 401 ends as an ordinary failure.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { TEXTO_OCURRIO_PROBLEMA, subidaLeida, tieneClaves } from '../http/answers.rules';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { NetworkStatusService } from '../platform/network-status.service';
import { mismoId } from '../general.service';
import { Resultado, exito, fallo } from '../models/resultado';
import { FotoGaleria, FotoPorSubir, FotoSubida } from '../models/foto';

export const TEXTO_SIN_CONEXION_FOTOS = 'Error de conexion';

/**
 * One text per kind of failure: 1 for a 200 whose body is unusable, 2 for another answer code, 3
 * when no answer came.
 */
const TEXTOS_SUBIDA_FOTO = {
  respuesta: TEXTO_OCURRIO_PROBLEMA + ' 1',
  codigo: TEXTO_OCURRIO_PROBLEMA + ' 2',
  sinRespuesta: TEXTO_OCURRIO_PROBLEMA + ' 3',
};

/** Customer photos: upload with a short note, the customer's list, and the delete. */
@Injectable({ providedIn: 'root' })
export class PhotosService {
  private readonly api = inject(ApiRequestService);
  private readonly network = inject(NetworkStatusService);
  private readonly borrado = inject(ConfirmedDeleteService);

  async agregar(
    foto: FotoPorSubir,
    overlay?: LoadingController | null,
  ): Promise<Resultado<FotoSubida>> {
    const r = await this.api.upload({
      path: 'photos',
      archivo: foto.photo,
      fileKey: 'photo',
      fileName: 'foto.png',
      params: { customer_id: foto.customer_id, note: foto.note },
      overlay,
    });
    // Only a 200 counts; any other answer code and a transfer that got none fail apart.
    const leida = subidaLeida(r, ['success', 'message', 'photo'], TEXTOS_SUBIDA_FOTO);
    if (!leida.succes) return leida;
    const subida = leida.value['photo'];
    // The check before this one is for the keys alone, so a photo of null gets this far; without
    // this line, reading its id would throw.
    if (!subida || typeof subida !== 'object') return fallo(TEXTOS_SUBIDA_FOTO.respuesta);
    return exito({
      message: String(leida.value['message']),
      id: subida.id,
      url_thumbnail: subida.url_thumbnail,
    });
  }

  /** Offline nothing is asked: the list needs the server. */
  async obtener(
    customerId: number,
    overlay?: LoadingController | null,
  ): Promise<Resultado<FotoGaleria[]>> {
    if (!this.network.enLinea()) return fallo(TEXTO_SIN_CONEXION_FOTOS);
    const r = await this.api.send({
      method: 'GET',
      path: 'customers/{id}/photos',
      ids: { id: customerId },
      overlay,
    });
    // The array check protects mapear, which calls map on whatever it is given. r.ok is tested
    // first, so the data of a failed request is not looked at.
    if (!r.ok || !tieneClaves(r.data, 'success', 'photos') || !Array.isArray(r.data['photos'])) {
      return fallo(TEXTO_ERROR_OBTENER);
    }
    return exito(this.mapear(r.data['photos']));
  }

  /** `checked` marks the photos whose id is among `ids` (an order's chosen photos). */
  mapear(fotos: Partial<FotoGaleria>[] | null | undefined, ids?: unknown[] | null): FotoGaleria[] {
    // Fields are copied one by one, so extras such as customer_id are left behind. A null list
    // gives an empty one, and mismoId lets the id '7' match photo 7.
    return (fotos ?? []).map((f) => ({
      id: f.id as number,
      url: f.url as string,
      url_thumbnail: f.url_thumbnail as string,
      created_at: f.created_at as string,
      note: f.note as string,
      checked: !!ids && ids.some((id) => mismoId(id, f.id)),
    }));
  }

  borrar(
    id: number,
    alertCtrl: AlertController,
    overlay?: LoadingController | null,
  ): Promise<Resultado<string>> {
    // The id fills the placeholder, so 8 becomes photos/8, and an omitted overlay is passed on as
    // null.
    return this.borrado.borrar(alertCtrl, overlay ?? null, { path: 'photos/{id}', ids: { id } });
  }
}
