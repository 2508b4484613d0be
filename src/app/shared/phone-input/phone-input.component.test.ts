/*
 * Checks the phone field in two layers: the pure rules that parse and judge a number, then the
 * component inside a small host page. The host feeds in the country, shares the number through a
 * two-way signal and collects each verdict, so a test can type, leave the field and read all three
 * effects.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhoneInputComponent, comoNumero, esNumeroValido } from './phone-input.component';

describe('phone number rules', () => {
  // An unlisted code such as 'zz', an empty code and a null number give false before the phone
  // library is asked.
  it.each([
    [5512345678, 'mx', true],
    [8112345678, 'mx', true],
    [551234567, 'mx', false],
    [55123456789, 'mx', false],
    [null, 'mx', false],
    [2015550123, 'us', true],
    [5512345678, 'es', false],
    [612345678, 'es', true],
    [5512345678, 'zz', false],
    [5512345678, '', false],
  ])('%s for "%s" is valid: %s', (numero, pais, valido) => {
    expect(esNumeroValido(numero, pais)).toBe(valido);
  });

  // Text without digits must give null, since Number('') would be 0. '0055' becomes 55 because a
  // number cannot hold leading zeros.
  it.each([
    ['55 1234-5678', 5512345678],
    ['0055', 55],
    ['abc', null],
    ['', null],
  ])('"%s" is held as %s', (texto, numero) => {
    expect(comoNumero(texto)).toBe(numero);
  });
});

@Component({
  imports: [PhoneInputComponent],
  template: `<app-phone-input
    [country]="pais()"
    [(value)]="cell"
    (validez)="veredictos.push($event)"
  />`,
})
class Anfitrion {
  readonly pais = signal('mx');
  readonly cell = signal<number | null>(null);
  readonly veredictos: boolean[] = [];
}

describe('PhoneInputComponent', () => {
  function montar() {
    const fixture = TestBed.createComponent(Anfitrion);
    fixture.detectChanges();
    const campo = fixture.nativeElement.querySelector('ion-input') as HTMLElement & {
      value?: string;
    };
    const escribir = (valor: string) => {
      campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
      fixture.detectChanges();
    };
    const salir = () => campo.dispatchEvent(new CustomEvent('ionBlur'));
    return { host: fixture.componentInstance, campo, escribir, salir };
  }

  it('keeps only the digits and reports the verdict for the current country on each blur', () => {
    const { host, campo, escribir, salir } = montar();
    escribir('55-1234 5678x');
    expect(host.cell()).toBe(5512345678);
    expect(campo.value).toBe('5512345678');
    salir();

    // A change of country alone reports nothing; the next blur judges by the new one.
    host.pais.set('es');
    // Passes the new country down to the field; without it the next blur would still judge by
    // 'mx'.
    TestBed.tick();
    expect(host.veredictos).toEqual([true]);
    salir();
    escribir('');
    salir();
    // 5512345678 is valid for 'mx', then invalid for 'es', and the emptied field (null) is invalid
    // too.
    expect(host.veredictos).toEqual([true, false, false]);
    expect(host.cell()).toBeNull();
  });
});
