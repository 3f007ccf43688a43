/**
 * What the emulator starters for tests share: a free port, a child in its own process group
 * (so that stopping it ends everything it started), and a wait until it answers.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

export const EMULATOR_HOST = '127.0.0.1';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, EMULATOR_HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface EmulatorProcess {
  /** The last few thousand characters it wrote, for error messages. */
  output(): string;
  hasExited(): boolean;
  /** Ends the whole process group: politely first, then by force. */
  stop(): Promise<void>;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export function spawnEmulator(command: string, args: string[], options: Pick<SpawnOptions, 'cwd' | 'env'> = {}): EmulatorProcess {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A command that cannot be started reports it here; hasExited() then says so.
  let failed = false;
  child.on('error', (e) => {
    failed = true;
    keep(Buffer.from(String(e)));
  });
  return {
    output: () => output,
    hasExited: () => failed || child.exitCode !== null || child.signalCode !== null,
    async stop() {
      killGroup(child, 'SIGTERM');
      if (!(await exited(child, 10_000))) {
        killGroup(child, 'SIGKILL');
        await exited(child, 5_000);
      }
    },
  };
}

/**
 * Polls `isReady` until it answers true; fails when the process ends first or time runs out
 * (the caller stops it then). `name` is how the errors call it.
 */
export async function waitUntilReady(
  name: string,
  emulator: EmulatorProcess,
  isReady: () => Promise<boolean>,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await isReady())) {
    if (emulator.hasExited()) throw new Error(`The ${name} exited before it was ready:\n${emulator.output()}`);
    if (Date.now() > deadline) throw new Error(`The ${name} was not ready after ${timeoutMs / 1000} s:\n${emulator.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
