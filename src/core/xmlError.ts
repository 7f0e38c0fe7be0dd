/**
 * Carries the reason a document was refused, recognisable by its class.
 */
export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}
