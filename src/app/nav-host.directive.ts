import { Directive, ElementRef, EnvironmentInjector, Injector, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

import { AngularDelegate } from './ionic-common';

/**
 * The root component's `<ion-nav>`, which shows Angular components as its pages: what Ionic's
 * IonNav wrapper does for the inputs the app uses, without the package index it imports.
 */
@Directive({ selector: 'ion-nav' })
export class NavHostDirective {
  private readonly element: HTMLIonNavElement = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }

  @Input() set root(page: HTMLIonNavElement['root']) {
    this.element.root = page;
  }

  @Input() set swipeGesture(enabled: boolean) {
    this.element.swipeGesture = enabled;
  }
}
