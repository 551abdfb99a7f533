/** The receiver's signature for one delivery: sent at once, or from the queue when it was taken offline. */
export class PostSignatureRequest {
  constructor(
    /** "data:image/jpeg;base64," and the Base64 of the PNG bytes: the prefix the server expects. */
    readonly foto_assinatura: string,
    readonly codigo_entrega: number,
    readonly token: string,
  ) {}

  toJson(): { foto_assinatura: string; codigo_entrega: number; token: string } {
    return { foto_assinatura: this.foto_assinatura, codigo_entrega: this.codigo_entrega, token: this.token };
  }
}
