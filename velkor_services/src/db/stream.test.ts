/*
 * Checks when a Stream delivers, what reaches the listener as an error, and how a stop silences
 * it. Each table row builds a fresh stream, collects its deliveries as tagged pairs and compares
 * them in order. The last test counts builds instead.
 */
import { describe, expect, it } from 'vitest';
import { Stream } from './stream';

/** Collects what a stream delivers until the microtasks queued so far have run. */
async function collect<T>(stream: Stream<T>, stopAt: 'never' | 'subscribe' = 'never') {
  const got: Array<['next', T] | ['error', unknown]> = [];
  const stop = stream.subscribe(
    (v) => got.push(['next', v]),
    (e) => got.push(['error', e]),
  );
  if (stopAt === 'subscribe') stop();
  // Stream.of and a refused deferred source deliver from a queued microtask. Awaiting a resolved
  // promise queues the rest of this function behind them, so they have run when it resumes.
  await Promise.resolve();
  await Promise.resolve();
  return { got, stop };
}

describe('Stream', () => {
  const refused = new Error('refused path');

  it.each<[string, () => Stream<number>, 'never' | 'subscribe', unknown[]]>([
    ['of gives its value once', () => Stream.of(7), 'never', [['next', 7]]],
    ['of gives nothing after a stop', () => Stream.of(7), 'subscribe', []],
    ['a deferred source that cannot be built is one stream error', () => Stream.deferred(() => { throw refused; }), 'never', [['error', refused]]],
    ['a deferred source that cannot start is one stream error', () => Stream.deferred(() => new Stream(() => { throw refused; })), 'never', [['error', refused]]],
    ['a refused deferred source stopped at once says nothing', () => Stream.deferred(() => { throw refused; }), 'subscribe', []],
    ['a mapping that throws is an error of the stream, which goes on', () => new Stream<number>((next) => (next(1), next(2), () => {})).map((v) => {
      // Both numbers are sent while subscribe is still running: 1 becomes the error, and 2 still
      // arrives as 20.
      if (v === 1) throw refused;
      return v * 10;
    }), 'never', [['error', refused], ['next', 20]]],
  ])('%s', async (_name, make, stopAt, expected) => {
    expect((await collect(make(), stopAt)).got).toEqual(expected);
  });

  it('builds a deferred source only when listened to, once per listener', async () => {
    let built = 0;
    const stream = Stream.deferred(() => {
      built += 1;
      return Stream.of('x');
    });
    expect(built).toBe(0);
    // Each collect subscribes anew, so two calls give two builds.
    await collect(stream);
    await collect(stream);
    expect(built).toBe(2);
  });
});
