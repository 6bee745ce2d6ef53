import { NgModule } from '@angular/core';

import { NoreorderDirective } from './noreorder/noreorder';

@NgModule({
  declarations: [NoreorderDirective],
  exports: [NoreorderDirective],
})
export class DirectivesModule {}
