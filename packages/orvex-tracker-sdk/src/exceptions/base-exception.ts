/** Base of the SDK's own failures; callers tell them apart by class, never by message. */
export class BaseException extends Error {
  constructor(message: string, name = "BaseException") {
    super(message);
    // Names are literals: a production build renames classes.
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
