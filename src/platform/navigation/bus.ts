// App-wide event bus between pages and secondary windows. Payloads are copied on emit, so no two
// windows ever share an object.
import type { BusEvents } from './busEvents'

export type BusName = keyof BusEvents
type Handler<K extends BusName> = (payload: BusEvents[K]) => void

const handlers = new Map<BusName, Set<Handler<BusName>>>()

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value)
}

export const bus = {
  /** Listens for name; returns the function that stops listening. */
  on<K extends BusName>(name: K, fn: Handler<K>): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(fn as Handler<BusName>)
    return () => bus.off(name, fn)
  },
  once<K extends BusName>(name: K, fn: Handler<K>): () => void {
    const off = bus.on(name, (p) => {
      off()
      fn(p)
    })
    return off
  },
  /** Removes one listener, or every listener of name when fn is left out. */
  off<K extends BusName>(name: K, fn?: Handler<K>): void {
    const set = handlers.get(name)
    if (!set) return
    if (fn) set.delete(fn as Handler<BusName>)
    else set.clear()
    if (set.size === 0) handlers.delete(name)
  },
  emit<K extends BusName>(name: K, payload: BusEvents[K]): void {
    const set = handlers.get(name)
    if (!set) return
    for (const fn of [...set]) fn(copy(payload))
  },
  /** Number of listeners, of one event or of all. */
  count(name?: BusName): number {
    if (name) return handlers.get(name)?.size ?? 0
    let n = 0
    for (const s of handlers.values()) n += s.size
    return n
  },
}
