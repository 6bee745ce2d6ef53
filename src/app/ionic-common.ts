/*
 * What the start needs of @ionic/angular/common, from the files that define it. The package index
 * re-exports everything, the form controls' value accessor and @angular/forms with it, and a bundle
 * that reaches the index takes every part of it that any lazily loaded page uses.
 * These files must be the ones that the package's controllers import: the dev server therefore bundles
 * @ionic/angular with the app (`prebundle.exclude` in angular.json) instead of serving Vite's prebundled
 * copy, which would hold a second AngularDelegate that nothing provides.
 */
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
