/** The overlays that hide the app's top outlet from screen readers while they are shown. */
const CAPAS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

/**
 * Whether an overlay outside the outlet is on screen: presented and not yet hidden by its
 * dismissal. Overlays inside a page (a pick list's own dialog) never hide the outlet.
 */
function hayCapaVisible(documento: Document, salida: Element): boolean {
  return [...documento.querySelectorAll(CAPAS)].some(
    (c) => !salida.contains(c) && !c.classList.contains('overlay-hidden'),
  );
}

/**
 * Keeps the app's top outlet readable by screen readers. Ionic marks it `aria-hidden` while
 * an overlay is shown and clears the mark when the last one is dismissed; an overlay that goes
 * away otherwise (its page left while it closed) leaves the mark behind, and with it the whole
 * app hidden. This clears it whenever no overlay is on screen any more.
 */
export function mantenerRaizVisible(app: Element): () => void {
  const salida = app.querySelector(':scope > ion-router-outlet');
  if (!salida) return () => undefined;
  const revisar = () => {
    if (salida.getAttribute('aria-hidden') === 'true' && !hayCapaVisible(app.ownerDocument, salida))
      salida.removeAttribute('aria-hidden');
  };
  const observador = new MutationObserver(revisar);
  observador.observe(salida, { attributes: true, attributeFilter: ['aria-hidden'] });
  // Overlays are added to the app's root (or the body) and taken out when they are gone.
  observador.observe(app, { childList: true });
  observador.observe(app.ownerDocument.body, { childList: true });
  const documento = app.ownerDocument;
  documento.addEventListener('ionOverlayDidDismiss', revisar);
  return () => {
    observador.disconnect();
    documento.removeEventListener('ionOverlayDidDismiss', revisar);
  };
}
