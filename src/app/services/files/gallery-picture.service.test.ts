/*
 * Runs the picture service against four fakes, so no real camera, canvas or file system takes
 * part. Fresh fakes are built before each test with answers that describe success, and a test that
 * needs a failure overrides one answer. The write fake builds its path from the folder it
 * receives, so the result alone shows which folder was used. The service is injected inside the
 * tests, after the providers are in place.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryPictureService } from './gallery-picture.service';
import { GeneralService } from '../general.service';
import { CameraService } from '../platform/camera.service';
import { LocalFilesService } from '../platform/local-files.service';
import { PictureCanvasService } from '../platform/picture-canvas.service';

describe('GalleryPictureService', () => {
  // Stands for the shrunk picture. The bytes are no real image, which is enough because nothing
  // here decodes them.
  const jpeg = new Blob(['jpg'], { type: 'image/jpeg' });
  let camara: { elegirDeGaleria: ReturnType<typeof vi.fn> };
  let lienzo: { redimensionar: ReturnType<typeof vi.fn> };
  let gral: {
    galeriaNormal: ReturnType<typeof vi.fn>;
    validarArchivoGaleria: ReturnType<typeof vi.fn>;
    grabarBlob: ReturnType<typeof vi.fn>;
  };
  let mostrable: ReturnType<typeof vi.fn>;
  // An empty object will do, since the toasts are only passed on to the faked check.
  const toasts = {} as ToastController;

  beforeEach(() => {
    camara = { elegirDeGaleria: vi.fn(async () => 'data:image/png;base64,AAAA') };
    lienzo = { redimensionar: vi.fn(async () => jpeg) };
    gral = {
      galeriaNormal: vi.fn(() => true),
      validarArchivoGaleria: vi.fn(() => true),
      grabarBlob: vi.fn(async (_b: Blob, name: string, _t: string, carpeta: string) => ({
        succes: true,
        value: `${carpeta}/gen.jpg`,
        file: `${carpeta}/gen.jpg`,
        name,
      })),
    };
    // The prefix makes the answer traceable: data/gen.jpg comes back as data:data/gen.jpg.
    mostrable = vi.fn(async (path: string) => 'data:' + path);
    TestBed.configureTestingModule({
      providers: [
        { provide: CameraService, useValue: camara },
        { provide: PictureCanvasService, useValue: lienzo },
        { provide: GeneralService, useValue: gral },
        { provide: LocalFilesService, useValue: { mostrable } },
      ],
    });
  });

  // A function and not a value, because injecting has to wait until beforeEach has configured the
  // TestBed. Repeated calls within one test give the same instance.
  const servicio = () => TestBed.inject(GalleryPictureService);

  it('shrinks a gallery picture to the upload size as JPEG and writes it into the folder asked for', async () => {
    const foto = await servicio().desdeGaleria('Visible.jpg', 'data');
    // The limits are written out and not read from FOTO, so a change to the upload size or quality
    // fails here.
    expect(lienzo.redimensionar).toHaveBeenCalledWith('data:image/png;base64,AAAA', 1080, 960, 0.8);
    expect(gral.grabarBlob).toHaveBeenCalledWith(jpeg, 'Visible.jpg', 'image/jpeg', 'data');
    expect(foto).toEqual({
      path: 'data/gen.jpg',
      name: 'Visible.jpg',
      tipo: 'image/jpeg',
      bytes: jpeg,
    });
    expect(await servicio().mostrable(foto!)).toBe('data:data/gen.jpg');
  });

  it('writes a chosen file unchanged into the cache once it passed the gallery-file check', async () => {
    const archivo = new File(['png'], 'mía.png', { type: 'image/png' });
    // No folder is passed, so the 'cache' expected below comes from the default parameter.
    const foto = await servicio().desdeArchivo(archivo, toasts);
    expect(gral.validarArchivoGaleria).toHaveBeenCalledWith(archivo, toasts);
    expect(gral.grabarBlob).toHaveBeenCalledWith(archivo, 'mía.png', 'image/png', 'cache');
    expect(foto).toMatchObject({ path: 'cache/gen.jpg', name: 'mía.png', tipo: 'image/png' });
  });

  // Each row holds a function because the fakes are assigned in beforeEach, after this table has
  // been built. The Once variants change the next call alone.
  it.each([
    ['the pick is cancelled', () => camara.elegirDeGaleria.mockResolvedValueOnce(null)],
    ['the picture cannot be decoded', () => lienzo.redimensionar.mockResolvedValueOnce(null)],
    ['the write fails', () => gral.grabarBlob.mockResolvedValueOnce({ succes: false, value: 'x' })],
  ])('gives nothing when %s', async (_caso, fallar) => {
    fallar();
    expect(await servicio().desdeGaleria('Visible.jpg')).toBeNull();
  });

  it('writes nothing for a chosen file that fails its check, and empties the chooser', async () => {
    gral.validarArchivoGaleria.mockReturnValueOnce(false);
    const selector = document.createElement('input');
    selector.type = 'file';
    const archivo = new File(['gif'], 'a.gif', { type: 'image/gif' });
    // The files property of an input accepts only a FileList, so an own property holding a plain
    // array shadows it.
    Object.defineProperty(selector, 'files', { value: [archivo], configurable: true });
    expect(
      await servicio().desdeSelector({ target: selector } as unknown as Event, toasts),
    ).toBeNull();
    expect(gral.grabarBlob).not.toHaveBeenCalled();
    expect(selector.value).toBe('');
  });

  it('opens the file chooser where the platform has no gallery, and picks nothing itself', async () => {
    gral.galeriaNormal.mockReturnValue(false);
    const selector = { click: vi.fn() } as unknown as HTMLInputElement;
    expect(await servicio().elegir(selector, 'Visible.jpg')).toBeNull();
    expect(selector.click).toHaveBeenCalled();
    expect(camara.elegirDeGaleria).not.toHaveBeenCalled();
  });

  it('shows no address when the written file cannot be read back', async () => {
    // The rejection has to end inside the service: its catch gives null, which then becomes the
    // empty text, while the picture already written keeps its path.
    mostrable.mockRejectedValueOnce(new Error('gone'));
    const foto = await servicio().redimensionada('data:x', 'V.jpg');
    expect(await servicio().mostrable(foto!)).toBe('');
  });
});
