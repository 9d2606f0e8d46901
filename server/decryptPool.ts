import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Each worker holds the private key (PKCS#8 DER, handed over once) and answers RSA-OAEP (SHA-256)
// decryptions of base64 text: the plain bytes, or null when they do not decrypt.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { constants, createPrivateKey, privateDecrypt } = require('node:crypto');
const key = createPrivateKey({ key: Buffer.from(workerData), format: 'der', type: 'pkcs8' });
parentPort.on('message', ({ id, text }) => {
  let plain = null;
  try {
    plain = privateDecrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(text, 'base64'));
  } catch {}
  parentPort.postMessage({ id, plain });
});
`;

interface Pending {
  ok(plain: Buffer | undefined): void;
  fail(e: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Leaves one core to the server's own thread. */
const defaultPoolSize = (): number => Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * RSA decryption on worker threads, so the server's one thread only hands the text over and reads
 * the answer. Workers start on first use and do not keep the process alive; a worker that dies
 * fails what it held and is replaced by the next call.
 */
export class DecryptPool {
  private readonly slots: (Slot | undefined)[];
  private next = 0;
  private ids = 0;
  private closed = false;

  constructor(
    private readonly keyDer: Buffer,
    size = defaultPoolSize(),
  ) {
    this.slots = Array.from({ length: size }, () => undefined);
  }

  decrypt(base64: string): Promise<Buffer | undefined> {
    if (this.closed) return Promise.reject(new Error('decryption pool closed'));
    const index = this.next;
    this.next = (this.next + 1) % this.slots.length;
    const slot = (this.slots[index] ??= this.start(index));
    const id = ++this.ids;
    return new Promise((ok, fail) => {
      slot.pending.set(id, { ok, fail });
      slot.worker.postMessage({ id, text: base64 });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.flatMap((s) => (s ? [s.worker.terminate()] : [])));
  }

  private start(index: number): Slot {
    const worker = new Worker(workerCode, { eval: true, workerData: this.keyDer });
    worker.unref();
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', ({ id, plain }: { id: number; plain: Uint8Array | null }) => {
      const p = slot.pending.get(id);
      slot.pending.delete(id);
      p?.ok(plain ? Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength) : undefined);
    });
    const lost = (e: Error) => {
      if (this.slots[index] === slot) this.slots[index] = undefined;
      for (const p of slot.pending.values()) p.fail(e);
      slot.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('decryption worker stopped')));
    return slot;
  }
}
