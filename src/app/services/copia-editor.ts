import type { StorageService } from './storage.service';

/** Which record an editor's stored copy belongs to: its id (null for a new one) and mode. */
export interface DuenoCopia {
  id: number | null;
  modo: string;
}

/** What the slot holds: the editor's own fields plus the owner they were stored for. */
export type CopiaGuardada<T extends object> = T & { dueno: DuenoCopia };

function mismoDueno(a: DuenoCopia | undefined, b: DuenoCopia): boolean {
  return !!a && a.modo === b.modo && (a.id ?? null) === (b.id ?? null);
}

function dueno(valor: unknown): DuenoCopia | undefined {
  if (!valor || typeof valor !== 'object') return undefined;
  const d = (valor as { dueno?: unknown }).dueno;
  return d && typeof d === 'object' ? (d as DuenoCopia) : undefined;
}

/**
 * An editor's single slot of unsaved input (`dataSaveOS`, `dataSaveCotizacion`). A copy is
 * restored only into the record it was stored for, so one record's input never lands in
 * another; an opening of another record leaves it stored, and clears it only when it is
 * its own (or the slot is empty). A copy without owner (an older build's) is nobody's.
 */
export class CopiaEditor<T extends object> {
  constructor(
    private readonly storage: StorageService,
    private readonly clave: string,
  ) {}

  /** The copy stored for this record, taken out of the slot; null when there is none. */
  async tomar(propio: DuenoCopia): Promise<T | null> {
    const valor = await this.storage.getItems<CopiaGuardada<T>>(this.clave);
    if (!valor || !mismoDueno(dueno(valor), propio)) return null;
    await this.storage.setItem(this.clave, null);
    const { dueno: _d, ...datos } = valor;
    return datos as unknown as T;
  }

  guardar(propio: DuenoCopia, datos: T): Promise<void> {
    const copia: CopiaGuardada<T> = { ...datos, dueno: { ...propio } };
    return this.storage.setItem(this.clave, copia);
  }

  /** Empties the slot when it is empty or holds this record's copy; another's stays. */
  async soltar(propio: DuenoCopia): Promise<void> {
    const valor = await this.storage.getItems(this.clave);
    if (valor === null || mismoDueno(dueno(valor), propio)) {
      await this.storage.setItem(this.clave, null);
    }
  }
}
