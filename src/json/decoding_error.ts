/**
 * A server answer that could not be read, or that has the wrong shape for the
 * operation. Unlike ApiException it is not meant for the person: it marks a fault
 * between the app and its server.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/** Text that is not readable at all: an address that is no URL, or a body that is not UTF-8. */
export class FormatError extends DecodingError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
