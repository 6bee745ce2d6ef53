/**
 * Hands `use` the plugin `name` of a module loaded on first use, so that the plugin need not be in
 * the start bundle. The plugin object itself never resolves a promise: Capacitor's proxy answers
 * `then` as a call of a plugin method, and a promise resolved with it never settles.
 */
export async function withPlugin<M, K extends keyof M, T>(module: Promise<M>, name: K, use: (plugin: M[K]) => Promise<T>): Promise<T> {
  const loaded = await module;
  return use(loaded[name]);
}
