/** The database files are held by another browser tab (the storage allows one at a time). */
export class DatabaseUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(
      'The local database is in use elsewhere: the app is probably open in another tab. ' +
        'Close the other tab and reload this one.',
      options,
    );
    this.name = 'DatabaseUnavailableError';
  }
}
