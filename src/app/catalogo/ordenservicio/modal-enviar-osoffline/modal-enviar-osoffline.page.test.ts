/*
 * Tests the sending dialog against a fake replay service whose progress and completion are plain
 * signals, so each test decides when the queue advances or ends. The helper provides the stubs,
 * opens the dialog for one queue and returns the signals together with the spies. The tests cover
 * the progress text, the single automatic close and the cancel button.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import {
  OfflineReplayService,
  PROCESO_INICIAL,
  ProcesoEnviar,
} from '../../../services/sync/offline-replay.service';
import { ModalEnviarOsofflinePage } from './modal-enviar-osoffline.page';

async function abrir(tipo: string) {
  // These signals also sit in the object that the fake iniciar returns, so setting one in a test
  // reaches the component just as an update from the service would.
  const procesoEnviar = signal<ProcesoEnviar>(PROCESO_INICIAL);
  const completo = signal(false);
  const envio = { procesoEnviar, completo, terminado: Promise.resolve(), cancelar: vi.fn() };
  const replay = { iniciar: vi.fn(() => envio) };
  const dialogo = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: OfflineReplayService, useValue: replay },
      { provide: IonModalToken, useValue: dialogo },
      {
        provide: Platform,
        useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(ModalEnviarOsofflinePage);
  // Set before the first render, because ngOnInit passes the value to iniciar once.
  fixture.componentRef.setInput('tipoEnvioOffLine', tipo);
  await fixture.whenStable();
  const texto = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, envio, replay, dialogo, procesoEnviar, completo, texto };
}

describe('ModalEnviarOsofflinePage', () => {
  it('replays the queue it was opened for and shows the progress line', async () => {
    const { fixture, replay, procesoEnviar, texto } = await abrir('Actividades');
    expect(replay.iniciar).toHaveBeenCalledWith('Actividades');
    expect(texto()).toContain('Se estan Enviando por favor Espere.');
    expect(texto()).toContain('Procesando...');
    procesoEnviar.set({
      proceso: true,
      actual: 1,
      final: 3,
      progreso: 1 / 3,
      estado: 'Enviando: 1 de 3( 33.33% )',
    });
    await fixture.whenStable();
    expect(texto()).toContain('Enviando: 1 de 3( 33.33% )');
  });

  it('closes by itself once every entry was accepted, once', async () => {
    const { fixture, completo, dialogo } = await abrir('OS');
    expect(dialogo.dismiss).not.toHaveBeenCalled();
    // Nothing is tapped here: the component's effect sees the signal turn true and calls
    // btnCancelar itself.
    completo.set(true);
    await fixture.whenStable();
    expect(dialogo.dismiss).toHaveBeenCalledTimes(1);
    // A second close, such as a late tap on the button, must stop at the component's cerrado flag,
    // so the count stays at 1.
    await fixture.componentInstance.btnCancelar();
    expect(dialogo.dismiss).toHaveBeenCalledTimes(1);
  });

  it('"Cancelar" stops the replay and closes without a result', async () => {
    const { fixture, envio, dialogo } = await abrir('OS');
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-footer ion-button')!
      .dispatchEvent(new Event('click'));
    await fixture.whenStable();
    expect(envio.cancelar).toHaveBeenCalled();
    // An empty argument list: the opener gets no result from this dialog.
    expect(dialogo.dismiss).toHaveBeenCalledWith();
  });
});
