import 'fake-indexeddb/auto';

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
