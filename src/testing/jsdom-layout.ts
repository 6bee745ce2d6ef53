// jsdom lays nothing out, so it has no scrolling: Ionic's scrollable segments scroll their chosen button into view.
for (const target of [Element.prototype, window]) {
  for (const method of ['scrollTo', 'scrollBy'] as const) {
    if (typeof target[method] !== 'function') {
      Object.defineProperty(target, method, { configurable: true, writable: true, value: () => undefined });
    }
  }
}
