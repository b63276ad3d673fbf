// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registerWebChannel,
  setNativeChannelsForTest,
  unregisterWebChannel,
  type ChannelPlugin,
  type EventSink,
} from './index';

// The web registry is module-wide, so an implementation left under 'm' or 'e' would still answer
// in the next test. Removing a name that was never registered does nothing.
afterEach(() => {
  setNativeChannelsForTest(null);
  for (const n of ['m', 'e']) unregisterWebChannel(n);
});

/**
 * A zero timeout fires after the microtasks already queued and those they queue in turn, so chains
 * of settled promises have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MethodChannel over the web registry', () => {
  it('answers with what the implementation returns, given method and args', async () => {
    const invokeMethod = vi.fn(async (method: string, args: unknown) => ({ method, args }));
    registerWebChannel('m', { invokeMethod });
    await expect(new MethodChannel('m').invokeMethod('open_camera', { max_count: 3 })).resolves.toEqual({
      method: 'open_camera',
      args: { max_count: 3 },
    });
    // Left-out arguments reach the implementation as null, not undefined, and the echo makes that
    // visible.
    await expect(new MethodChannel('m').invokeMethod('getDeviceId')).resolves.toEqual({ method: 'getDeviceId', args: null });
  });

  it.each([
    ['a PlatformException as it is', new PlatformException({ code: 'CANCELLED', message: 'no' }), 'CANCELLED'],
    ['any other failure as code "error"', new Error('broken'), 'error'],
  ])('fails with %s', async (_n, thrown, code) => {
    // The rejection passes through toPlatformException: a PlatformException comes back as the same
    // object and keeps 'CANCELLED', while a plain Error has no code of its own and gets 'error'.
    registerWebChannel('m', { invokeMethod: () => Promise.reject(thrown) });
    // Catching into a value lets both class and code be checked. If the call resolved instead, its
    // result would land here and fail the instance check.
    const failure = await new MethodChannel('m').invokeMethod('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(code);
  });

  it('fails with MissingPluginException when nothing answers the channel', async () => {
    await expect(new MethodChannel('nobody').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('a call that is never answered holds up only its own caller', async () => {
    registerWebChannel('m', {
      // 'hang' gets a promise that never settles. The other branch returns a bare string, which
      // works because the channel awaits whatever it is given.
      invokeMethod: (method) => (method === 'hang' ? new Promise(() => {}) : 'ok'),
    });
    const ch = new MethodChannel('m');
    let hung = false;
    void ch.invokeMethod('hang').finally(() => (hung = true));
    await expect(ch.invokeMethod('quick')).resolves.toBe('ok');
    expect(hung).toBe(false);
  });
});

describe('EventChannel over the web registry', () => {
  // Registers a source on 'e' that records each subscription. push returns the new length, so
  // minus one is the sink's index; the stop function logs that same index, and stops therefore
  // shows which subscriptions ended and in what order.
  function source() {
    const sinks: EventSink[] = [];
    const stops: number[] = [];
    registerWebChannel('e', {
      listen: (_args, sink) => {
        const i = sinks.push(sink) - 1;
        return () => stops.push(i);
      },
    });
    return { sinks, stops };
  }

  it('delivers events, errors and the end of the stream', async () => {
    const { sinks } = source();
    const got: unknown[] = [];
    const errors: PlatformException[] = [];
    const onDone = vi.fn();
    new EventChannel('e').receiveBroadcastStream().listen((v) => got.push(v), { onError: (e) => errors.push(e as PlatformException), onDone });
    // No flush is needed before this: on the web route the implementation's listen runs inside the
    // subscribing call, so the sink is already recorded.
    sinks[0]!.success(3);
    sinks[0]!.error('E1', 'bad');
    sinks[0]!.endOfStream();
    // The end of the stream has cleared the subscription's live flag, so this 4 is dropped and got
    // stays [3].
    sinks[0]!.success(4);
    expect(got).toEqual([3]);
    expect(errors[0]!.code).toBe('E1');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a new subscription takes the events over from the previous one', async () => {
    const { sinks, stops } = source();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const ch = new EventChannel('e');
    ch.receiveBroadcastStream().listen((v) => first.push(v));
    // Another EventChannel object of the same name counts too.
    new EventChannel('e').receiveBroadcastStream().listen((v) => second.push(v));
    // The source still holds the replaced sink and may push to it; the value must reach neither
    // subscriber.
    sinks[0]!.success('old sink');
    sinks[1]!.success(7);
    await flush();
    // Index 0 alone: the takeover stops the first source once and leaves the second running.
    expect(stops).toEqual([0]);
    expect(first).toEqual([]);
    expect(second).toEqual([7]);
  });

  it('cancel stops the source and the handler', async () => {
    // When the takeover test has run before, its second subscription is still live on 'e' and gets
    // stopped by the listen below. That stop writes to the other test's array, so this one holds
    // just its own 0.
    const { sinks, stops } = source();
    const got: unknown[] = [];
    const sub = new EventChannel('e').receiveBroadcastStream().listen((v) => got.push(v));
    await sub.cancel();
    sinks[0]!.success(1);
    expect(got).toEqual([]);
    expect(stops).toEqual([0]);
  });

  it('reports a missing implementation to the subscriber', async () => {
    const onError = vi.fn();
    new EventChannel('none').receiveBroadcastStream().listen(() => {}, { onError });
    // The missing implementation is reported in a microtask after listen has returned, so the
    // handler has not been called until this wait.
    await flush();
    expect(onError.mock.calls[0]![0]).toBeInstanceOf(MissingPluginException);
  });
});

describe('channels over the native bridge', () => {
  // Stands in for the native plugins: log keeps the invoke calls of all channels in order, fire
  // hands data to the listeners of one channel and event, and setAnswer replaces the reply given
  // to later invokes. A factory call for a name starts a fresh listener table, which fire then
  // uses.
  function fakePlugins() {
    const log: string[] = [];
    const listeners = new Map<string, Map<string, ((d: unknown) => void)[]>>();
    let answer: (method: string) => Promise<unknown> = async () => ({ result: 'native answer' });
    const factory = (name: string): ChannelPlugin => {
      const byEvent = new Map<string, ((d: unknown) => void)[]>();
      listeners.set(name, byEvent);
      return {
        invoke: async ({ method, args }) => {
          log.push(`${name}.${method}(${JSON.stringify(args)})`);
          return (await answer(method)) as { result?: unknown };
        },
        addListener: (async (event: string, fn: (d: unknown) => void) => {
          const list = byEvent.get(event) ?? [];
          list.push(fn);
          byEvent.set(event, list);
          // Removal edits the stored array in place, so a later fire no longer finds the handler.
          return { remove: async () => void list.splice(list.indexOf(fn), 1) };
        }) as ChannelPlugin['addListener'],
      };
    };
    setNativeChannelsForTest(factory);
    const fire = (name: string, event: string, data: unknown) => {
      // Loops over a copy, because a handler that removes itself while being called would
      // otherwise shift the list and make the loop skip its neighbour.
      for (const fn of [...(listeners.get(name)?.get(event) ?? [])]) fn(data);
    };
    return { log, fire, setAnswer: (a: typeof answer) => (answer = a) };
  }

  it('calls invoke({method, args}) on the plugin named after the channel and unwraps the result', async () => {
    const { log } = fakePlugins();
    await expect(new MethodChannel('camera_plugin').invokeMethod('open_camera', { max_count: 1 })).resolves.toBe('native answer');
    expect(log).toEqual(['camera_plugin.open_camera({"max_count":1})']);
  });

  it.each([
    [{ code: 'PHOTO_DENIED', message: 'no access', data: { a: 1 } }, PlatformException, 'PHOTO_DENIED'],
    [{ code: 'UNIMPLEMENTED', message: 'not here' }, MissingPluginException, undefined],
  ])('turns a Capacitor rejection %j into the channel failure', async (rejection, cls, code) => {
    const { setAnswer } = fakePlugins();
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- Capacitor rejects with a plain object
    setAnswer(() => Promise.reject(rejection));
    const failure = await new MethodChannel('x').invokeMethod('m').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(cls);
    // The MissingPluginException row has no code to compare, since that class carries just a
    // message.
    if (code) expect((failure as PlatformException).code).toBe(code);
  });

  it('listens with invoke, takes events over in order cancel-then-listen, and routes events', async () => {
    const { log, fire } = fakePlugins();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const ch = new EventChannel('on_message_unreadcount_changed');
    ch.receiveBroadcastStream().listen((v) => first.push(v));
    // The native listen call is queued behind a promise, so it reaches the log only after a turn
    // of the microtask queue.
    await flush();
    fire('on_message_unreadcount_changed', 'event', { value: 1 });
    ch.receiveBroadcastStream().listen((v) => second.push(v));
    // Gives the queue time to remove the first listeners, send cancel and then send the second
    // listen. Events carry their payload under value, so {value: 2} arrives as 2.
    await flush();
    fire('on_message_unreadcount_changed', 'event', { value: 2 });
    expect(first).toEqual([1]);
    expect(second).toEqual([2]);
    expect(log).toEqual([
      'on_message_unreadcount_changed.listen(null)',
      'on_message_unreadcount_changed.cancel(null)',
      'on_message_unreadcount_changed.listen(null)',
    ]);
  });
});
