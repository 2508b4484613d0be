import { Directive } from '@angular/core';

/**
 * Takes an icon without a name of its own out of the accessibility tree: it decorates a
 * control that is named already (or a text beside it), and a screen reader would otherwise
 * announce it as an unnamed image. An icon that means something gets an `aria-label`.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- it marks Ionic's own icon element
  selector: 'ion-icon:not([aria-label])',
  host: { 'aria-hidden': 'true' },
})
export class DecorativeIconDirective {}
