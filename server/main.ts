import { resolve } from 'node:path';
import { startLocalProcess } from './localProcess';

// Settings come from the environment: TALLORA_HOST, TALLORA_PORT, TALLORA_DATA_DIR.
const host = process.env.TALLORA_HOST ?? '127.0.0.1';
const port = Number(process.env.TALLORA_PORT ?? '8321');
const dataDir = process.env.TALLORA_DATA_DIR ?? resolve('data');
const dev = process.argv.includes('--dev');

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('TALLORA_PORT must be a port number');
  process.exit(2);
}

const local = await startLocalProcess({ host, port, dataDir, dev, root: resolve(import.meta.dirname, '..') });
console.log(`Tallora is running at ${local.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void local.close().then(() => process.exit(0));
  });
}
