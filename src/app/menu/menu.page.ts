/*
 * Holds the side menu and the router outlet, and turns a tapped entry into calls on MenuService.
 * The entries, the version and whether the list shows are read from that service; what the
 * component works out itself is conMenu, derived from the router's events. Once a navigation ends
 * on a page that may open the menu, conMenu turns true, which makes the deferred block render the
 * menu and the effect start the service's preloading.
 */
import { ChangeDetectionStrategy, Component, OnInit, effect, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { DecorativeIconDirective } from '../shared/decorative-icon.directive';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, map } from 'rxjs';
import { EntradaMenu } from '../shell/menu-entries.rules';
import { MENU_ID, MenuService } from '../shell/menu.service';

/**
 * The ending group makes the path match as a whole: "/menu/login" and "/menu/login?x=1" count as
 * pages without a menu, but "/menu/loginx" and "/menu/login/x" do not.
 */
const PAGINAS_SIN_MENU = /^\/menu\/(load|login)(\?|#|$)/;

/** The one shell of the app: the side menu and the outlet in which every page is shown. */
@Component({
  selector: 'app-menu',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    DecorativeIconDirective,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The side menu's code loads with the first page that can open it: not the load or login page.
  template: `
    @defer (when conMenu()) {
      <ion-menu type="overlay" [menuId]="menuId" contentId="content">
        <ion-header>
          <ion-toolbar color="principal">
            <ion-title>Tarvel</ion-title>
            <ion-buttons slot="end">
              <ion-button aria-label="Cerrar menú" (click)="menu.funcioncerrar()">
                <ion-icon slot="icon-only" src="assets/icon/cerrar.svg" />
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          @if (menu.mostrarMenu()) {
            <ion-list class="entradas">
              @for (entrada of menu.pages(); track entrada.function) {
                @if (entrada.show) {
                  <ion-item button [detail]="false" (click)="elegir(entrada)">
                    <img slot="start" [src]="entrada.icon" width="24" height="24" alt="" />
                    <ion-label>{{ entrada.title }}</ion-label>
                  </ion-item>
                }
              }
            </ion-list>
          }
        </ion-content>
        <ion-footer>
          <ion-toolbar>
            <p class="version ion-text-center">{{ menu.version() }}</p>
          </ion-toolbar>
        </ion-footer>
      </ion-menu>
    }
    <ion-router-outlet id="content" />
  `,
  styles: `
    .version {
      margin: 8px 0;
      font-size: 0.85em;
    }
  `,
})
export class MenuPage implements OnInit {
  readonly menu = inject(MenuService);
  readonly menuId = MENU_ID;
  /** A page that can open the side menu has been shown: not the load or login page. */
  readonly conMenu = toSignal(
    inject(Router).events.pipe(
      filter((e) => e instanceof NavigationEnd),
      map((e) => !PAGINAS_SIN_MENU.test(e.urlAfterRedirects)),
    ),
    { initialValue: false },
  );

  /**
   * The effect first runs after construction, so iniciar() has been called by then. It runs again
   * when conMenu changes, so going back to the login page and on to another page calls precargar()
   * once more. The deferred block differs: once rendered, it stays even if conMenu turns false.
   */
  constructor() {
    this.menu.iniciar();
    effect(() => {
      if (this.conMenu()) this.menu.precargar();
    });
  }

  ngOnInit(): void {
    this.menu.mostrarVersion();
  }

  /**
   * Closing is started but not awaited, so the entry's action does not wait for the menu to finish
   * closing. The entry's function value tells the service what to do; the template also tracks the
   * list by it, so it should be unique among the entries.
   */
  async elegir(entrada: EntradaMenu): Promise<void> {
    void this.menu.funcioncerrar();
    await this.menu.funcioneMenu(entrada.function);
  }
}
