/**
 * A refusal: a request that breaks a rule, with the Chinese sentence that says why. Thrown from
 * anywhere (a rule, deep inside a transaction), it becomes `{success: false, message}` at the
 * edge and changes nothing.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
