import type { WritableSignal } from '@angular/core';
import type { ApiRequestService } from '../services/http/api-request.service';

/** Style class with which every catalogue editor dialog is opened. */
export const CLASE_EDITOR = 'moderno-modal';

/**
 * What an editor dialog closes with: `refresh` true after a save (with the record's `id`
 * after a create, and after a product or ticket update), false from the header's button.
 * The service editor's button gives plain false, and a tap outside gives nothing: openers
 * reload only on `refresh` true.
 */
export interface ResultadoEdicion {
  refresh: boolean;
  id?: number;
}

/**
 * Runs an editor dialog until it closes; true when its list must reload: after a save
 * (`refresh` true), and after a write that got no answer in time, which the server may have
 * saved however the dialog was closed.
 */
export async function editorCambiaLista(
  api: ApiRequestService,
  abrir: () => Promise<unknown>,
): Promise<boolean> {
  const antes = api.escriturasSinRespuesta();
  const resultado = (await abrir()) as { refresh?: unknown } | null | undefined;
  return resultado?.refresh === true || api.escriturasSinRespuesta() !== antes;
}

/**
 * An editor's save: one at a time (its button is disabled meanwhile, so no double create),
 * the first failing rule shown as a toast, and nothing sent until every rule passes.
 */
export async function guardarEditor(e: {
  guardando: WritableSignal<boolean>;
  /** The number of the first failing rule, 0 when all pass. */
  regla: () => number;
  avisar: (regla: number) => Promise<void>;
  guardar: () => Promise<void>;
}): Promise<void> {
  if (e.guardando()) return;
  const regla = e.regla();
  if (regla !== 0) return e.avisar(regla);
  e.guardando.set(true);
  try {
    await e.guardar();
  } finally {
    e.guardando.set(false);
  }
}
