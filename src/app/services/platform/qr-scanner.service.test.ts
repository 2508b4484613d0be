/*
 * Runs `QrScannerService` against a mocked native plugin on phones and a mocked `getUserMedia` in
 * the browser. `crear` sets up the platform and the plugin, and each case then checks what
 * `escanear` settles with: a reading, a cancelled reading, or null for a failure. The cases also
 * pin the side effects, such as which plugin calls are made and that the browser's camera and
 * screen are released.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceInfoService, Plataforma } from './device-info.service';
import { ESCANER_NATIVO, LecturaQR, QrScannerService } from './qr-scanner.service';

/**
 * The plugin calls under test, each a mock, so a case can replace one and count the calls to the
 * others.
 */
interface Nativo {
  scan: ReturnType<typeof vi.fn>;
  requestPermissions: ReturnType<typeof vi.fn>;
  isGoogleBarcodeScannerModuleAvailable: ReturnType<typeof vi.fn>;
  installGoogleBarcodeScannerModule: ReturnType<typeof vi.fn>;
}

/**
 * Must run before anything is injected, since TestBed cannot be configured afterwards. The
 * defaults describe a phone with the camera granted and the module available, whose scan finds
 * nothing; `nativo` is spread last so that a case's own mocks win.
 */
function crear(plataforma: Plataforma, nativo: Partial<Nativo> = {}) {
  const plugin: Nativo = {
    scan: vi.fn().mockResolvedValue({ barcodes: [] }),
    requestPermissions: vi.fn().mockResolvedValue({ camera: 'granted' }),
    isGoogleBarcodeScannerModuleAvailable: vi.fn().mockResolvedValue({ available: true }),
    installGoogleBarcodeScannerModule: vi.fn().mockResolvedValue(undefined),
    ...nativo,
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DeviceInfoService,
        useValue: { plataforma: () => plataforma, esNativo: () => plataforma !== 'web' },
      },
      { provide: ESCANER_NATIVO, useValue: plugin },
    ],
  });
  return { scanner: TestBed.inject(QrScannerService), plugin };
}

const codigo = (format: string, rawValue: string) => ({
  barcodes: [{ format, rawValue, displayValue: rawValue }],
});
/**
 * A cancel is a reading with empty fields, kept apart from null, which means the scan failed.
 */
const CANCELADA: LecturaQR = { cancelled: true, format: '', text: '' };

describe('QrScannerService on a phone', () => {
  // Rows give the platform, the mocks that differ from the defaults, and the expected result. A
  // rejected scan splits by its error: "scan canceled." becomes `CANCELADA`, while "boom" becomes
  // null. The row with `{}` relies on the default empty `barcodes` list.
  it.each<[string, Plataforma, Partial<Nativo>, LecturaQR | null]>([
    [
      'reads a QR code',
      'android',
      { scan: vi.fn().mockResolvedValue(codigo('QR_CODE', 'ACT-0042')) },
      { cancelled: false, format: 'QR_CODE', text: 'ACT-0042' },
    ],
    [
      'reports another format by its name',
      'ios',
      { scan: vi.fn().mockResolvedValue(codigo('EAN_13', '750100')) },
      { cancelled: false, format: 'EAN_13', text: '750100' },
    ],
    [
      'reads a cancel from the plugin',
      'android',
      { scan: vi.fn().mockRejectedValue(new Error('scan canceled.')) },
      CANCELADA,
    ],
    ['reads an answer without codes as a cancel', 'ios', {}, CANCELADA],
    [
      'fails on any other plugin error',
      'android',
      { scan: vi.fn().mockRejectedValue(new Error('boom')) },
      null,
    ],
    [
      'fails on iOS without the camera permission',
      'ios',
      { requestPermissions: vi.fn().mockResolvedValue({ camera: 'denied' }) },
      null,
    ],
    [
      'fails when the permission request throws',
      'ios',
      { requestPermissions: vi.fn().mockRejectedValue(new Error('x')) },
      null,
    ],
    [
      'fails on Android while the scanner module is missing',
      'android',
      { isGoogleBarcodeScannerModuleAvailable: vi.fn().mockResolvedValue({ available: false }) },
      null,
    ],
  ])('%s', async (_caso, plataforma, nativo, esperado) => {
    const { scanner } = crear(plataforma, nativo);
    expect(await scanner.escanear('Debe colocar un QR para Scanear')).toEqual(esperado);
  });

  // The same situation gives null in the table above; this case pins the side effects, one install
  // request and no scan.
  it('fetches the missing Android module for the next scan and does not scan now', async () => {
    const { scanner, plugin } = crear('android', {
      isGoogleBarcodeScannerModuleAvailable: vi.fn().mockResolvedValue({ available: false }),
    });
    await scanner.escanear('x');
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('asks for the camera only on iOS', async () => {
    const android = crear('android');
    await android.scanner.escanear('x');
    expect(android.plugin.requestPermissions).not.toHaveBeenCalled();
    // Allows the second `crear`: without the reset, TestBed would refuse new providers after the
    // Android service was injected.
    TestBed.resetTestingModule();
    const ios = crear('ios');
    await ios.scanner.escanear('x');
    expect(ios.plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(ios.plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});

describe('QrScannerService in the browser', () => {
  // Undefined when `navigator` has no `mediaDevices` property of its own; the clean-up then
  // deletes the mock instead of restoring a descriptor. Both ways need the mocks to be defined as
  // `configurable`.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it('fails without opening its screen when the camera is refused', async () => {
    const getUserMedia = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
    const { scanner, plugin } = crear('web');
    expect(await scanner.escanear('x')).toBeNull();
    // Video only, preferring the camera that faces away from the user.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(document.querySelector('.qr-escaner')).toBeNull();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('cancels, stopping the camera and removing its screen', async () => {
    const track = { stop: vi.fn() };
    // Only `getTracks` is provided, which is enough to observe that the camera is stopped.
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: vi.fn().mockResolvedValue(stream) },
      configurable: true,
    });
    // jsdom plays no media: a play that never starts keeps the screen waiting for the user.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockReturnValue(new Promise(() => undefined));
    const { scanner } = crear('web');
    // Not awaited yet: the promise stays pending until the cancel button is clicked, so awaiting
    // it here would hang the test.
    const lectura = scanner.escanear('Debe colocar un QR para Scanear');
    // The screen appears only after the asynchronous camera request has resolved, hence the
    // polling.
    await vi.waitFor(() => expect(document.querySelector('.qr-escaner')).not.toBeNull());
    expect(document.querySelector('.qr-escaner-aviso')?.textContent).toBe(
      'Debe colocar un QR para Scanear',
    );
    (document.querySelector('.qr-escaner-cancelar') as HTMLButtonElement).click();
    expect(await lectura).toEqual(CANCELADA);
    // Checked after the reading has settled, so the camera must be stopped and the screen removed
    // by the time the caller gets its answer.
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('.qr-escaner')).toBeNull();
    // The spy sits on the shared prototype and would otherwise outlive this test.
    play.mockRestore();
  });
});
