/**
 * A failure that is nothing but a message for the user, such as an envelope's own message. Its text form is
 * the message alone, so it reaches the screen unchanged.
 */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }

  override toString(): string {
    return this.message;
  }
}
