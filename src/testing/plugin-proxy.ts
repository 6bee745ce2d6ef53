/**
 * A fake of a Capacitor plugin that behaves as Capacitor's proxy does: every property is a method,
 * `then` included, and one the fake does not implement rejects as "not implemented". A promise
 * resolved with it never settles, as on a phone.
 */
export function pluginProxy<T extends object>(name: string, methods: Partial<T>): T {
  return new Proxy(methods, {
    get: (target, property) =>
      property in target
        ? target[property as keyof typeof target]
        : () => Promise.reject(new Error(`"${name}.${String(property)}()" is not implemented on android`)),
  }) as T;
}
