import type { initialize as ionicInitialize } from '@ionic/core/components';
// @ts-expect-error -- a file of the package's build without declarations of its own: ionic-core.test.ts checks what it is
import { i } from '@ionic/core/components/p-DF5FRPZh.js';

/*
 * What the start needs of @ionic/core/components, from the file that defines it. The index re-exports
 * the menu controller, gestures, animations and page transitions too, which Ionic otherwise loads
 * when first needed; a bundle that reaches the index takes every part of them that any page uses.
 * (@ionic/angular's AngularDelegate names the page lifecycle events itself for the same reason:
 * patches/@ionic+angular+9.0.5.patch.) A bare specifier, so that the dev server's prebundled
 * @ionic/core serves it with the rest of the package: one copy of Ionic's config for all.
 */
export const initialize: typeof ionicInitialize = i;
