/**
 * Stand-in for the SMS gateway: messages the service would text to a mobile number are kept in
 * memory, newest first, and shown on the demo's outbox page. They are gone after a restart, as a
 * delivered SMS would be from the service's side, so recovered passwords never reach the disk.
 */
export interface OutboxMessage {
  to: string;
  text: string;
  sentAt: Date;
}

const KEPT = 50;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  send(to: string, text: string): void {
    this.messages.unshift({ to, text, sentAt: new Date() });
    this.messages.length = Math.min(this.messages.length, KEPT);
  }

  list(): readonly OutboxMessage[] {
    return this.messages;
  }
}
