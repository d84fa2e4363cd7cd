/** Why the world refuses a request, as a server error code. */
export class DevRefusal extends Error {
  constructor(readonly code: number) {
    super(`refused with ${code}`);
  }
}
