/*
 * Runs real Node child processes through DemoProcesses and compares what reaches its print
 * callback and what firstExit resolves with. The inline scripts use timers to fix which service
 * ends first and where its output is split. Each test makes its own instance, because stopAll sets
 * a flag that keeps later exits from being reported.
 */
import { DemoProcesses, describeExit } from './demoProcesses';

const node = (name: string, code: string) => ({
  name,
  command: process.execPath,
  args: ['-e', code],
});

describe('DemoProcesses', () => {
  it('reports the first service that ends by itself and stops the others', async () => {
    const lines: string[] = [];
    const processes = new DemoProcesses((l) => lines.push(l));
    processes.start(
      node(
        'api',
        "console.log('listening'); process.on('SIGTERM', () => process.exit(0)); setInterval(() => {}, 1000)",
      ),
    );
    // The interval keeps api alive, so web's exit after 300 ms settles firstExit.
    processes.start(
      node('web', "setTimeout(() => { console.error('boom'); process.exit(3); }, 300)"),
    );
    const exit = await processes.firstExit;
    expect(exit).toEqual({ name: 'web', code: 3, signal: null });
    expect(describeExit(exit)).toBe('exit code 3');
    await processes.stopAll();
    expect(lines).toEqual(expect.arrayContaining(['api | listening', 'web | boom']));
  });

  it('shows output line by line, without the lines a service marks as noise', async () => {
    const lines: string[] = [];
    const processes = new DemoProcesses((l) => lines.push(l));
    processes.start({
      ...node(
        'expo',
        "process.stdout.write('Waiting on http://x\\nBund'); setTimeout(() => console.log('led'), 50)",
      ),
      hideLine: (l) => l.startsWith('Waiting on'),
    });
    await processes.firstExit;
    // 'Bund' ends without a newline, so it is held until 'led' and its newline arrive 50 ms later,
    // giving one line.
    expect(lines).toEqual(['expo | Bundled']);
  });

  it('does not report services it was told to stop', async () => {
    const processes = new DemoProcesses(() => undefined);
    processes.start(node('api', 'setInterval(() => {}, 1000)'));
    let reported = false;
    void processes.firstExit.then(() => (reported = true));
    await processes.stopAll();
    // Awaiting firstExit would hang, since it stays pending after stopAll; the pause gives a wrong
    // report time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(reported).toBe(false);
  });
});
