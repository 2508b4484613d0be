/**
 * Form-encodes a body field by field. Lists and records travel as JSON text in one field;
 * true/false as 1/0; absent values as empty text. URLSearchParams also encodes "+".
 */
export function formBody(body: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [clave, valor] of Object.entries(body)) params.append(clave, campoDeFormulario(valor));
  return params.toString();
}

export function campoDeFormulario(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'boolean') return valor ? '1' : '0';
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

/** Ids that go into a path must be positive whole numbers. */
export function esIdValido(id: unknown): boolean {
  const texto = String(id ?? '');
  return /^[0-9]+$/.test(texto) && Number(texto) > 0;
}
