/** The first file chosen in a file input; the input is emptied so the same file can be chosen again. */
export function tomarArchivoElegido(evento: Event): File | null {
  const selector = evento.target as HTMLInputElement | null;
  const archivo = selector?.files?.[0] ?? null;
  if (selector) selector.value = '';
  return archivo;
}
