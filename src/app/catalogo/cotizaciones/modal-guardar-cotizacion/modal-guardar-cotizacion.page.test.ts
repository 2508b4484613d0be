/*
 * Drives the save-options dialog through its class and checks the record passed to `dismiss`. The
 * modal is a stub, so nothing is really closed.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalGuardarCotizacionPage } from './modal-guardar-cotizacion.page';

/**
 * Leaving `correo` out means the input is never set, so the component's own default is exercised.
 */
function abrir(correo?: string) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: modal }] });
  const fixture = TestBed.createComponent(ModalGuardarCotizacionPage);
  if (correo !== undefined) fixture.componentRef.setInput('correo', correo);
  // The first change detection runs `ngOnInit`, which copies the address into the fields.
  fixture.detectChanges();
  return { page: fixture.componentInstance, modal };
}

describe('ModalGuardarCotizacionPage', () => {
  it('ACEPTAR at once returns both options ticked with the proposed address', async () => {
    const { page, modal } = abrir('compras@hotel.test');
    await page.closeModal(false);
    expect(modal.dismiss).toHaveBeenCalledWith({
      btnCancelar: false,
      descargarPDF: true,
      enviarEmail: true,
      email: 'compras@hotel.test',
    });
  });

  it('without a proposed address the e-mail is empty and still ticked', async () => {
    const { page, modal } = abrir();
    await page.closeModal(false);
    expect(modal.dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ enviarEmail: true, email: '' }),
    );
  });

  // `closeModal()` without an argument is what both buttons call; 'otro' comes back although it is
  // no address, since nothing validates it.
  it('the cross and CANCELAR return btnCancelar true with the choices as they stand', async () => {
    const { page, modal } = abrir('a@b.test');
    page.poner({ descargarPDF: false, email: 'otro' });
    await page.closeModal();
    expect(modal.dismiss).toHaveBeenCalledWith({
      btnCancelar: true,
      descargarPDF: false,
      enviarEmail: true,
      email: 'otro',
    });
  });
});
