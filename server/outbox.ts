/** Every message the server would send by e-mail; kept in memory for tests and developers, and printed. */
export interface OutboxMessage {
  id: number;
  time: number;
  to: string;
  subject: string;
  body: string;
}

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(private readonly quiet = false) {}

  send(to: string, subject: string, body: string, now = Date.now()): OutboxMessage {
    const m = { id: this.nextId++, time: now, to, subject, body };
    this.messages.push(m);
    if (this.messages.length > 1000) this.messages.shift();
    if (!this.quiet) console.log(`[outbox] to ${to}: ${subject}\n${body}`);
    return m;
  }

  list(): OutboxMessage[] {
    return [...this.messages];
  }
}
