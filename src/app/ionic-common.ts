/*
 * What the start needs of @ionic/angular/common, from the files that define it. The package index
 * re-exports everything, the form controls' value accessor and @angular/forms with it, and a bundle
 * that reaches the index takes every part of it that any lazily loaded page uses.
 */
export { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
