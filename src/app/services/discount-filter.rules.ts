/**
 * A discount field's text: digits and one decimal point with at most two decimals, so "12.5"
 * stays 12.5; any other character is dropped and the digits close up.
 */
export function filtrarDescuento(valor: unknown): string {
  const texto = String(valor ?? '').replace(/[^0-9.]/g, '');
  const punto = texto.indexOf('.');
  if (punto < 0) return texto;
  const decimales = texto
    .slice(punto + 1)
    .replace(/\./g, '')
    .slice(0, 2);
  return texto.slice(0, punto + 1) + decimales;
}

/** The number a discount field sends: leading zeros dropped, 0 when empty. */
export function numeroDescuento(valor: unknown): number {
  const numero = Number(filtrarDescuento(valor));
  return Number.isFinite(numero) ? numero : 0;
}
