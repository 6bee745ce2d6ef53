import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** Takes the reorder handle out of the marked element, so only its neighbours can be dragged. */
@Directive({
  selector: '[noreorder]',
  standalone: false,
})
export class NoreorderDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngAfterViewInit(): void {
    this.host.nativeElement.querySelector('ion-reorder')?.remove();
  }
}
