import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** Lets the store reads inside a request settle so the request reaches the backend. */
export async function esperarPeticion(
  http: HttpTestingController,
  url: string,
): Promise<TestRequest> {
  for (let i = 0; i < 50; i++) {
    const hallada = http.match(url);
    if (hallada.length) return hallada[0]!;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no request to ' + url);
}
