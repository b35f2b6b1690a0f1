// `node server/index.js` (what `npm start` runs after the build) as a child process on a
// free loopback port, pointed at a given system bus, with everything it prints kept.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface RunningServer {
  /** http://127.0.0.1:PORT/ */
  url: string;
  /** Every line the server printed, stdout and stderr. */
  lines: string[];
  stop(): Promise<void>;
}

const ENTRY = fileURLToPath(new URL('../server/index.js', import.meta.url));

export async function startServer(env: Record<string, string>): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, [ENTRY], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', HTTPS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let url: string | undefined;
  let ready: () => void = () => {};
  const started = new Promise<void>((resolve, reject) => {
    ready = resolve;
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${lines.join('\n')}`)));
  });
  const keep = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line === '') continue;
      lines.push(line);
      url ??= /^\s+(http:\/\/127\.0\.0\.1:\d+\/)$/.exec(line)?.[1];
      // The bridge's own line comes once its first look at NetworkManager is done.
      if (url && /^Wi-Fi bridge (on|off)/.test(line)) ready();
    }
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const timer = setTimeout(() => child.kill(), 20_000);
  try {
    await started;
  } finally {
    clearTimeout(timer);
  }
  return {
    url: url as string,
    lines,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
