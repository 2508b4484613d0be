import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiRequestService } from '../http/api-request.service';
import { Json, falloDeEscritura } from '../http/answers.rules';
import { BaseProvider } from '../base-provider';
import { Resultado, exito, fallo } from '../models/resultado';
import { DatosCheckIn, DatosCheckOut, SolicitudCheck, TipoCheck } from '../models/check-in-out';

const TIPOS: readonly TipoCheck[] = ['events', 'service_orders'];

interface Textos {
  sinClaves: string;
  fallida: string;
}

const TEXTOS_CHECKIN: Textos = {
  sinClaves: 'Ocurrio un problema al realizar el CheckIn',
  fallida: 'Error al realizar el CheckIn.',
};

const TEXTOS_CHECKOUT: Textos = {
  sinClaves: 'Ocurrio un problema al realizar el CheckOut',
  fallida: 'Error al realizar el CheckOut..',
};

/** The record the server returns: the event, or the service order. */
export interface RegistroCheck {
  datos?: Json;
}

/**
 * Check-in and check-out of an event or a service order with the last position. The same
 * request serves online work and the replay of the offline queue.
 */
@Injectable({ providedIn: 'root' })
export class CheckInOutService {
  private readonly api = inject(ApiRequestService);
  private readonly provider = inject(BaseProvider);

  /** An order's check-in carries the position alone; an event's adds the field note. */
  checkIn(
    solicitud: SolicitudCheck<DatosCheckIn>,
    overlay: LoadingController | null | undefined,
    tipo: TipoCheck,
  ): Promise<Resultado<string, RegistroCheck>> {
    const { datos } = solicitud;
    const body: Json = { latitude: datos.latitude ?? 0, longitude: datos.longitude ?? 0 };
    if (tipo === 'events') body['field_notes'] = datos.field_notes ?? '';
    return this.enviar('checkin', solicitud.id, body, overlay, tipo, TEXTOS_CHECKIN);
  }

  checkOut(
    solicitud: SolicitudCheck<DatosCheckOut>,
    overlay: LoadingController | null | undefined,
    tipo: TipoCheck,
  ): Promise<Resultado<string, RegistroCheck>> {
    const { datos } = solicitud;
    const body: Json = {
      field_notes: datos.field_notes ?? '',
      latitude: datos.latitude ?? 0,
      longitude: datos.longitude ?? 0,
      photos: datos.photos ?? '[]',
    };
    return this.enviar('checkout', solicitud.id, body, overlay, tipo, TEXTOS_CHECKOUT);
  }

  private async enviar(
    accion: 'checkin' | 'checkout',
    id: number,
    body: Json,
    overlay: LoadingController | null | undefined,
    tipo: TipoCheck,
    textos: Textos,
  ): Promise<Resultado<string, RegistroCheck>> {
    // The kind comes from stored queue entries too: only the two resources go into a path.
    if (!TIPOS.includes(tipo)) return fallo(textos.fallida);
    // The server reads the form body although the header announces JSON.
    const r = await this.api.send({
      method: 'POST',
      path: `${tipo}/{id}/${accion}`,
      ids: { id },
      body,
      headers: 'read',
      overlay,
    });
    if (!r.ok) return this.provider.errorLoginCambioPassword(r, textos.fallida);
    const falla = falloDeEscritura(r.data, ['success', 'message'], textos.sinClaves);
    if (falla) return falla;
    const registro = r.data[tipo === 'events' ? 'event' : 'service_order'];
    return exito(String(r.data['message']), registro ? { datos: registro } : {});
  }
}
