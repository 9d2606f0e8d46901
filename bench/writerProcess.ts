// The writers of the bench, in a process of their own: their requests' work (tokens, JSON, the
// HTTP client) does not fall on the server's one thread. The parent sends one job a message and
// gets the reply times back.
import { constants, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';

export interface WriterJob {
  /** Where the writers post their entries (the server's "insert_transaction", or a floor of it). */
  url: string;
  /** The server's public key (base64 SPKI DER), for the request tokens. */
  publicKey: string;
  clerks: { who: string; cookie: string }[];
  each: number;
  customerId: string;
}

export interface WriterOutcome {
  /** Milliseconds of each reply. */
  replies: number[];
  /** Replies that said "true". */
  ok: number;
  wall: number;
}

async function run(job: WriterJob): Promise<WriterOutcome> {
  const key = createPublicKey({ key: Buffer.from(job.publicKey, 'base64'), format: 'der', type: 'spki' });
  const token = () => publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(JSON.stringify({ ts: Date.now(), nonce: randomBytes(16).toString('hex') }))).toString('base64');
  // Tokens are made before the clock starts: they are the clients' work, not the server's.
  const tokens = job.clerks.map(() => Array.from({ length: job.each }, token));
  const replies: number[] = [];
  let ok = 0;
  const started = performance.now();
  await Promise.all(
    job.clerks.map(async (c, i) => {
      for (let j = 0; j < job.each; j++) {
        const t = performance.now();
        const body = { token: tokens[i]![j], user_email: c.who, customer_id: job.customerId, amount: String(1 + j), remarks: 'x', trans_date: String(Date.now()), transType: '1' };
        const reply = await fetch(job.url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8', Cookie: c.cookie }, body: JSON.stringify(body) });
        const answer = (await reply.json()) as { status?: string };
        replies.push(performance.now() - t);
        if (answer.status === 'true') ok++;
      }
    }),
  );
  return { replies, ok, wall: performance.now() - started };
}

process.on('message', (job: WriterJob) => {
  run(job).then(
    (outcome) => process.send!({ outcome }),
    (e: unknown) => process.send!({ error: e instanceof Error ? e.message : String(e) }),
  );
});
