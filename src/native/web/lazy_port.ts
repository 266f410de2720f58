// Ports of the web build whose implementation is a chunk of its own, loaded by the first call, so
// that the first screen carries none of it.

type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * Stands in for the port `load` gives, whose methods all answer with promises: every method named in
 * `methods` (all of them, the type insists) loads it once and goes on to it; a failed load is tried
 * again by the next call.
 */
export function lazyPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | undefined
  const loaded = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined
      throw e
    }))
  const port: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(methods) as (keyof T)[])
    port[name] = async (...args: unknown[]) => {
      const target = await loaded()
      return Reflect.apply(target[name], target, args) as Promise<unknown>
    }
  return port as T
}
