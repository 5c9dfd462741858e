// The demo's long-running processes: each one's output goes to the terminal line by line
// under its name, the first one to stop by itself is reported, and stopping ends them all.
// They stay in the terminal's process group, so closing the terminal ends them even when
// the demo itself is killed.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Service {
  name: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Output lines that are noise here (true: not shown). */
  hideLine?: (line: string) => boolean;
}

export interface ServiceExit {
  name: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** "exit code 1" or "signal SIGKILL". */
export function describeExit({ code, signal }: ServiceExit): string {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

const STOP_GRACE_MS = 5000;

export class DemoProcesses {
  private readonly running = new Map<string, ChildProcess>();
  private stopping = false;
  private resolveFirst!: (exit: ServiceExit) => void;
  /** The first service that ended while nobody had asked it to. */
  readonly firstExit = new Promise<ServiceExit>((resolve) => (this.resolveFirst = resolve));

  constructor(private readonly print: (line: string) => void) {}

  start(service: Service): void {
    const child = spawn(service.command, service.args, {
      cwd: service.cwd,
      env: service.env ?? process.env,
      // No terminal for the children: Expo then shows no interactive menu or QR code.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.running.set(service.name, child);
    const forward = (stream: NodeJS.ReadableStream) => {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        const lines = (rest + chunk).split(/\r?\n/);
        rest = lines.pop() ?? '';
        for (const line of lines) this.show(service, line);
      });
      stream.on('end', () => rest && this.show(service, rest));
    };
    forward(child.stdout!);
    forward(child.stderr!);
    child.on('error', (e) => this.print(`${service.name} | could not start: ${e.message}`));
    child.on('close', (code, signal) => {
      this.running.delete(service.name);
      if (!this.stopping) this.resolveFirst({ name: service.name, code, signal });
    });
  }

  private show(service: Service, line: string): void {
    if (line.trim() === '' || service.hideLine?.(line)) return;
    this.print(`${service.name} | ${line}`);
  }

  /** Ends every service still running; SIGKILL for any that is still there after 5 s. */
  async stopAll(): Promise<void> {
    this.stopping = true;
    const children = [...this.running.values()];
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) {
              resolve();
              return;
            }
            const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
            child.once('close', () => {
              clearTimeout(force);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}
