/** The cities of one state. */
export class CityRequest {
  constructor(readonly uf: number) {}

  toJson(): Record<string, unknown> {
    return { uf: this.uf };
  }
}
