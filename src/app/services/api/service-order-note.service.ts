/*
 * Posts a note as a form body and reduces the answer to a `Resultado` with one text: the server's
 * message when it can be used, otherwise a fixed text that differs between a failed request (02)
 * and an unusable answer (01).
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { mensajeDeValidacion } from '../http/answers.rules';
import {
  TEXTO_ERROR_REGISTRAR_01,
  TEXTO_ERROR_REGISTRAR_02,
  mensajeEscrito,
} from '../http/writes.rules';
import { Resultado, fallo } from '../models/resultado';
import { NuevaNotaOS } from '../models/orden-servicio';

/** Adds a note to a service order; the notes are read through ServiceOrderService. */
@Injectable({ providedIn: 'root' })
export class ServiceOrderNoteService {
  private readonly api = inject(ApiRequestService);

  async agregar(nota: NuevaNotaOS, overlay?: LoadingController | null): Promise<Resultado<string>> {
    const r = await this.api.send({
      method: 'POST',
      path: 'service_order_notes/',
      body: { ...nota },
      overlay,
    });
    // A 401 ends here too, as a plain failure: `errorLoginCambioPassword` is not called, unlike in
    // the reads of `ServiceOrderService`.
    if (!r.ok) return fallo(mensajeDeValidacion(r.texto, TEXTO_ERROR_REGISTRAR_02));
    return mensajeEscrito<object>(r.data, TEXTO_ERROR_REGISTRAR_01);
  }
}
