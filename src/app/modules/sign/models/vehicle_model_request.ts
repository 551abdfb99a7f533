/** The models of one manufacturer. */
export class VehicleModelRequest {
  constructor(readonly fabricante: number) {}

  toJson(): Record<string, unknown> {
    return { fabricante: this.fabricante };
  }
}
