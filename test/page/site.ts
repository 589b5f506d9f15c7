/**
 * The test site (docs/device-test/server.js) on two loopback ports: the CRM's origin and another
 * site's. Each is a child process, as on a phone's tunnel.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';

const SERVER = join(__dirname, '../../docs/device-test/server.js');

export interface Site {
  /** The CRM's origin, http://127.0.0.1:<port>. */
  crm: string;
  /** Another site's origin, on another port. */
  other: string;
  close(): void;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function serve(): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // It says where it listens once it does.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`test site exited (${code})`)));
    child.stdout?.on('data', function listening(chunk: Buffer) {
      if (!chunk.toString().includes('device test site')) return;
      child.stdout?.off('data', listening);
      resolve();
    });
  });
  child.stdout?.resume();
  return { origin: `http://127.0.0.1:${port}`, child };
}

export async function startSite(): Promise<Site> {
  const [crm, other] = await Promise.all([serve(), serve()]);
  return {
    crm: crm.origin,
    other: other.origin,
    close() {
      crm.child.kill();
      other.child.kill();
    },
  };
}
