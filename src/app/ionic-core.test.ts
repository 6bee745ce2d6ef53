import * as components from '@ionic/core/components';

import { initialize } from './ionic-core';

// Its file name is a hash of this Ionic version: after an update it must still be the index's initialize().
it("the start's initialize() is the one that @ionic/core/components exports", () => {
  expect(initialize).toBe(components.initialize);
});
