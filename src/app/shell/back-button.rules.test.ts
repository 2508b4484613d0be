/*
 * Checks two decisions behind a back press from tables of cases. The first turns a snapshot of the
 * shell's state into an action word, taking the overlay answer as a ready-made flag. The second
 * works that answer out from a small document built for the row.
 */
import { AccionAtras, EstadoAtras, accionAtras, overlayTomaLaPulsacion } from './back-button.rules';

describe("the shell's back-button rules", () => {
  // Unchanged, this state yields 'inicio': armed, no dialog, no overlay, not an exit address. Rows
  // override only what they are about, so changing a default here shifts rows that rely on it.
  const base: EstadoAtras = {
    paginaActiva: true,
    paginaactivomodals: false,
    url: '/menu/perfil',
    cierraOverlay: false,
  };

  // Rows with two conditions pin the order of the rules: cierraOverlay with paginaActiva false
  // gives 'rearmar', because the disarmed test comes before the overlay test.
  it.each<[string, Partial<EstadoAtras>, AccionAtras]>([
    ['home exits', { url: '/menu/home' }, 'salir'],
    ['login exits', { url: '/menu/login' }, 'salir'],
    ['another page goes home', { url: '/menu/clientes' }, 'inicio'],
    ['an address that only starts like home goes home', { url: '/menu/home?x=1' }, 'inicio'],
    ['a disarmed shell only re-arms', { paginaActiva: false, url: '/menu/home' }, 'rearmar'],
    [
      'a dialog under way keeps the shell out',
      { paginaactivomodals: true, url: '/menu/home' },
      'nada',
    ],
    [
      'a dialog under way wins over a disarmed shell',
      { paginaactivomodals: true, paginaActiva: false },
      'nada',
    ],
    [
      'closing an overlay on home does not also exit',
      { cierraOverlay: true, url: '/menu/home' },
      'nada',
    ],
    ['closing an overlay elsewhere does not also navigate', { cierraOverlay: true }, 'nada'],
    [
      'closing the option-select dialog re-arms',
      { cierraOverlay: true, paginaActiva: false },
      'rearmar',
    ],
  ])('%s', (_, cambios, esperado) => {
    expect(accionAtras({ ...base, ...cambios })).toBe(esperado);
  });
});

describe('whether an overlay takes the press', () => {
  function documento(
    html: string,
    props: Record<string, { overlayIndex?: number; backdropDismiss?: boolean }> = {},
  ) {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = html;
    // The rule reads these as element properties, not attributes. An id in props that is missing
    // from the html makes Object.assign throw on null.
    for (const [id, valores] of Object.entries(props))
      Object.assign(doc.getElementById(id)!, valores);
    return doc;
  }

  // Among presented overlays the last in document order decides: the loading element follows the
  // dialog and has backdropDismiss false, so the answer is false although the dialog alone would
  // give true.
  it.each<
    [string, string, Record<string, { overlayIndex?: number; backdropDismiss?: boolean }>, boolean]
  >([
    ['nothing open', '<ion-router-outlet></ion-router-outlet>', {}, false],
    [
      'a presented dialog',
      '<ion-modal id="m"></ion-modal>',
      { m: { overlayIndex: 1, backdropDismiss: true } },
      true,
    ],
    [
      'a dialog that cannot be dismissed',
      '<ion-modal id="m"></ion-modal>',
      { m: { overlayIndex: 1, backdropDismiss: false } },
      false,
    ],
    [
      'a hidden dialog',
      '<ion-modal id="m" class="overlay-hidden"></ion-modal>',
      { m: { overlayIndex: 1, backdropDismiss: true } },
      false,
    ],
    [
      'a dialog not yet presented',
      '<ion-modal id="m"></ion-modal>',
      { m: { backdropDismiss: true } },
      false,
    ],
    [
      'a loading overlay over a dialog',
      '<ion-modal id="m"></ion-modal><ion-loading id="l"></ion-loading>',
      {
        m: { overlayIndex: 1, backdropDismiss: true },
        l: { overlayIndex: 2, backdropDismiss: false },
      },
      false,
    ],
    [
      'a popover',
      '<ion-popover id="p"></ion-popover>',
      { p: { overlayIndex: 3, backdropDismiss: true } },
      true,
    ],
    ['the open side menu', '<ion-menu class="show-menu"></ion-menu>', {}, true],
    ['a closed side menu', '<ion-menu></ion-menu>', {}, false],
  ])('%s', (_, html, props, esperado) => {
    expect(overlayTomaLaPulsacion(documento(html, props))).toBe(esperado);
  });
});
