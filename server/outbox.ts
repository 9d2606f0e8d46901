/** Every message the server would send by e-mail; kept in memory for tests and developers, and printed. */
export interface OutboxMessage {
  id: number;
  time: number;
  /** The sender: the server itself, or the user whose app sent feedback. */
  from: string;
  to: string;
  subject: string;
  text: string;
}

const serverSender = 'Tallora <no-reply@tallora.local>';

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(private readonly quiet = false) {}

  send(message: { from?: string; to: string; subject: string; text: string }, now = Date.now()): OutboxMessage {
    const m = { id: this.nextId++, time: now, from: message.from ?? serverSender, to: message.to, subject: message.subject, text: message.text };
    this.messages.push(m);
    if (this.messages.length > 1000) this.messages.shift();
    if (!this.quiet) console.log(`[outbox] from ${m.from} to ${m.to || '(the team)'}: ${m.subject}\n${m.text}`);
    return m;
  }

  list(): OutboxMessage[] {
    return [...this.messages];
  }
}
