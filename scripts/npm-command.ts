// A command of the README (`npm start`, `npm run …`) run by a test as a user runs it, in a process
// group of its own: stopping it stops everything it started, as Ctrl-C in a terminal does.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** A command's output without the terminal's colour codes. */
export function withoutColours(text: string): string {
  return text.replace(ANSI, '');
}

export class NpmCommand {
  private text = '';
  private readonly child: ChildProcess;
  private readonly listeners = new Set<() => void>();
  /** The exit code (null after a signal), once the command has ended. */
  readonly exited: Promise<number | null>;
  private ended = false;

  constructor(
    readonly args: string[],
    options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
  ) {
    this.child = spawn('npm', args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      this.text += withoutColours(chunk.toString());
      this.listeners.forEach((listener) => listener());
    };
    this.child.stdout?.on('data', keep);
    this.child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) =>
      this.child.on('close', (code) => {
        this.ended = true;
        process.off('exit', this.killGroup);
        this.listeners.forEach((listener) => listener());
        resolve(code);
      }),
    );
    // A test runner that ends early takes the command's processes with it.
    process.on('exit', this.killGroup);
  }

  /** Everything the command printed so far, stdout and stderr. */
  get output(): string {
    return this.text;
  }

  /** Resolves with the first match of `pattern` in the output; fails once the command ends without it, or at `timeoutMs`. */
  waitFor(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
    return new Promise((resolve, reject) => {
      const done = (outcome: () => void) => {
        clearTimeout(timer);
        this.listeners.delete(check);
        outcome();
      };
      const check = () => {
        const match = pattern.exec(this.text);
        if (match) {
          done(() => resolve(match));
        } else if (this.ended) {
          done(() => reject(new Error(`npm ${this.args.join(' ')} ended without printing ${pattern}:\n${this.text}`)));
        }
      };
      const timer = setTimeout(
        () => done(() => reject(new Error(`npm ${this.args.join(' ')} printed no ${pattern} within ${timeoutMs} ms:\n${this.text}`))),
        timeoutMs,
      );
      this.listeners.add(check);
      check();
    });
  }

  /** Interrupts the whole process group, as Ctrl-C does, and waits for the command to end; kills what is left after `graceMs`. */
  async stop(graceMs = 15_000): Promise<number | null> {
    if (!this.ended) {
      this.signalGroup('SIGINT');
      const timer = setTimeout(() => this.signalGroup('SIGKILL'), graceMs);
      await this.exited;
      clearTimeout(timer);
    }
    // The command's own process may end before its children do.
    this.signalGroup('SIGKILL');
    return this.exited;
  }

  private readonly killGroup = () => this.signalGroup('SIGKILL');

  private signalGroup(signal: NodeJS.Signals): void {
    try {
      process.kill(-(this.child.pid as number), signal);
    } catch {
      // The group has ended.
    }
  }
}

/** Runs a command to its end; resolves with its exit code and output. */
export async function runNpm(
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string } = {},
): Promise<{ code: number | null; output: string }> {
  const command = new NpmCommand(args, options);
  const code = await command.exited;
  await command.stop();
  return { code, output: command.output };
}
