/** The device is offline; `message` is the translated text shown to the driver. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}
