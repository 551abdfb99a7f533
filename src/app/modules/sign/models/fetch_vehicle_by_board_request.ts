/** Vehicle lookup; the plate travels as typed. */
export class FetchVehicleByBoardRequest {
  constructor(readonly placa: string) {}

  toJson(): Record<string, unknown> {
    return { placa: this.placa };
  }
}
