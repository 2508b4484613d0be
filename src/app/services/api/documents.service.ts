import { Injectable, inject } from '@angular/core';
import { ApiRequestService } from '../http/api-request.service';
import { esIdValido } from '../http/form-body.rules';
import { LocalFilesService } from '../platform/local-files.service';
import { ConfirmedDeleteService } from '../http/confirmed-delete.service';
import { TEXTO_OCURRIO_PROBLEMA, subidaLeida, tieneClaves } from '../http/answers.rules';
import { TEXTO_ERROR_OBTENER } from '../base-provider';
import { nombreVisible } from '../files/file.rules';
import {
  Documento,
  DocumentoFallido,
  DocumentoServidor,
  DuenoDocumento,
  DuenoDocumentos,
  ResumenDocumentos,
} from '../models/documento';
import { Resultado, exito, fallo } from '../models/resultado';

export const TEXTO_DOCUMENTOS_NO_GUARDADOS = 'No se pudieron guardar los documentos: ';

interface Paso {
  documento: Documento;
  accion: 'subir' | 'borrar';
}

/**
 * The documents of a customer or product. After the editor saved the record, its document
 * list is brought to the server: new files uploaded, removed ones deleted.
 */
@Injectable({ providedIn: 'root' })
export class DocumentsService {
  private readonly api = inject(ApiRequestService);
  private readonly borrado = inject(ConfirmedDeleteService);
  private readonly archivos = inject(LocalFilesService);

  async obtener(id: unknown, tipo: DuenoDocumentos): Promise<Resultado<DocumentoServidor[]>> {
    const r = await this.api.send({ method: 'GET', path: `${tipo}/{id}/documents`, ids: { id } });
    if (
      !r.ok ||
      !tieneClaves(r.data, 'success', 'documents') ||
      !Array.isArray(r.data['documents'])
    ) {
      return fallo(TEXTO_ERROR_OBTENER);
    }
    return exito(r.data['documents']);
  }

  map(lista: DocumentoServidor[] | null | undefined): Documento[] {
    return (lista ?? []).map((d) => ({
      id: d.id,
      file_name: d.file_name,
      file_type: d.file_type,
      url: d.url,
      servidor: true,
      status: true,
    }));
  }

  /**
   * Uploads every new entry still attached and deletes every server entry the user removed,
   * one after the other in list order, and reports what failed so the editor can show it. A
   * file added and removed in the same editing sends nothing; a failure does not stop the rest.
   */
  async grabarDocumentos(
    lista: Documento[],
    id: unknown,
    tipo: DuenoDocumento,
  ): Promise<Resultado<ResumenDocumentos, { fallidos: DocumentoFallido[] }>> {
    const hechos: { paso: Paso; r: Resultado<string> }[] = [];
    for (const paso of pasos(lista)) {
      const r = await (paso.accion === 'subir'
        ? this.subir(paso.documento, id, tipo)
        : this.borrar(paso.documento, tipo));
      hechos.push({ paso, r });
    }
    const resumen: ResumenDocumentos = {
      subidos: hechos
        .filter((h) => h.r.succes && h.paso.accion === 'subir')
        .map((h) => h.paso.documento),
      borrados: hechos
        .filter((h) => h.r.succes && h.paso.accion === 'borrar')
        .map((h) => h.paso.documento),
      fallidos: hechos.flatMap((h) =>
        h.r.succes ? [] : [{ documento: h.paso.documento, texto: h.r.value }],
      ),
    };
    if (resumen.fallidos.length === 0) return exito(resumen, { fallidos: [] });
    const nombres = resumen.fallidos.map((f) => nombreVisible(f.documento.file_name)).join(', ');
    return { ...fallo(TEXTO_DOCUMENTOS_NO_GUARDADOS + nombres), fallidos: resumen.fallidos };
  }

  /** The cached copy goes with its own type; an owner that is no valid id sends nothing. */
  private async subir(
    documento: Documento,
    id: unknown,
    tipo: DuenoDocumento,
  ): Promise<Resultado<string>> {
    const copia = esIdValido(id)
      ? await this.archivos.leer(documento.url, documento.file_type)
      : null;
    if (!copia) return fallo(TEXTO_OCURRIO_PROBLEMA);
    const r = await this.api.upload({
      path: `${tipo}_documents`,
      archivo: new Blob([copia], { type: documento.file_type }),
      fileKey: 'file',
      fileName: nombreVisible(documento.file_name),
      params: { [`${tipo}_id`]: id },
    });
    const leida = subidaLeida(r, ['success']);
    return leida.succes ? exito(String(leida.value['message'] ?? '')) : leida;
  }

  private borrar(documento: Documento, tipo: DuenoDocumento): Promise<Resultado<string>> {
    return this.borrado._borrar(null, {
      path: `${tipo}_documents/{id}`,
      ids: { id: documento.id },
    });
  }
}

function pasos(lista: Documento[] | null | undefined): Paso[] {
  return (lista ?? []).flatMap((documento): Paso[] => {
    if (documento.servidor && !documento.status) return [{ documento, accion: 'borrar' }];
    if (!documento.servidor && documento.status) return [{ documento, accion: 'subir' }];
    return [];
  });
}
