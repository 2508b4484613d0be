/*
 * Lets a test answer an Ionic alert by button text, without touching the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

/** Waits for the top alert, presses the button with the text, and closes the alert. */
export async function pulsarEnAlerta(texto: string): Promise<HTMLIonAlertElement> {
  const alertas = TestBed.inject(AlertController);
  let alerta: HTMLIonAlertElement | undefined;
  // Looks up to 50 times, 5 ms apart, since an alert may open late.
  for (let i = 0; i < 50 && !alerta; i++) {
    alerta = await alertas.getTop();
    if (!alerta) await new Promise((r) => setTimeout(r, 5));
  }
  if (!alerta) throw new Error('no alert shown');
  const botones = alerta.buttons as { text: string; handler?: () => void }[];
  const boton = botones.find((b) => b.text === texto);
  if (!boton) throw new Error('no button ' + texto);
  // The handler's result is ignored: the alert closes even after a `false`.
  boton.handler?.();
  await alerta.dismiss();
  return alerta;
}
