/*
 * Drives the code dialog with a scripted verify service in place of a server. `montar` queues the
 * answers, renders the dialog and returns the spies along with helpers that fill and read its
 * boxes. Rendering already spends the first answer, because the dialog asks for a code on start;
 * the later ones go to resends. Closing, toasts and messages are spies as well, so the tests read
 * outcomes from the arguments those received.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BaseProvider } from '../services/base-provider';
import { CodigoRegistro, VerifyService } from '../services/api/verify.service';
import { CODIGO_VERIFICADO, ModalVerify2pasosPage } from './modal-verify2pasos.page';

/**
 * Each request takes the next entry of `respuestas`, so the array's order is the order of the
 * requests. Once it is used up, a request gets the refusal 'sin respuesta'.
 */
function montar(respuestas: CodigoRegistro[]) {
  const registrarToken = vi.fn(
    async () => respuestas.shift() ?? { succes: false as const, value: 'sin respuesta' },
  );
  const dismiss = vi.fn(async () => true);
  const presentToast = vi.fn(async () => undefined);
  const EnviarMensaje = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: VerifyService, useValue: { registrarToken } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: BaseProvider, useValue: { presentToast, EnviarMensaje } },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(ModalVerify2pasosPage);
  fixture.componentRef.setInput('emailData', 'nora@x.test');
  // The first detectChanges runs ngOnInit and with it the first request, so the address has to be
  // set before this line.
  fixture.detectChanges();
  const dialogo = fixture.componentInstance;
  const cajas = () =>
    Array.from(fixture.nativeElement.querySelectorAll('input.cssCode')) as HTMLInputElement[];
  // Types one character per box from box `desde` on: teclear('6', 5) fills just the last one.
  // Rendering after each event keeps the footer in step with the values.
  const teclear = (texto: string, desde = 0) =>
    [...texto].forEach((c, i) => {
      const caja = cajas()[desde + i]!;
      caja.value = c;
      caja.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    });
  const pie = () => fixture.nativeElement.querySelector('ion-footer') as HTMLElement | null;
  return {
    fixture,
    dialogo,
    registrarToken,
    dismiss,
    presentToast,
    EnviarMensaje,
    cajas,
    teclear,
    pie,
  };
}

const codigo = (token: unknown, value = 'Código enviado'): CodigoRegistro => ({
  succes: true,
  value,
  token,
});

describe('ModalVerify2pasosPage', () => {
  it('asks for a code on start without announcing it, and closes as verified on a match', async () => {
    const { dialogo, registrarToken, EnviarMensaje, teclear, pie, dismiss } = montar([
      codigo(123456),
    ]);
    await vi.waitFor(() => expect(dialogo.token).toBe(123456));
    expect(registrarToken).toHaveBeenCalledWith('nora@x.test', expect.anything());
    expect(EnviarMensaje).not.toHaveBeenCalled();

    // Five characters leave the footer out; the sixth, put into box 5, brings it up.
    teclear('12345');
    expect(pie()).toBeNull();
    teclear('6', 5);
    pie()!.querySelector<HTMLElement>('ion-button')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(null, CODIGO_VERIFICADO));
  });

  // The codes are compared as text: the initial 0 becomes '0', which differs from '000000', and
  // '1234567' differs from its own first six characters.
  it.each([
    [
      'no code received yet (kept code 0)',
      [{ succes: false, value: 'Error al obtener la informacion' }],
      '000000',
    ],
    ['a code that differs', [codigo(123456)], '123457'],
    ['a kept code of other than six characters', [codigo('1234567')], '123456'],
  ] as [string, CodigoRegistro[], string][])(
    '%s gives "Token Invalido" and keeps the boxes',
    async (_, r, tecleado) => {
      const { dialogo, teclear, dismiss, presentToast, cajas, registrarToken } = montar(r);
      await vi.waitFor(() => expect(registrarToken).toHaveBeenCalled());
      teclear(tecleado);
      await dialogo.btnValidar();
      // The refused request of the first row raises a toast of its own, so the last call is the
      // one that counts here.
      expect(presentToast).toHaveBeenLastCalledWith(expect.anything(), 'Token Invalido');
      expect(dismiss).not.toHaveBeenCalled();
      expect(
        cajas()
          .map((c) => c.value)
          .join(''),
      ).toBe(tecleado);
    },
  );

  it('after a new code only the newest matches; a failed request keeps the kept code', async () => {
    // The first answer serves the request on start and the other two serve the resends, which
    // gives the three calls counted at the end.
    const { dialogo, EnviarMensaje, presentToast, registrarToken } = montar([
      codigo(111111),
      codigo(222222, 'Te enviamos otro código'),
      { succes: false, value: 'El correo ya se encuentra registrado' },
    ]);
    await vi.waitFor(() => expect(dialogo.token).toBe(111111));
    await dialogo.reenviarCodigo();
    expect(dialogo.token).toBe(222222);
    expect(EnviarMensaje).toHaveBeenCalledWith(
      expect.anything(),
      'Te enviamos otro código',
      'Mensaje informativo',
    );
    await dialogo.reenviarCodigo();
    expect(dialogo.token).toBe(222222);
    expect(presentToast).toHaveBeenCalledWith(
      expect.anything(),
      'El correo ya se encuentra registrado',
    );
    expect(registrarToken).toHaveBeenCalledTimes(3);
  });

  it('moves the focus on with each character, stays on the last box and empties a box left blank', () => {
    const { teclear, cajas, dialogo, fixture } = montar([codigo(1)]);
    teclear('12');
    expect(document.activeElement).toBe(cajas()[2]);
    // Dispatching an input event does not focus the box, so box 5 is focused by hand to show that
    // typing there leaves the focus in place.
    cajas()[5]!.focus();
    teclear('9', 5);
    expect(document.activeElement).toBe(cajas()[5]);
    const caja = cajas()[1]!;
    caja.value = '';
    caja.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(dialogo.values()).toEqual(['1', '', '', '', '', '9']);
    expect(document.activeElement).toBe(cajas()[5]);
  });

  it('disables the resend button while its request runs', async () => {
    let soltar!: (r: CodigoRegistro) => void;
    const { dialogo, registrarToken } = montar([]);
    // The request on start was already made inside `montar`, so this one-time implementation
    // serves the resend below and stays pending until `soltar` is called.
    registrarToken.mockImplementationOnce(() => new Promise<CodigoRegistro>((r) => (soltar = r)));
    const envio = dialogo.reenviarCodigo();
    expect(dialogo.pidiendo()).toBe(true);
    soltar(codigo(5));
    await envio;
    expect(dialogo.pidiendo()).toBe(false);
  });
});
