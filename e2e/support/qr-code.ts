/**
 * A minimal QR encoder for the browser tests: byte mode, version 1, error correction L, mask 0.
 * Enough for texts of up to 17 bytes; the app's decoder (jsqr) reads what it draws.
 */

const TAMANO = 21;
const CODEWORDS_DATOS = 19;
const CODEWORDS_EC = 7;
/**
 * 17 bytes take 4 + 8 + 136 = 148 bits, which with the 4-bit terminator fill the 152 data bits
 * exactly.
 */
const MAXIMO_BYTES = 17;

/**
 * Indexed [y][x]; true is a dark module.
 */
export type MatrizQR = boolean[][];

/**
 * The limit counts UTF-8 bytes, so an accented letter uses two. Fixed patterns and format go in
 * before the data, because placement skips the modules they reserve.
 */
export function codificarQR(texto: string): MatrizQR {
  const bytes = [...new TextEncoder().encode(texto)];
  if (bytes.length > MAXIMO_BYTES) throw new Error(`"${texto}" does not fit a version 1 code`);
  const datos = codewordsDeDatos(bytes);
  const matriz = new Matriz();
  matriz.patronesFijos();
  matriz.formato(bitsDeFormato());
  matriz.colocar([...datos, ...reedSolomon(datos, CODEWORDS_EC)]);
  return matriz.modulos;
}

/**
 * Packs mode, length, bytes and terminator, then fills up to 19 codewords. "A" gives 0x40, 0x14,
 * 0x10 and 16 fillers.
 */
function codewordsDeDatos(bytes: number[]): number[] {
  const bits: number[] = [];
  const poner = (valor: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((valor >>> i) & 1);
  };
  poner(0b0100, 4);
  poner(bytes.length, 8);
  bytes.forEach((b) => poner(b, 8));
  const capacidad = CODEWORDS_DATOS * 8;
  poner(0, Math.min(4, capacidad - bits.length));
  while (bits.length % 8) bits.push(0);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8)
    codewords.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  // The XOR toggles the filler between 0xec and 0x11.
  for (let relleno = 0xec; codewords.length < CODEWORDS_DATOS; relleno ^= 0xec ^ 0x11)
    codewords.push(relleno);
  return codewords;
}

// GF(256) over the polynomial 0x11d.
const EXP: number[] = [];
const LOG: number[] = [];
// Doubles x each turn and reduces it on overflow: 128 becomes 256 ^ 0x11d = 29, so EXP[8] is 29.
for (let i = 0, x = 1; i < 255; i++, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) {
  EXP[i] = x;
  LOG[x] = i;
}
/**
 * Zero has no logarithm, so it is answered apart.
 */
const multiplicar = (a: number, b: number) => (a && b ? EXP[(LOG[a] + LOG[b]) % 255] : 0);

/**
 * Builds the generator as the product of (x + EXP[i]), highest power first, then returns the
 * remainder of dividing the data by it.
 */
function reedSolomon(datos: number[], n: number): number[] {
  let generador = [1];
  for (let i = 0; i < n; i++) {
    const siguiente = new Array<number>(generador.length + 1).fill(0);
    generador.forEach((c, j) => {
      siguiente[j] ^= c;
      siguiente[j + 1] ^= multiplicar(c, EXP[i]);
    });
    generador = siguiente;
  }
  const resto = [...datos, ...new Array<number>(n).fill(0)];
  for (let i = 0; i < datos.length; i++) {
    const factor = resto[i];
    // The generator's leading 1 clears resto[i], which is why the factor is copied beforehand.
    if (factor) generador.forEach((c, j) => (resto[i + j] ^= multiplicar(c, factor)));
  }
  return resto.slice(datos.length);
}

/** Level L (01) with mask 0, BCH-protected and masked as the standard says. */
function bitsDeFormato(): number {
  const datos = 0b01000;
  let resto = datos << 10;
  // Long division by 0x537: 0x2000 leaves 0x3d6, and the masked result is 0x77c4.
  for (let i = 14; i >= 10; i--) if ((resto >>> i) & 1) resto ^= 0x537 << (i - 10);
  return ((datos << 10) | resto) ^ 0x5412;
}

class Matriz {
  readonly modulos: MatrizQR = Array.from({ length: TAMANO }, () =>
    new Array<boolean>(TAMANO).fill(false),
  );
  /**
   * Marks modules that data must not overwrite.
   */
  private readonly fijo: boolean[][] = Array.from({ length: TAMANO }, () =>
    new Array<boolean>(TAMANO).fill(false),
  );

  private fijar(x: number, y: number, oscuro: boolean): void {
    this.modulos[y][x] = oscuro;
    this.fijo[y][x] = true;
  }

  patronesFijos(): void {
    for (let i = 0; i < TAMANO; i++) {
      this.fijar(6, i, i % 2 === 0);
      this.fijar(i, 6, i % 2 === 0);
    }
    // Drawn after the timing lines, whose ends the corner patterns must overwrite.
    for (const [cx, cy] of [
      [3, 3],
      [TAMANO - 4, 3],
      [3, TAMANO - 4],
    ]) {
      for (let dy = -4; dy <= 4; dy++) {
        for (let dx = -4; dx <= 4; dx++) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= TAMANO || y >= TAMANO) continue;
          // Ring number from the centre: 0, 1 and 3 are dark, 2 and the outer separator 4 light.
          const distancia = Math.max(Math.abs(dx), Math.abs(dy));
          this.fijar(x, y, distancia !== 2 && distancia !== 4);
        }
      }
    }
  }

  /**
   * Writes the 15 bits twice, bit 0 being the lowest; the first copy jumps over row and column 6,
   * which hold the timing lines.
   */
  formato(bits: number): void {
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) this.fijar(8, i, bit(i));
    this.fijar(8, 7, bit(6));
    this.fijar(8, 8, bit(7));
    this.fijar(7, 8, bit(8));
    for (let i = 9; i < 15; i++) this.fijar(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) this.fijar(TAMANO - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) this.fijar(8, TAMANO - 15 + i, bit(i));
    this.fijar(8, TAMANO - 8, true);
  }

  /** The zigzag of two-module columns from the bottom right, with mask 0 applied. */
  colocar(codewords: number[]): void {
    let i = 0;
    for (let derecha = TAMANO - 1; derecha >= 1; derecha -= 2) {
      // Column 6 is all timing, so the pairs after 8/7 are 5/4, 3/2 and 1/0.
      if (derecha === 6) derecha = 5;
      // 20 goes up, 18 down, and so on alternately, also after the jump to 5.
      const subiendo = ((derecha + 1) & 2) === 0;
      for (let paso = 0; paso < TAMANO; paso++) {
        const y = subiendo ? TAMANO - 1 - paso : paso;
        for (const x of [derecha, derecha - 1]) {
          if (this.fijo[y][x]) continue;
          const oscuro =
            i < codewords.length * 8 && ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          // The mask inverts modules where x + y is even; i advances only on free modules, so no
          // bit is lost.
          this.modulos[y][x] = oscuro !== ((x + y) % 2 === 0);
          i++;
        }
      }
    }
  }
}
