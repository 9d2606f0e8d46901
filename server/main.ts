import { resolve } from 'node:path';
import { DataFolderRefused } from './db';
import { AddressRefused, listenMode, startLocalProcess, type LocalProcess } from './localProcess';

// Settings come from the environment: TALLORA_HOST, TALLORA_PORT, TALLORA_DATA_DIR, TALLORA_ALLOW_NETWORK.
const host = process.env.TALLORA_HOST ?? '127.0.0.1';
const port = Number(process.env.TALLORA_PORT ?? '8321');
const dataDir = process.env.TALLORA_DATA_DIR ?? resolve('data');
const dev = process.argv.includes('--dev');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('TALLORA_PORT must be a port number');
  process.exit(2);
}

const mode = listenMode(host, process.env.TALLORA_ALLOW_NETWORK === '1');
if (mode === 'refused') {
  console.error('TALLORA_HOST is not a loopback address: the stand-ins would answer the network. Set TALLORA_ALLOW_NETWORK=1 to allow it (the outbox and the identity provider then stay off).');
  process.exit(2);
}

let local: LocalProcess;
try {
  local = await startLocalProcess({ host, port, dataDir, dev, root: resolve(import.meta.dirname, '..'), network: mode === 'network' });
} catch (e) {
  // A folder or an address it will not start on is the operator's to mend: one line names it, the cause and the setting.
  if (!(e instanceof DataFolderRefused) && !(e instanceof AddressRefused)) throw e;
  console.error(e.message);
  process.exit(1);
}
console.log(`Tallora is running at ${local.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void local.close().then(() => process.exit(0));
  });
}
