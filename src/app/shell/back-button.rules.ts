/** What the shell does with one press of the device's back button. */
export type AccionAtras = 'nada' | 'salir' | 'inicio' | 'rearmar';

export interface EstadoAtras {
  paginaActiva: boolean;
  paginaactivomodals: boolean;
  /** The router's current address, e.g. "/menu/home". */
  url: string;
  /** An overlay or the open side menu takes this press and closes itself. */
  cierraOverlay: boolean;
}

const SALEN = new Set(['/menu/home', '/menu/login']);

/**
 * The shell's rules, first match wins: a page with a dialog or deletion under way keeps the
 * shell out; a disarmed shell only re-arms; a press that closes an overlay does nothing
 * more (it must never also navigate); on the home and login pages the app exits; anywhere
 * else the home page replaces the stack.
 */
export function accionAtras(e: EstadoAtras): AccionAtras {
  if (e.paginaactivomodals) return 'nada';
  if (!e.paginaActiva) return 'rearmar';
  if (e.cierraOverlay) return 'nada';
  return SALEN.has(e.url) ? 'salir' : 'inicio';
}

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

interface ElementoOverlay extends Element {
  overlayIndex?: number;
  backdropDismiss?: boolean;
}

/**
 * Whether the framework will spend this press on closing something: the topmost presented
 * overlay when it can be dismissed, or an open side menu. Read while the press is being
 * dispatched, before the framework's handlers run (they start closing right after).
 */
export function overlayTomaLaPulsacion(doc: Document): boolean {
  const presentados = Array.from(doc.querySelectorAll<ElementoOverlay>(OVERLAYS)).filter(
    (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
  );
  if (presentados.at(-1)?.backdropDismiss === true) return true;
  return doc.querySelector('ion-menu.show-menu') !== null;
}
