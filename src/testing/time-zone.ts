// The tests run in Node, which applies a change of TZ at once.
const entorno = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** Runs the enclosing `describe` block's tests in the given time zone. */
export function enZonaHoraria(zona: string): void {
  const zonaOriginal = entorno['TZ'];
  beforeAll(() => {
    entorno['TZ'] = zona;
  });
  afterAll(() => {
    if (zonaOriginal === undefined) delete entorno['TZ'];
    else entorno['TZ'] = zonaOriginal;
  });
}
