/*
 * The native bridge, chosen at build time: one set of ports per build, and no other build's in it.
 * This file stands for the phone app's (production, into www/, which `cap sync` copies); angular.json
 * replaces it by browser/bridge.providers.ts in the browser build and by simulator/bridge.providers.ts
 * in the demo builds. A new port goes into all three.
 */
export { bridgeProviders } from './phone/bridge.providers';
