/*
 * Runs the position poll against a fake geolocation and a test store, to check when it asks, what
 * it stores and that two requests never overlap. Every test starts with a count of zero and a
 * fixed position. A test changes the answer by reassigning `respuesta`, which the fake reads at
 * each call, so the service already built sees the change.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestStorage } from '../../../testing/store';
import { GeolocationService } from '../platform/geolocation.service';
import { PositionPollService } from './position-poll.service';
import { StorageService } from '../store/storage.service';

describe('PositionPollService', () => {
  let respuesta: () => Promise<{ latitude: number; longitude: number }>;
  let pedidas: number;
  let storage: StorageService;
  let poll: PositionPollService;

  beforeEach(() => {
    pedidas = 0;
    respuesta = () => Promise.resolve({ latitude: 19.4, longitude: -99.1 });
    TestBed.configureTestingModule({
      providers: [
        provideTestStorage(),
        {
          provide: GeolocationService,
          useValue: {
            posicionActual: (limite: number) => {
              // A wrong limit throws here, before the count goes up; the service catches that as a
              // failed position, so a test notices it through the count or the stored values.
              expect(limite).toBe(3000);
              pedidas++;
              return respuesta();
            },
          },
        },
      ],
    });
    storage = TestBed.inject(StorageService);
    poll = TestBed.inject(PositionPollService);
  });

  afterEach(() => vi.useRealTimers());

  it('asks first 5000 ms after the start, then every 5000 ms, however often it is started', async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 5; i++) poll.iniciar();
    await vi.advanceTimersByTimeAsync(4999);
    expect(pedidas).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidas).toBe(1);
    // The clock goes from 5000 to 15000 ms, with ticks at 10000 and 15000: 1 + 2 = 3 requests.
    await vi.advanceTimersByTimeAsync(10000);
    expect(pedidas).toBe(3);
  });

  it('stores a fix and GPS true; a zero coordinate keeps the last fix; a failure stores GPS false', async () => {
    await poll.tomarPosicion();
    expect(await storage.getCoords()).toEqual([{ latitude: 19.4, longitude: -99.1 }]);
    expect(await storage.getItems('GPS')).toEqual([{ status: true }]);

    // The service passes the zero latitude on unchecked, so it is the storage that keeps the last
    // fix. GPS stays true because a position did arrive.
    respuesta = () => Promise.resolve({ latitude: 0, longitude: -99.2 });
    await poll.tomarPosicion();
    expect(await storage.getCoords()).toEqual([{ latitude: 19.4, longitude: -99.1 }]);
    expect(await storage.getItems('GPS')).toEqual([{ status: true }]);

    respuesta = () => Promise.reject(new Error('Timeout expired'));
    await poll.tomarPosicion();
    expect(await storage.getCoords()).toEqual([{ latitude: 19.4, longitude: -99.1 }]);
    expect(await storage.getItems('GPS')).toEqual([{ status: false }]);
  });

  it('does not ask again while a request is still unanswered', async () => {
    let soltar!: () => void;
    // The promise stays open until `soltar` is called, which keeps the first request unanswered
    // during the second call.
    respuesta = () => new Promise((listo) => (soltar = () => listo({ latitude: 1, longitude: 2 })));
    const primera = poll.tomarPosicion();
    await poll.tomarPosicion();
    expect(pedidas).toBe(1);
    soltar();
    await primera;
    expect(await storage.getCoords()).toEqual([{ latitude: 1, longitude: 2 }]);
  });
});
