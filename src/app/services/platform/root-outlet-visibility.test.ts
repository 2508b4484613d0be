/*
 * Runs `mantenerRaizVisible` against a hand-built page: overlays are bare elements, and the tests
 * set `aria-hidden` themselves. `montar` builds the DOM and starts the watcher, and each test then
 * changes the page and checks whether the mark survives. DOM changes reach the watcher through a
 * mutation observer, so those tests wait a timer turn first; the dismissal event is handled at
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mantenerRaizVisible } from './root-outlet-visibility';

/** Lets the mutation observer's callbacks run. */
const trasMutaciones = () => new Promise((resolve) => setTimeout(resolve));

describe('mantenerRaizVisible', () => {
  let soltar: () => void = () => undefined;
  afterEach(() => {
    // The document outlives each test, so the listener and observer must be released before the
    // body is emptied.
    soltar();
    document.body.innerHTML = '';
  });

  function montar() {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    const app = document.querySelector('ion-app')!;
    const salida = app.querySelector('ion-router-outlet')!;
    // The outlet has to exist by now: it is looked up once, as a direct child of `app`.
    soltar = mantenerRaizVisible(app);
    /** An overlay shown over the app, as Ionic shows one: the outlet hidden meanwhile. */
    const mostrar = (etiqueta: string) => {
      const capa = document.createElement(etiqueta);
      app.appendChild(capa);
      salida.setAttribute('aria-hidden', 'true');
      return capa;
    };
    return { app, salida, mostrar };
  }

  it('clears the mark an overlay leaves behind once it is taken out', async () => {
    const { salida, mostrar } = montar();
    const alerta = mostrar('ion-alert');
    await trasMutaciones();
    expect(salida.getAttribute('aria-hidden')).toBe('true');
    alerta.remove();
    await trasMutaciones();
    expect(salida.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the outlet hidden while another overlay is still on screen', async () => {
    const { salida, mostrar } = montar();
    const alerta = mostrar('ion-alert');
    mostrar('ion-modal');
    // Both additions and this removal precede the observer's callback, which finds only
    // `ion-modal` left.
    alerta.remove();
    await trasMutaciones();
    expect(salida.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a dismissed overlay still in the page', 'ion-loading'],
    ['a dismissed popover still in the page', 'ion-popover'],
  ])('clears the mark after %s, at its dismissal event', async (_caso, etiqueta) => {
    const { salida, mostrar } = montar();
    const capa = mostrar(etiqueta);
    await trasMutaciones();
    capa.classList.add('overlay-hidden');
    // A class change on the overlay is not observed, so this event is what triggers the check.
    document.dispatchEvent(new CustomEvent('ionOverlayDidDismiss'));
    expect(salida.hasAttribute('aria-hidden')).toBe(false);
  });

  it("clears a mark set while only a page's own pick list is open", async () => {
    const { salida } = montar();
    salida.appendChild(document.createElement('ion-modal'));
    salida.setAttribute('aria-hidden', 'true');
    await trasMutaciones();
    expect(salida.hasAttribute('aria-hidden')).toBe(false);
  });
});
