/*
 * Reads one list from the server on each call, without keeping it; a failed request goes through
 * the provider's login rule.
 */
import { Injectable, inject } from '@angular/core';
import { BaseProvider, TEXTO_ERROR_OBTENER } from '../base-provider';
import { ApiRequestService } from '../http/api-request.service';
import { Resultado, exito, fallo } from '../models';
import { Giro } from '../models/direcciones';

/** The lines of business a customer can be given. */
@Injectable({ providedIn: 'root' })
export class TargetService {
  private readonly provider = inject(BaseProvider);
  private readonly api = inject(ApiRequestService);

  /** The whole answer is the list. */
  async targets(): Promise<Resultado<Giro[]>> {
    const r = await this.api.send({ method: 'GET', path: 'targets' });
    if (!r.ok) return this.provider.errorLoginCambioPassword(r, TEXTO_ERROR_OBTENER);
    // An ok answer that is not an array becomes a failure, while an empty array is a success. The
    // elements are cast, not checked.
    return Array.isArray(r.data) ? exito(r.data as Giro[]) : fallo(TEXTO_ERROR_OBTENER);
  }
}
