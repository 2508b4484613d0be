import { ChangeDetectionStrategy, Component, input, model, output, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import { CountryCode, getCountries, isValidPhoneNumber } from 'libphonenumber-js/min';

const PAISES = new Set<string>(getCountries());

/**
 * Whether a national number (as the form holds it: digits, leading zeros dropped) is a
 * valid number for the two-letter country code. An unknown country validates nothing.
 */
export function esNumeroValido(numero: number | null, pais: string): boolean {
  const codigo = pais.toUpperCase();
  if (numero === null || !PAISES.has(codigo)) return false;
  return isValidPhoneNumber(String(numero), codigo as CountryCode);
}

/** The typed text reduced to its digits, as a number; null while no digit is typed. */
export function comoNumero(texto: string): number | null {
  const digitos = texto.replace(/\D/g, '');
  return digitos === '' ? null : Number(digitos);
}

/**
 * A national phone-number field for one country, chosen by its host. It shows no example
 * number and reports on every loss of focus whether the number is valid for that country.
 */
@Component({
  selector: 'app-phone-input',
  imports: [IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      type="tel"
      inputmode="numeric"
      autocomplete="tel-national"
      [label]="label()"
      labelPlacement="floating"
      [value]="texto()"
      (ionInput)="escribir($event)"
      (ionBlur)="validez.emit(valido())"
    />
  `,
})
export class PhoneInputComponent {
  /** Two-letter country code, lower case. */
  readonly country = input('mx');
  readonly label = input('');
  /** The number as typed, without separators; null when empty. */
  readonly value = model<number | null>(null);
  /** On each loss of focus: true when the number is valid for the current country. */
  readonly validez = output<boolean>();

  protected readonly texto = signal('');

  protected escribir(evento: IonInputCustomEvent<InputInputEventDetail>): void {
    const digitos = (evento.detail.value ?? '').replace(/\D/g, '');
    // A refused character must leave the field too, also when the digits did not change.
    evento.target.value = digitos;
    this.texto.set(digitos);
    this.value.set(comoNumero(digitos));
  }

  valido(): boolean {
    return esNumeroValido(this.value(), this.country());
  }
}
