/** Thrown by an adapter whose service this build or device does not have. */
export class NotAvailableError extends Error {
  constructor(service: string) {
    super(`${service} is not available`);
    this.name = 'NotAvailableError';
  }
}
