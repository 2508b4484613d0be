/*
 * Runs the survey dialog in TestBed with a stub modal whose dismiss records the result. The helper
 * creates the component with the wanted inputs and returns readers for the lit stars, one on the
 * component's state and one on the DOM. The tests then tap, type or close, and check the rating
 * and comment through the argument given to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalEncuestasatisfaccionPage, maxLength } from './modal-encuestasatisfaccion.page';

function crear(entradas: { satisfaccion?: number; feedback?: string } = {}) {
  const dialogo = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: dialogo }] });
  const fixture = TestBed.createComponent(ModalEncuestasatisfaccionPage);
  // Inputs must be in place before the first detectChanges: ngOnInit copies them once into the
  // page's own signals, and a later change would not reach the rating.
  for (const [k, v] of Object.entries(entradas)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  // A function, like estrellas, because the answer changes with each tap.
  const encendidas = () =>
    fixture.componentInstance
      .ListaSatisfaccion()
      .filter((n) => n.check)
      .map((n) => n.value);
  const estrellas = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
      'button.estrella',
    ),
  ];
  return { fixture, pagina: fixture.componentInstance, dialogo, encendidas, estrellas };
}

describe('ModalEncuestasatisfaccionPage', () => {
  it('opens on the handed-in rating and returns it with the comment when accepted at once', async () => {
    const { pagina, dialogo, encendidas } = crear({ satisfaccion: 3, feedback: 'Puntual' });
    expect(encendidas()).toEqual([1, 2, 3]);
    expect(pagina.ListaSatisfaccion().map((n) => n.label)).toEqual([
      'Muy insatisfecho',
      'Insatisfecho',
      'Neutral',
      'Satisfecho',
      'Muy satisfecho',
    ]);
    await pagina.btnAceptar();
    expect(dialogo.dismiss).toHaveBeenCalledWith({ satisfaccion: 3, feedback: 'Puntual' });
  });

  it('opened with 0 and closed without a tap returns 0', async () => {
    // No inputs are given, so both values in the result come from the component's defaults.
    const { pagina, dialogo } = crear();
    await pagina.closeModal();
    expect(dialogo.dismiss).toHaveBeenCalledWith({ satisfaccion: 0, feedback: '' });
  });

  it('star 5 then star 2 leaves 1 and 2 lit and returns 2', async () => {
    const { fixture, pagina, dialogo, encendidas, estrellas } = crear();
    expect(encendidas()).toEqual([]);
    // Indexes start at 0, so these are stars 5 and 2. The lower second tap has to put out stars 3
    // to 5.
    estrellas()[4]!.click();
    estrellas()[1]!.click();
    // The signals have already changed; this pass brings the classes in the DOM up to date before
    // they are read.
    fixture.detectChanges();
    expect(encendidas()).toEqual([1, 2]);
    expect(estrellas().map((b) => b.classList.contains('encendida'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    await pagina.btnAceptar();
    expect(dialogo.dismiss).toHaveBeenLastCalledWith({ satisfaccion: 2, feedback: '' });
  });

  it('keeps the first 300 characters of a comment', async () => {
    // Two separate paths meet the same limit: 320 characters handed in at opening, then 350
    // arriving as typed text.
    const { pagina, dialogo } = crear({ feedback: 'x'.repeat(320) });
    expect(pagina.feedbackTexto()).toHaveLength(300);
    pagina.cambiarComentario('y'.repeat(350));
    await pagina.btnAceptar();
    expect(dialogo.dismiss).toHaveBeenCalledWith({ satisfaccion: 0, feedback: 'y'.repeat(300) });
    // Over the limit, exactly at it, and null, which becomes an empty string.
    expect([maxLength('abc', 2), maxLength('ab', 2), maxLength(null, 2)]).toEqual(['ab', 'ab', '']);
  });
});
