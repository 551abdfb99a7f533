/** Address lookup; the postal code travels as typed. */
export class FetchAddressByCepRequest {
  constructor(readonly cep: string) {}

  toJson(): Record<string, unknown> {
    return { cep: this.cep };
  }
}
