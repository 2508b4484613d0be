/*
 * Checks where `OverlayLoaderService` gets its controllers. One case builds a bare injector
 * without them, so the service has to create the dialog and popover controllers in a child
 * injector; the other runs in TestBed's injector, which already supplies them.
 */
import {
  ApplicationRef,
  EnvironmentInjector,
  NgZone,
  PlatformRef,
  createEnvironmentInjector,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { describe, expect, it } from 'vitest';
import { OverlayLoaderService } from './overlay-loader.service';

describe('OverlayLoaderService', () => {
  it('builds the dialog controllers once, where the components they show find them too', async () => {
    // A root like the app's: Ionic set up without the dialog and popover controllers.
    const raiz = createEnvironmentInjector(
      [
        OverlayLoaderService,
        AngularDelegate,
        { provide: ConfigToken, useValue: {} },
        { provide: NgZone, useValue: TestBed.inject(NgZone) },
        { provide: ApplicationRef, useValue: TestBed.inject(ApplicationRef) },
      ],
      TestBed.inject(PlatformRef).injector as EnvironmentInjector,
    );
    // The parent given above is the platform injector, so controllers that TestBed can resolve
    // stay out of reach; that is also why the zone and application reference are handed over
    // explicitly.
    const capas = raiz.get(OverlayLoaderService);
    const dialogos = await capas.dialogos();
    const popovers = await capas.popovers();
    expect(dialogos).toBeInstanceOf(ModalController);
    expect(await capas.dialogos()).toBe(dialogos);
    // Still null after the build, because the instances live in the child injector.
    expect(raiz.get(ModalController, null)).toBeNull();
    // A dialog's component is created in the controller's injector.
    const deLosDialogos = (dialogos as unknown as { environmentInjector: typeof raiz })
      .environmentInjector;
    expect(deLosDialogos.get(ModalController)).toBe(dialogos);
    // One child injector holds both controllers, so a dialog's component can open popovers with
    // the same instance.
    expect(deLosDialogos.get(PopoverController)).toBe(popovers);
    raiz.destroy();
  });

  // Here the first lookup in `deCapas` succeeds and no child injector is built.
  it('uses the controllers the app provides itself', async () => {
    const capas = TestBed.inject(OverlayLoaderService);
    expect(await capas.dialogos()).toBe(TestBed.inject(ModalController));
    expect(await capas.avisos()).toBe(TestBed.inject(ToastController));
  });
});
