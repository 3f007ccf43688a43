// `npm start`: builds the app and serves the production build on one fixed address. The local
// engine's data belongs to that exact address (scheme, host, port), so the server never moves to
// another port; a taken port or a second start is said in plain words instead of a stack trace.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { build, preview } from 'vite';

export const PORT = 4173;
export const ADDRESS = `http://localhost:${PORT}/`;
const root = join(import.meta.dirname, '..');
const lockFile = join(root, 'node_modules', '.cache', 'orvanta-start.pid');

export const portTakenMessage = (port: number) =>
  `Port ${port} is already in use, so Orvanta cannot start. Orvanta keeps its data for the address ` +
  `http://localhost:${port}/ and does not move to another port (another address would show an empty shop).\n` +
  `If Orvanta is already running, open http://localhost:${port}/ in your browser. Otherwise stop the program ` +
  `using port ${port} and run npm start again.`;

export const alreadyStartingMessage = (pid: number) =>
  `Orvanta is already being started or served by another npm start (process ${pid}).\n` +
  `Open ${ADDRESS} in your browser, or stop that process (Ctrl+C in its terminal) and run npm start again.`;

/** Whether a process with this id is running. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the start lock, or gives the id of the running start that holds it. */
function takeLock(): number | null {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return null;
    } catch {
      const holder = Number(readFileSync(lockFile, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) return holder;
      // Left by a start that has ended without cleaning up.
      rmSync(lockFile, { force: true });
    }
  }
  return null;
}

/** Whether the port can be listened on here. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: 'localhost', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function fail(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const holder = takeLock();
  if (holder !== null) fail(alreadyStartingMessage(holder));
  const release = () => rmSync(lockFile, { force: true });
  process.on('exit', release);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));

  // Checked before building, so a running server's files are not rebuilt under it.
  if (!(await portFree(PORT))) fail(portTakenMessage(PORT));

  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production' });
  try {
    await preview({ root, configFile: join(root, 'vite.config.ts'), preview: { port: PORT, strictPort: true, open: false } });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE' || /already in use/i.test(String(e))) fail(portTakenMessage(PORT));
    throw e;
  }
  console.log(`\nOrvanta is running at ${ADDRESS}\nOpen that address in Chromium, Chrome or Edge. Stop it with Ctrl+C.\n`);
}

await main();
