/** A question to a map whose view is no longer there. */
export class MapGoneError extends Error {
  constructor() {
    super('The map view is gone');
    this.name = 'MapGoneError';
  }
}
