import { newId } from "./http";
import type { OutboxMessage } from "./records";
import type { DevState } from "./state";

export type { OutboxMessage } from "./records";

/** The development API sends no mail: every message lands in the outbox for people and tests to read. */
export function sendMail(state: DevState, message: { to: string; subject: string; kind: string; url: string }): OutboxMessage {
  const stored = { id: newId(), sent_at: new Date(state.now()).toISOString(), ...message, to: message.to.toLowerCase() };
  state.outbox.push(stored);
  return stored;
}
