/** Where a web implementation pushes the events of an event channel. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/**
 * The stand-in of a native module in the browser and in Node: what the phone's module would answer
 * for a method call, and, for an event channel, the source of its events.
 */
export interface WebChannelImpl {
  invokeMethod?(method: string, args: unknown): unknown;
  /** Starts the events for one subscription; the answer stops them. */
  listen?(args: unknown, sink: EventSink): (() => void) | void;
}

const registry = new Map<string, WebChannelImpl>();

/** A later registration under the same name replaces the earlier one. */
export function registerWebChannel(name: string, impl: WebChannelImpl): void {
  registry.set(name, impl);
}

export function unregisterWebChannel(name: string): void {
  registry.delete(name);
}

export function webChannel(name: string): WebChannelImpl | undefined {
  return registry.get(name);
}
