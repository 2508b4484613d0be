import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

/** A file fetched by the phone's own HTTP stack: its bytes as Base64 and its media type. */
export interface DescargaNativa {
  base64: string;
  tipo: string;
}

/**
 * File downloads on a phone. With `CapacitorHttp` enabled (capacitor.config.ts) every request
 * of the app leaves through the platform's HTTP stack, so the server needs no CORS for the
 * web view. Its patched XMLHttpRequest hands every answer over as text, which suits the
 * JSON answers but would garble a file; files are asked for as bytes here instead.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpService {
  /** Null when the server answers anything but 2xx, or the request fails. */
  async descargar(url: string, tiempo: number): Promise<DescargaNativa | null> {
    try {
      const r = await CapacitorHttp.request({
        method: 'GET',
        url,
        responseType: 'blob',
        connectTimeout: tiempo,
        readTimeout: tiempo,
      });
      if (r.status < 200 || r.status >= 300 || typeof r.data !== 'string') return null;
      const tipo = r.headers['Content-Type'] ?? r.headers['content-type'] ?? '';
      return { base64: r.data, tipo: tipo.split(';')[0]!.trim() };
    } catch {
      return null;
    }
  }
}
