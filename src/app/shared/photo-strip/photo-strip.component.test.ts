/*
 * Mounts the photo strip in a host page that supplies the labels, a projected button and the
 * photo, and records the steps reported. The strip keeps no position of its own, so the tests look
 * at what it emits and draws: order of the buttons, the picture, and the disabled state.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhotoStripComponent } from './photo-strip.component';
import { PasoTira } from './photo-strip.rules';

@Component({
  imports: [PhotoStripComponent],
  template: `<app-photo-strip
    anterior="Atrás"
    siguiente="Adelante"
    alt="Evidencia"
    claseFoto="foto"
    [foto]="foto()"
    [disabled]="apagado()"
    (paso)="pasos.push($event)"
    ><button type="button" class="propia">Cámara</button></app-photo-strip
  >`,
})
class Anfitrion {
  readonly foto = signal<string | null>(null);
  readonly apagado = signal(false);
  readonly pasos: PasoTira[] = [];
}

describe('PhotoStripComponent', () => {
  it('steps back and forward, holds the screen’s own actions between, and shows the photo', () => {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.detectChanges();
    const raiz = fixture.nativeElement as HTMLElement;
    // Direct children of the bar only, so the projected button counts as one entry between the two
    // steps. It has no aria-label, hence the fall back to its text below.
    const botones = () => [...raiz.querySelectorAll('.barra > *')] as HTMLElement[];
    expect(botones().map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Atrás',
      'Cámara',
      'Adelante',
    ]);
    botones()[0]!.click();
    // Index 2, because the projected button sits at 1.
    botones()[2]!.click();
    expect(fixture.componentInstance.pasos).toEqual([-1, 1]);
    expect(raiz.querySelector('img')).toBeNull();
    fixture.componentInstance.foto.set('t1.png');
    fixture.detectChanges();
    const img = raiz.querySelector('img.foto') as HTMLImageElement;
    expect([img.getAttribute('src'), img.alt]).toEqual(['t1.png', 'Evidencia']);
  });

  it('disables both steps when asked', () => {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.componentInstance.apagado.set(true);
    fixture.detectChanges();
    // The host's own button is a plain button, so this finds just the two steps.
    const pasos = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
    ] as HTMLIonButtonElement[];
    expect(pasos.map((b) => b.disabled)).toEqual([true, true]);
  });
});
