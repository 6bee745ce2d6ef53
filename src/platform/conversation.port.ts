/**
 * The phone's own messaging app, opened on its conversation with a number, where the car's unit
 * answers its commands. No text goes with it, nothing is sent and no permission is needed.
 */
export abstract class ConversationPort {
  /** Opens the conversation with `number`; rejects when no messaging app opened. */
  abstract open(number: string): Promise<void>;
}
