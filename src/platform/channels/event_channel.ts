import type { PluginListenerHandle } from '@capacitor/core';
import { logE } from '../../core/log/log';
import { textForm } from '../../core/log/text_form';
import { channelPlugin, usesNativeChannels } from './channel_bridge';
import { MissingPluginException, PlatformException, toPlatformException } from './platform_exception';
import { webChannel } from './web_channels';

export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface StreamHandlers {
  onError?: (error: PlatformException | MissingPluginException) => void;
  onDone?: () => void;
}

export interface EventStream<T> {
  listen(onData: (event: T) => void, handlers?: StreamHandlers): StreamSubscription;
}

interface Active {
  stop(): Promise<void>;
}

// One live subscription per channel name: a new one takes the events over from the one before, so
// however often a page subscribes, each event is handled once.
const active = new Map<string, Active>();
// Stopping and starting on the native side must reach the module in order.
const nativeOrder = new Map<string, Promise<unknown>>();

/**
 * Runs step after the steps already queued for this name. The promise stored and returned resolves
 * whether step succeeded or failed, so a failed cancel neither blocks the next listen nor rejects
 * to whoever awaits it. A step that never settles does hold up those behind it.
 */
function inOrder(name: string, step: () => Promise<unknown>): Promise<void> {
  const next = (nativeOrder.get(name) ?? Promise.resolve()).then(step, step);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  nativeOrder.set(name, settled);
  return settled;
}

/** A named stream of events from a module outside the app. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): EventStream<T> {
    return { listen: (onData, handlers = {}) => this._listen<T>(args === undefined ? null : args, onData, handlers) };
  }

  private _listen<T>(args: unknown, onData: (event: T) => void, handlers: StreamHandlers): StreamSubscription {
    const name = this.name;
    let live = true;
    const emit = {
      data: (value: unknown) => {
        if (live) onData(value as T);
      },
      error: (e: PlatformException | MissingPluginException) => {
        if (!live) return;
        if (handlers.onError) handlers.onError(e);
        else logE(`EventChannel ${name} error: ${textForm(e)}`);
      },
      done: () => {
        if (!live) return;
        live = false;
        if (active.get(name) === entry) active.delete(name);
        handlers.onDone?.();
      },
    };

    // The module hears the previous subscription end before this one starts.
    const previous = active.get(name);
    if (previous !== undefined) void previous.stop();
    const stopSource = usesNativeChannels() ? this._startNative(args, emit) : this._startWeb(args, emit);
    const entry: Active = {
      stop: () => {
        live = false;
        return stopSource();
      },
    };
    active.set(name, entry);

    return {
      cancel: async () => {
        // A subscription that was taken over can still be cancelled later. Without the identity
        // check it would remove its successor from the map, and the next listen would then not
        // stop that one.
        if (active.get(name) === entry) active.delete(name);
        await entry.stop();
      },
    };
  }

  private _startWeb(args: unknown, emit: Emit): () => Promise<void> {
    const impl = webChannel(this.name);
    if (impl?.listen === undefined) {
      const missing = new MissingPluginException(`No implementation found for listen on channel ${this.name}`);
      // Deferred so that the caller has its subscription in hand before onError runs; a cancel
      // made straight after listen silences the report.
      queueMicrotask(() => emit.error(missing));
      return async () => {};
    }
    let stop: (() => void) | void;
    try {
      stop = impl.listen(args, {
        success: (event) => emit.data(event),
        error: (code, message, details) => emit.error(new PlatformException({ code, message, details })),
        endOfStream: () => emit.done(),
      });
    } catch (e) {
      const failure = toPlatformException(e);
      queueMicrotask(() => emit.error(failure));
    }
    let stopped = false;
    return async () => {
      if (stopped) return;
      // A takeover and a later cancel both call this, but the source's own stop function must run
      // once.
      stopped = true;
      if (typeof stop === 'function') stop();
    };
  }

  private _startNative(args: unknown, emit: Emit): () => Promise<void> {
    const plugin = channelPlugin(this.name);
    const handles: Promise<PluginListenerHandle>[] = [
      plugin.addListener('event', (d) => emit.data(d?.value ?? null)),
      plugin.addListener('error', (d) => emit.error(new PlatformException({ code: d?.code ?? 'error', message: d?.message, details: d?.details }))),
      plugin.addListener('done', () => emit.done()),
    ];
    void inOrder(this.name, () => plugin.invoke({ method: 'listen', args }).catch((e: unknown) => emit.error(toPlatformException(e))));
    let stopped: Promise<void> | undefined;
    return () =>
      (stopped ??= inOrder(this.name, async () => {
        await Promise.all(handles.map(async (h) => (await h).remove()));
        await plugin.invoke({ method: 'cancel', args });
      }));
  }
}

interface Emit {
  data(value: unknown): void;
  error(e: PlatformException | MissingPluginException): void;
  done(): void;
}
