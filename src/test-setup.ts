import 'fake-indexeddb/auto';
import { vi } from 'vitest';

// The first test of a file also starts Ionic in jsdom; on a busy machine that alone can pass
// Vitest's default 5 s.
vi.setConfig({ testTimeout: 15_000 });

// jsdom has no IntersectionObserver; ion-datetime and virtual scroll ask for one.
class SinInterseccion {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver ??= SinInterseccion;
