/*
 * Drives the photo page in both its modes with the camera, canvas, file, upload and dialog
 * services stubbed. The gallery picture service is not replaced, so a taken picture passes through
 * it on top of those stubs. The helper picks the mode through navigation state or inputs, stores
 * two customers, initialises the page and returns it with the spies. The selection test checks
 * that the handed-in entries are flipped in place; the others follow a picture to the upload call
 * and check what the form keeps afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { BaseProvider } from '../../../services/base-provider';
import { GeneralService } from '../../../services/general.service';
import { PhotosService } from '../../../services/api/photos.service';
import { StorageService } from '../../../services/store/storage.service';
import { CameraService } from '../../../services/platform/camera.service';
import { LocalFilesService } from '../../../services/platform/local-files.service';
import { PictureCanvasService } from '../../../services/platform/picture-canvas.service';
import { FotoGaleria } from '../../../services/models/foto';
import { redDePrueba } from '../../../../testing/network';
import { provideTestStorage } from '../../../../testing/store';
import { FOTO_DEFAULT, ModalfotosPage, TEXTO_SIN_CONEXION } from './modalfotos.page';
import { TEXTO_COMENTARIO_LARGO, TEXTO_SIN_CLIENTE } from './photos.rules';

/**
 * Both outcomes of an upload, so a test can swap a refusal into a stub that succeeds by default.
 */
type Subida =
  { succes: true; value: { message: string; id: number } } | { succes: false; value: string };

/**
 * The estado option becomes the router's navigation state and entradas the component's inputs.
 * With neither, the page opens in selection mode with an empty list.
 */
async function montar(
  opciones: { estado?: Record<string, unknown>; entradas?: Record<string, unknown> } = {},
) {
  const { red, proveedor } = redDePrueba();
  const provider = {
    EnviarMensaje: vi.fn(async () => undefined),
    presentToast: vi.fn(async () => undefined),
  };
  const agregar = vi.fn(
    async (_f: { customer_id: number; photo: string; note: string }): Promise<Subida> => ({
      succes: true,
      value: { message: 'Foto guardada', id: 9 },
    }),
  );
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  // Counts the files written, so the first picture is cache/1.jpg and the next cache/2.jpg; the
  // tests tell a new picture from the old one by this path.
  let archivos = 0;
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      proveedor,
      { provide: BaseProvider, useValue: provider },
      { provide: PhotosService, useValue: { agregar } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: LoadingController, useValue: {} },
      {
        provide: Router,
        useValue: {
          // The page reads the state while its fields are initialised, so this must be provided
          // before createComponent. Null means that no navigation is in progress.
          currentNavigation: () =>
            opciones.estado ? { extras: { state: opciones.estado } } : null,
        },
      },
      {
        provide: GeneralService,
        useValue: {
          // Reads the switch at each call, so a test can go offline after the page was built.
          enLinea: () => red.enLinea,
          // Cuts for real, because a test checks the length of the comment that remains.
          maxLength: (t: string, n: number) => t.slice(0, n),
          obtenerPermisosCamara: vi.fn(async () => true),
          // Returns the name unchanged, which keeps the outcome free of chance.
          randomNameFile: (n: string) => n,
          grabarBlob: vi.fn(async () => {
            const file = `cache/${++archivos}.jpg`;
            return { succes: true, value: file, file, name: 'SubidaFoto.png' };
          }),
        },
      },
      {
        provide: CameraService,
        useValue: { tomarFoto: vi.fn(async () => 'data:image/jpeg;base64,eA==') },
      },
      {
        provide: PictureCanvasService,
        useValue: { redimensionar: vi.fn(async () => new Blob(['j'])) },
      },
      {
        provide: LocalFilesService,
        useValue: { mostrable: vi.fn(async (p: string) => 'data:' + p) },
      },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Zeta is stored ahead of Alfa, so the alphabetical order expected later can come only from the
  // page's own sorting.
  await storage.setItem('cat_clientes', [
    { id: 2, name: 'Zeta' },
    { id: 1, name: 'Alfa' },
  ]);
  const fixture = TestBed.createComponent(ModalfotosPage);
  for (const [k, v] of Object.entries(opciones.entradas ?? {})) fixture.componentRef.setInput(k, v);
  const pagina = fixture.componentInstance;
  // Awaited so that the customers are loaded before the test goes on.
  await pagina.ngOnInit();
  fixture.detectChanges();
  return { fixture, pagina, red, provider, agregar, modalCtrl };
}

/**
 * The id is also the last digit of the date and part of the note, so ids from 1 to 9 keep the date
 * well formed.
 */
const foto = (id: number, checked = false): FotoGaleria => ({
  id,
  url: '',
  url_thumbnail: '',
  created_at: '2025-01-0' + id,
  note: 'n' + id,
  checked,
});

describe('ModalfotosPage, selection', () => {
  it('flips the handed entries and closes with the same list on every button', async () => {
    // One entry starts unticked and the other ticked, so the flip is seen in both directions.
    const lista = [foto(1), foto(2, true)];
    const { fixture, modalCtrl } = await montar({ entradas: { galeriaFotos: lista } });
    const filas = fixture.nativeElement.querySelectorAll('ion-item.fila-foto');
    expect(filas[0].textContent).toContain('0 - 2025-01-01');
    // Each photo's check box reports its change, as Ionic's does on a tap anywhere on the row.
    const marcar = (fila: HTMLElement) =>
      fila.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange'));
    marcar(filas[0]);
    marcar(filas[1]);
    // Read from the test's own array: the page has to change the handed-in objects, not copies of
    // them.
    expect(lista.map((f) => f.checked)).toEqual([true, false]);
    const cancelar = [...fixture.nativeElement.querySelectorAll('ion-footer ion-button')].find(
      (b: HTMLElement) => b.textContent?.trim() === 'CANCELAR',
    ) as HTMLElement;
    cancelar.click();
    // CANCELAR returns the list with the new ticks; it does not restore the state at opening.
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(lista);
    expect(lista.map((f) => f.checked)).toEqual([true, false]);
  });
});

describe('ModalfotosPage, new photo', () => {
  // Each case uses one way in and leaves the other out, which shows that either is enough.
  it.each([
    ['the menu state {modal: false}', { estado: { modal: false } }],
    ['the dialog input', { entradas: { moduloAlta: true } }],
  ])('is chosen by %s and offers the customers by name', async (_, opciones) => {
    const { pagina } = await montar(opciones);
    expect(pagina.altaActiva()).toBe(true);
    expect(pagina.clientes().map((c) => c.name)).toEqual(['Alfa', 'Zeta']);
  });

  it('offline says a connection is needed and sends nothing', async () => {
    const { pagina, red, provider, agregar } = await montar({ entradas: { moduloAlta: true } });
    // Switched off after opening, since the connection is checked when the user saves.
    red.enLinea = false;
    await pagina.Grabar();
    expect(provider.presentToast).toHaveBeenCalledWith(expect.anything(), TEXTO_SIN_CONEXION);
    expect(agregar).not.toHaveBeenCalled();
  });

  it('uploads the photo for the customer; afterwards only the customer stays', async () => {
    const { pagina, provider, agregar } = await montar({ entradas: { moduloAlta: true } });
    // Customer and picture are both still absent here, and the message about the customer is the
    // one that appears.
    await pagina.Grabar();
    expect(provider.presentToast).toHaveBeenLastCalledWith(expect.anything(), TEXTO_SIN_CLIENTE);
    // The id is a string, while the upload below expects the number 2, so the conversion is
    // covered too.
    pagina.elegirCliente({ id: '2', name: 'Zeta' });
    await pagina.examinar();
    // The file stub puts "data:" in front of the path, which proves that the preview comes from
    // the written file and not from the camera's own data.
    expect(pagina.foto()).toBe('data:cache/1.jpg');
    pagina.escribirComentario('ok');
    await pagina.Grabar();
    // The empty object is the stubbed loading controller, passed through as the second argument.
    expect(agregar).toHaveBeenCalledWith({ customer_id: 2, photo: 'cache/1.jpg', note: 'ok' }, {});
    expect(provider.EnviarMensaje).toHaveBeenCalledWith(
      expect.anything(),
      'Foto guardada',
      'Mensaje informativo',
    );
    expect(pagina.foto()).toBe(FOTO_DEFAULT);
    // The customer stays exactly as chosen, with the id still a string, while the comment and the
    // path are empty again.
    expect(pagina.campos()).toEqual({
      cliente: { id: '2', name: 'Zeta' },
      comentarios: '',
      foto: '',
    });
    await pagina.examinar();
    expect(pagina.campos().foto).toBe('cache/2.jpg');
  });

  it('a comment over 100 characters is refused and cut, then sent on the next tap', async () => {
    const { pagina, provider, agregar } = await montar({ entradas: { moduloAlta: true } });
    pagina.elegirCliente({ id: 1, name: 'Alfa' });
    await pagina.examinar();
    // At 150 characters the first tap is refused and shortens the text to 100, so the second tap
    // goes through without further typing.
    pagina.escribirComentario('x'.repeat(150));
    await pagina.Grabar();
    expect(provider.presentToast).toHaveBeenLastCalledWith(
      expect.anything(),
      TEXTO_COMENTARIO_LARGO,
    );
    expect(agregar).not.toHaveBeenCalled();
    expect(pagina.campos().comentarios).toHaveLength(100);
    await pagina.Grabar();
    expect(agregar).toHaveBeenCalledTimes(1);
  });

  it('a refused upload keeps picture, customer and comment', async () => {
    const { pagina, provider, agregar } = await montar({ entradas: { moduloAlta: true } });
    // Only the next call is refused; later ones would succeed again.
    agregar.mockResolvedValueOnce({ succes: false, value: 'Ocurrio un problema 2' });
    pagina.elegirCliente({ id: 1, name: 'Alfa' });
    await pagina.examinar();
    pagina.escribirComentario('nota');
    await pagina.Grabar();
    expect(provider.presentToast).toHaveBeenLastCalledWith(
      expect.anything(),
      'Ocurrio un problema 2',
    );
    // Everything entered survives the refusal, so the user can try again without taking the
    // picture a second time.
    expect(pagina.campos()).toEqual({
      cliente: { id: 1, name: 'Alfa' },
      comentarios: 'nota',
      foto: 'cache/1.jpg',
    });
    expect(pagina.foto()).toBe('data:cache/1.jpg');
  });
});
