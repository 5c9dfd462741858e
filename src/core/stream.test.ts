/*
 * Exercises Broadcast's delivery, failure isolation and subscription timing by recording what
 * listeners hear and what reaches the log sink.
 */
import { setLogSink } from './log';
import { Broadcast } from './stream';

describe('Broadcast', () => {
  afterEach(() => setLogSink(null));

  it('delivers to every listener when one throws, and logs only the kind of failure', () => {
    const lines: unknown[][] = [];
    setLogSink((_level, parts) => lines.push(parts));
    const stream = new Broadcast<string>();
    const heard: string[] = [];
    stream.listen((v) => heard.push(`a:${v}`));
    // Sits between two recording listeners, so "c:" entries prove that emit carries on past the
    // throw.
    stream.listen((v) => {
      throw new TypeError(`bad value ${v}`);
    });
    stream.listen((v) => heard.push(`c:${v}`));

    stream.emit('07701234567');
    stream.emit('x');

    expect(heard).toEqual(['a:07701234567', 'c:07701234567', 'a:x', 'c:x']);
    // Two emits with one throwing listener give one warning each.
    expect(lines).toHaveLength(2);
    expect(JSON.stringify(lines)).toContain('TypeError');
    // The thrown message embeds the emitted value, so logging e.message instead of e.name would
    // fail here.
    expect(JSON.stringify(lines)).not.toContain('07701234567');
  });

  it('reaches only listeners subscribed before the value, and none once they left', () => {
    const stream = new Broadcast<number>();
    const heard: number[] = [];
    // Nothing is buffered, so this 1 is lost.
    stream.emit(1);
    const stop = stream.listen((v) => heard.push(v));
    stream.emit(2);
    stop();
    stream.emit(3);
    expect(heard).toEqual([2]);
  });
});
