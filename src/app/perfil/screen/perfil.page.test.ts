/*
 * Exercises the profile page from the outside: its picture and signature uploads, its opening with
 * an incomplete session, and the ways to choose a picture. `montar` builds the page over a real
 * session store and test storage, with doubles for the network calls, camera, canvas and dialogs.
 * Uploads stay open until a test releases them, so a test can look at the page while a send is in
 * flight. A typical test draws or picks something, starts the send, waits for the recorded upload,
 * releases it with an answer, and then checks the stored session and the navigation.
 */
import { Component, forwardRef, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuService } from '../../shell/menu.service';
import { AuthService } from '../../services/api/auth.service';
import { BaseProvider } from '../../services/base-provider';
import { GeneralService } from '../../services/general.service';
import { SessionStoreService } from '../../services/session/session-store.service';
import { Sesion } from '../../services/models';
import { StorageService } from '../../services/store/storage.service';
import { CameraService } from '../../services/platform/camera.service';
import { LocalFilesService } from '../../services/platform/local-files.service';
import { PictureCanvasService } from '../../services/platform/picture-canvas.service';
import { redDePrueba } from '../../../testing/network';
import { sesionDePrueba } from '../../../testing/session';
import { provideTestStorage } from '../../../testing/store';
import { FirmaPadComponent } from '../../shared/firma-pad/firma-pad.component';
import { PerfilPage, TEXTO_SIN_CAMBIOS, TEXTO_SIN_CONEXION } from './perfil.page';

/** The pad without a canvas: strokes are emitted by the test. */
@Component({
  selector: 'app-firma-pad',
  template: '',
  providers: [{ provide: FirmaPadComponent, useExisting: forwardRef(() => PadDePrueba) }],
})
class PadDePrueba {
  /**
   * Emitting this output is how a test tells the page that something was drawn; no pointer events
   * are involved.
   */
  readonly trazo = output<void>();
  readonly borrado = output<void>();
  readonly borrador = input(false);
  limpiar = vi.fn();
  dibujarImagen = vi.fn(async () => true);
  exportarPng = vi.fn(async (): Promise<Blob | null> => new Blob(['png'], { type: 'image/png' }));
}

/**
 * The literal `succes` tells the two answers apart: only a successful one carries a `url`.
 */
type Subida = { succes: true; value: string; url: string } | { succes: false; value: string };

/**
 * Prepares everything the page may read at start, creates it, and returns it with its doubles and
 * helpers. The session, flag and subscriber are stored before the component exists. By default the
 * gallery is reported as not usable, the session is the standard test one and no subscriber is
 * stored.
 */
async function montar(
  opciones: { galeriaNormal?: boolean; sesion?: Sesion; suscriptor?: object } = {},
) {
  const { red, proveedor } = redDePrueba();
  /** The option the "Seleccione" dialog answers with. */
  const eleccion = { id: undefined as number | undefined };
  // The dialog reads `eleccion.id` only when its dismissal is awaited, so a test can set the
  // answer after mounting. Left undefined, it acts as a dialog closed without a choice.
  const modalCtrl = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onWillDismiss: async () => ({ data: eleccion.id }),
    })),
  };
  const camara = {
    tomarFoto: vi.fn(async () => 'data:image/jpeg;base64,Y2FtYXJh'),
    elegirDeGaleria: vi.fn(async () => 'data:image/jpeg;base64,Z2FsZXJpYQ=='),
  };
  const lienzo = {
    redimensionar: vi.fn(async () => new Blob(['jpg'], { type: 'image/jpeg' }) as Blob | null),
  };
  // One record per upload, in the order the uploads start. `soltar` resolves that upload's
  // promise, and until it is called the page's send stays pending.
  const subidas: { photo: string; type: string; soltar: (r: Subida) => void }[] = [];
  const grabarAvatarFirma = vi.fn(
    ({ photo, type }: { photo: string; type: string }) =>
      new Promise<Subida>((soltar) => subidas.push({ photo, type, soltar })),
  );
  // The answer's path is derived from the name: `FirmaPerfil.png` gives `cache/FirmaPerfil.png`,
  // the value later expected in the upload's `photo`.
  const grabarBlob = vi.fn(async (_: Blob, name: string) => ({
    succes: true,
    value: 'cache/' + name,
    file: 'cache/' + name,
    name,
  }));
  const provider = {
    EnviarMensaje: vi.fn(async () => undefined),
    presentToast: vi.fn(async () => undefined),
  };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTestStorage(),
      proveedor,
      { provide: NavController, useValue: nav },
      { provide: BaseProvider, useValue: provider },
      { provide: AuthService, useValue: { grabarAvatarFirma } },
      {
        provide: MenuService,
        useValue: {
          mostrarPrimerLogin: vi.fn(async () => undefined),
          popoverConfiguration: vi.fn(),
        },
      },
      {
        provide: GeneralService,
        useValue: {
          download_firma: vi.fn(async () => false),
          grabarBlob,
          validarArchivoGaleria: vi.fn(() => true),
          galeriaNormal: () => opciones.galeriaNormal ?? false,
          obtenerPermisosCamara: vi.fn(async () => true),
        },
      },
      { provide: LocalFilesService, useValue: { mostrable: vi.fn(async () => null) } },
      { provide: PictureCanvasService, useValue: lienzo },
      { provide: CameraService, useValue: camara },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  // Swaps the real pad for the test one, which has the same selector. `PadDePrueba` also provides
  // itself under the `FirmaPadComponent` token, so a query for the real class finds it. This has
  // to come before the component is created.
  TestBed.overrideComponent(PerfilPage, {
    remove: { imports: [FirmaPadComponent] },
    add: { imports: [PadDePrueba] },
  });
  const sesiones = TestBed.inject(SessionStoreService);
  await sesiones.guardar(opciones.sesion ?? sesionDePrueba());
  const storage = TestBed.inject(StorageService);
  // Starts as true so that a later false can only come from the page clearing it.
  await storage.setItem('cacheFirma', true);
  if (opciones.suscriptor) await storage.setItem('subscriber', [opciones.suscriptor]);
  const fixture = TestBed.createComponent(PerfilPage);
  // The first change detection renders the template; before it there is no pad and no file input
  // to query.
  fixture.detectChanges();
  const perfil = fixture.componentInstance;
  const pad = fixture.debugElement.query((d) => d.componentInstance instanceof PadDePrueba)
    .componentInstance as PadDePrueba;
  const trazar = () => pad.trazo.emit();
  /** A picture picked in the file chooser. */
  const elegirArchivo = () => {
    const input = fixture.nativeElement.querySelector('input[type=file]') as HTMLInputElement;
    // `files` cannot be filled with an ordinary array by assignment, so the property is redefined
    // on the element. `configurable` lets the helper run more than once on the same input.
    Object.defineProperty(input, 'files', {
      value: [new File(['jpg'], 'mía.jpg', { type: 'image/jpeg' })],
      configurable: true,
    });
    return perfil.galeriaLocalAndroid13({ target: input } as unknown as Event);
  };
  // Uploads start only after some asynchronous steps, so reading `subidas[n - 1]` straight after
  // the send could find nothing. Wait for the count first.
  const hasta = async (n: number) =>
    vi.waitFor(() => expect(subidas.length).toBeGreaterThanOrEqual(n));
  return {
    perfil,
    fixture,
    pad,
    red,
    provider,
    nav,
    storage,
    sesiones,
    subidas,
    grabarAvatarFirma,
    grabarBlob,
    trazar,
    elegirArchivo,
    hasta,
    eleccion,
    camara,
    lienzo,
  };
}

const ok = (url: string): Subida => ({ succes: true, value: url, url });
const mal: Subida = { succes: false, value: 'Ocurrio un problema' };

describe('PerfilPage sending', () => {
  // Each row gives a title, the steps before the send, and which kind of message must appear:
  // `alerta` for nothing to send, `aviso` for no connection.
  it.each([
    ['nothing drawn', async () => undefined, 'alerta'],
    [
      'a stroke wiped with the eraser',
      async (m: Awaited<ReturnType<typeof montar>>) => {
        m.trazar();
        // Wiping the pad cancels the earlier stroke, so this case must end like the one where
        // nothing was drawn.
        m.perfil.clearCanvas();
      },
      'alerta',
    ],
    [
      'a stroke while offline',
      async (m: Awaited<ReturnType<typeof montar>>) => {
        // The stroke comes first so that there is something to send; otherwise the no-changes
        // message could appear for a different reason.
        m.trazar();
        m.red.enLinea = false;
      },
      'aviso',
    ],
  ] as const)('%s sends nothing', async (_, preparar, muestra) => {
    const m = await montar();
    await preparar(m);
    await m.perfil.subirAvatarFirma();
    expect(m.grabarAvatarFirma).not.toHaveBeenCalled();
    if (muestra === 'alerta')
      expect(m.provider.EnviarMensaje).toHaveBeenCalledWith(
        expect.anything(),
        TEXTO_SIN_CAMBIOS,
        'Mensaje',
      );
    else
      expect(m.provider.presentToast).toHaveBeenCalledWith(expect.anything(), TEXTO_SIN_CONEXION);
  });

  it('a sent signature clears the cache flag, records its address and opens the home page', async () => {
    const m = await montar();
    m.trazar();
    // Not awaited here: the promise cannot settle until `soltar` is called, so an `await` would
    // hang the test.
    const envio = m.perfil.subirAvatarFirma();
    await m.hasta(1);
    expect(m.subidas[0]).toMatchObject({ type: 'signature', photo: 'cache/FirmaPerfil.png' });
    // The value is above zero while the upload is open and must be back at zero once the send
    // ends.
    expect(m.perfil.subiendo()).toBeGreaterThan(0);
    m.subidas[0]!.soltar(ok('http://x/firma-2.png'));
    await envio;
    expect(await m.storage.getItems('cacheFirma')).toBe(false);
    // Read back from the session store, which shows that the new address was saved and not just
    // held by the page.
    expect((await m.sesiones.leer())!.user.url_signature).toBe('http://x/firma-2.png');
    expect(m.nav.navigateForward).toHaveBeenCalledWith('menu/home');
    expect(m.perfil.subiendo()).toBe(0);
  });

  it('a failed signature upload stays on the page, and the pad must be drawn again', async () => {
    const m = await montar();
    m.trazar();
    const envio = m.perfil.subirAvatarFirma();
    await m.hasta(1);
    m.subidas[0]!.soltar(mal);
    await envio;
    expect(m.nav.navigateForward).not.toHaveBeenCalled();
    expect(await m.storage.getItems('cacheFirma')).toBe(true);
    // No new stroke was made, so this send finds nothing to upload. It can be awaited directly
    // because no upload is left open. A failed picture behaves differently and stays pending.
    await m.perfil.subirAvatarFirma();
    expect(m.provider.EnviarMensaje).toHaveBeenCalledWith(
      expect.anything(),
      TEXTO_SIN_CAMBIOS,
      'Mensaje',
    );
  });

  it('a pad that cannot be written is not uploaded', async () => {
    const m = await montar();
    // Only the next write fails. The cast is needed because this answer lacks the `file` and
    // `name` of the mock's usual result.
    m.grabarBlob.mockResolvedValueOnce({
      succes: false,
      value: 'No se pudo guardar el archivo',
    } as never);
    m.trazar();
    await m.perfil.subirAvatarFirma();
    // The send stops at the failed write, which is also why the `await` above ends without any
    // upload being released.
    expect(m.grabarAvatarFirma).not.toHaveBeenCalled();
    expect(m.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a failed picture stays pending; a sent one stays on the page', async () => {
    const m = await montar();
    await m.elegirArchivo();
    // The file is written under its own name as soon as it is picked, before any send is asked
    // for.
    expect(m.grabarBlob).toHaveBeenCalledWith(expect.any(File), 'mía.jpg', 'image/jpeg', 'cache');
    const primera = m.perfil.subirAvatarFirma();
    await m.hasta(1);
    expect(m.subidas[0]).toMatchObject({ type: 'avatar', photo: 'cache/mía.jpg' });
    m.subidas[0]!.soltar(mal);
    await primera;
    expect(m.perfil.checkFoto()).toBe(true);

    // The picture is not picked again; the second upload comes from the one still marked by
    // `checkFoto`.
    const segunda = m.perfil.subirAvatarFirma();
    await m.hasta(2);
    m.subidas[1]!.soltar(ok('http://x/avatar.jpg'));
    await segunda;
    expect(m.perfil.checkFoto()).toBe(false);
    expect((await m.sesiones.leer())!.user.url_avatar).toBe('http://x/avatar.jpg');
    // Only a sent signature leads to the home page; a picture alone leaves the user here.
    expect(m.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a picture and a signature go up together; the home page follows the signature', async () => {
    const m = await montar();
    await m.elegirArchivo();
    m.trazar();
    const envio = m.perfil.subirAvatarFirma();
    // Neither upload has been released yet, so reaching two shows that they run side by side and
    // not one after the other.
    await m.hasta(2);
    // Sorted because the order in which the two start is not part of what is tested.
    expect(m.subidas.map((s) => s.type).sort()).toEqual(['avatar', 'signature']);
    // "Actualizar " is disabled meanwhile: a second tap sends nothing more.
    await m.perfil.subirAvatarFirma();
    expect(m.grabarAvatarFirma).toHaveBeenCalledTimes(2);
    m.subidas.find((s) => s.type === 'avatar')!.soltar(ok('http://x/a.jpg'));
    m.subidas.find((s) => s.type === 'signature')!.soltar(ok('http://x/f.png'));
    await envio;
    expect(m.nav.navigateForward).toHaveBeenCalledTimes(1);
    // Both addresses must be present: the later save must not overwrite the one written by the
    // earlier answer.
    const usuario = (await m.sesiones.leer())!.user;
    expect([usuario.url_avatar, usuario.url_signature]).toEqual([
      'http://x/a.jpg',
      'http://x/f.png',
    ]);
  });
});

describe('PerfilPage opening', () => {
  it('a stored login answer without its user shows the page without the identity lines', async () => {
    // Takes `user` out of a normal session and keeps the rest, which gives a stored answer that is
    // present but incomplete.
    const { user: _sinUsuario, ...sinUsuario } = sesionDePrueba();
    // The spy is set before mounting so that errors logged while the page starts are counted too.
    const errores = vi.spyOn(console, 'error');
    const m = await montar({ sesion: sinUsuario as Sesion, suscriptor: { email: 'e@x.test' } });
    await m.fixture.whenStable();
    // A short extra wait lets start-up work finish that `whenStable` may not cover, before the
    // page is redrawn and read.
    await new Promise((r) => setTimeout(r, 20));
    m.fixture.detectChanges();
    expect(m.perfil.perfildata().access).toBe(false);
    const texto = (m.fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(texto).toContain('Ver mis permisos');
    expect(texto).not.toContain('Nombre: ');
    expect(m.perfil.foto()).toBe('assets/img/quiltrax/user_b_1.png');
    expect(errores).not.toHaveBeenCalled();
  });
});

describe('PerfilPage picture choice', () => {
  // The dialog's id picks the source: 1 is the camera and 2 the gallery, the latter only where
  // `galeriaNormal` is true. Both must then follow the same path.
  it.each([
    ['"Tomar Foto"', 1, false, 'tomarFoto'],
    ['"Seleccionar Foto" where the gallery serves', 2, true, 'elegirDeGaleria'],
  ] as const)(
    '%s shrinks the picture, shows it and keeps it for the upload',
    async (_, id, galeriaNormal, origen) => {
      const m = await montar({ galeriaNormal });
      m.eleccion.id = id;
      await m.perfil.accionFotos();
      expect(m.camara[origen]).toHaveBeenCalledTimes(1);
      const [imagen, ancho, alto, calidad] = m.lienzo.redimensionar.mock.calls[0] as unknown as [
        string,
        number,
        number,
        number,
      ];
      // The first 15 characters are exactly `data:image/jpeg`, so one check fits both sources
      // although their image data differ. The rest are the width and height limits and the quality
      // passed on.
      expect([imagen.slice(0, 15), ancho, alto, calidad]).toEqual([
        'data:image/jpeg',
        1080,
        960,
        0.8,
      ]);
      expect(m.grabarBlob).toHaveBeenCalledWith(
        expect.any(Blob),
        'SubidaFoto.jpeg',
        'image/jpeg',
        'cache',
      );
      expect(m.perfil.foto()).toMatch(/^blob:/);
      expect(m.perfil.checkFoto()).toBe(true);
      // This path, not the `blob:` address on screen, is what the upload uses.
      expect(m.perfil.lugardelafotoasubir).toBe('cache/SubidaFoto.jpeg');
    },
  );

  it('a picture that cannot be written is not shown and does not replace the one kept for the upload', async () => {
    const m = await montar({ galeriaNormal: true });
    m.eleccion.id = 1;
    await m.perfil.accionFotos();
    const mostrada = m.perfil.foto();
    expect(mostrada).toMatch(/^blob:/);
    // Fails only the second write; the first one above has already succeeded and left a picture to
    // protect.
    m.grabarBlob.mockResolvedValueOnce({ succes: false, value: 'x' } as never);
    await m.perfil.accionFotos();
    expect(m.grabarBlob).toHaveBeenCalledTimes(2);
    // Each object URL is unique, so an equal address proves that the shown picture was not
    // replaced by a new one.
    expect(m.perfil.foto()).toBe(mostrada);
    expect(m.perfil.lugardelafotoasubir).toBe('cache/SubidaFoto.jpeg');
  });

  it('"Seleccionar Foto" on Android 13 and the browser opens the file chooser instead', async () => {
    const m = await montar({ galeriaNormal: false });
    const input = m.fixture.nativeElement.querySelector('input[type=file]') as HTMLInputElement;
    // The click is intercepted, so the test sees the chooser being requested without opening one.
    const abrir = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    m.eleccion.id = 2;
    await m.perfil.accionFotos();
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(m.camara.elegirDeGaleria).not.toHaveBeenCalled();
    // The picked file is kept for the upload; the picture shown stays.
    await m.elegirArchivo();
    // Unlike the camera path, a picked file does not change the preview, so the default picture is
    // still there although the file is pending.
    expect(m.perfil.foto()).toBe('assets/img/quiltrax/user_b_1.png');
    expect(m.perfil.checkFoto()).toBe(true);
  });

  it('closing the choice, or a cancelled camera, changes nothing', async () => {
    const m = await montar();
    // No id has been set yet, so this first call covers the dialog closed without a choice.
    await m.perfil.accionFotos();
    m.eleccion.id = 1;
    // A null picture is how a cancelled camera answers here; the page must stop before resizing.
    m.camara.tomarFoto.mockResolvedValueOnce(null as never);
    await m.perfil.accionFotos();
    expect(m.lienzo.redimensionar).not.toHaveBeenCalled();
    expect(m.perfil.checkFoto()).toBe(false);
  });
});
