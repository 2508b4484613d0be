/*
 * Mounts the tip dialog with test storage and a mock modal handle, then checks the text shown,
 * what "Aceptar" stores and returns, and how back presses are handled. The storage is read back
 * through the real service.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import { provideTestStorage } from '../../../testing/store';
import { StorageService } from '../../services/store/storage.service';
import { ModalPrimerloginPage, TEXTOS_PRIMER_LOGIN } from './modal-primerlogin.page';

/**
 * Without an argument the input is left unset, so the component's own default applies. The input
 * is set before the first detectChanges(), so the first render already shows the chosen tip.
 */
function montar(opcionLogin?: string) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideTestStorage(), { provide: IonModalToken, useValue: modal }],
  });
  const fixture = TestBed.createComponent(ModalPrimerloginPage);
  if (opcionLogin) fixture.componentRef.setInput('opcionLogin', opcionLogin);
  fixture.detectChanges();
  return {
    fixture,
    pagina: fixture.componentInstance,
    modal,
    storage: TestBed.inject(StorageService),
  };
}

describe('ModalPrimerloginPage', () => {
  it.each(Object.entries(TEXTOS_PRIMER_LOGIN))('shows the tip of %s', (clave, texto) => {
    const { fixture } = montar(clave);
    expect(fixture.nativeElement.querySelector('.tip').textContent).toBe(texto);
  });

  it("defaults to the home page's tip", () => {
    expect(montar().pagina.mensajePrimerLogin()).toBe(TEXTOS_PRIMER_LOGIN.configFirstLogin);
  });

  it.each([true, false])(
    '"Aceptar" with the box %s stores it under the key and closes with it',
    async (marcado) => {
      const { pagina, modal, storage } = montar('firstLoginOS');
      pagina.chkNoMostrar.set(marcado);
      await pagina.btnAceptar();
      expect(await storage.getItems('firstLoginOS')).toBe(marcado);
      // Comparing the whole call list proves a single dismissal with exactly this argument.
      expect(modal.dismiss.mock.calls).toEqual([[{ refresh: marcado }]]);
    },
  );

  it('swallows back presses at priority 0 while shown, and no longer once closed', () => {
    const { fixture } = montar();
    const registrar = vi.fn();
    // Plays the part of the hardware button: the event carries a mock register function, whose
    // first argument is the priority.
    const pulsar = () => TestBed.inject(Platform).backButton.next({ register: registrar });
    pulsar();
    expect(registrar.mock.calls.map((c) => c[0])).toEqual([0]);
    fixture.destroy();
    pulsar();
    // Still one call, the one from before destroy(), so the second press reached no handler.
    expect(registrar).toHaveBeenCalledTimes(1);
  });
});
