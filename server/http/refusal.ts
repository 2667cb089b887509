/** A request refused with a status and a fixed message; the error handler answers it as JSON. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}
