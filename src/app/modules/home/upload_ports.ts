/*
 * Adapts the repositories to the ports the upload services call: each function closes over its
 * repository and returns an object whose `send` builds a request from queued data and hands back
 * the answer's `data`. The session arrives with every call instead of being read here, so a row
 * can travel under the session its caller chose. Nothing is caught: a missing field that throws
 * and a failed repository call both reach the caller as a rejected promise.
 */
import type { CommandSendPort } from '../../core/services/command_uploader';
import type { PhotoSendPort, TargetReportPort } from '../../core/services/report_uploaders';
import type { SignatureSendPort } from '../../core/services/signature_lane';
import { PostSignatureRequest } from './delivery/supplier_data/signature/models/post_signature_request';
import type { SignatureRepository } from './delivery/supplier_data/signature/signature_repository';
import type { HomeRepository } from './home_repository';
import { CommandRequest, SendCommandRequest } from './models/send_command_request';
import { SendPhotoRequest } from './models/send_photo_request';
import { SendTargetDeliveredRequest } from './models/send_target_delivered_request';

/** Commands travel as `SendCommandRequest` batches through the trip repository. */
export function commandSendPort(repository: HomeRepository, platformName: string): CommandSendPort<CommandRequest> {
  // Conversion is a step of its own, one command at a time, so the caller can turn rows into items
  // before it hands an array to `send`.
  return {
    item: (command) => CommandRequest.fromCommand(command),
    // One document and one token cover the whole array, so commands of different sessions must not
    // share a call.
    send: async (session, items) =>
      (await repository.sendCommand(new SendCommandRequest(platformName, session.document, session.token, items), { session })).data,
  };
}

/** Delivery reports travel one `SendTargetDeliveredRequest` each. */
export function targetReportPort(repository: HomeRepository, platformName: string): TargetReportPort {
  return {
    send: async (session, target, position) => {
      // Rows get their id from storage, so the field is optional in the type; the throw comes
      // before any request is built.
      if (target.id === undefined) throw new TypeError('a target row without id');
      // Absent codes become 0 and absent texts or times become null, so each key is present. `??`
      // replaces only null and undefined: an empty receptor name goes out as it is. The
      // coordinates are the `position` argument's, not the target's.
      const request = new SendTargetDeliveredRequest(platformName, session.document, session.token, {
        id: target.id,
        viag_codigo_sm: target.viag_codigo_sm ?? 0,
        vloc_codigo: target.vloc_codigo ?? 0,
        vloc_nome_receptor: target.vloc_nome_receptor ?? null,
        vloc_cpf_receptor: target.vloc_cpf_receptor ?? null,
        vloc_rg_receptor: target.vloc_rg_receptor ?? null,
        confirmtime: target.confirmtime ?? null,
        rejeicao_motivo: target.rejeicao_motivo ?? null,
        rejeicao_data: target.rejeicao_data ?? null,
        lat: position.latitude,
        lng: position.longitude,
      });
      return (await repository.sendTargetsDelivered(request, { session })).data;
    },
  };
}

/** Photos travel one `SendPhotoRequest` each. */
export function photoSendPort(repository: HomeRepository, platformName: string): PhotoSendPort {
  return {
    send: async (session, photo) => {
      // Only a missing id stops a photo; a missing code goes as 0 and a missing archive as empty
      // text.
      if (photo.id === undefined) throw new TypeError('a photo row without id');
      // the photo's body names no driver: its headers carry its batch's session
      const request = new SendPhotoRequest(platformName, photo.id, photo.vloc_code ?? 0, photo.archive ?? '');
      return (await repository.sendPhoto(request, { session })).data;
    },
  };
}

/** A queued signature travels as the `PostSignatureRequest` it would have been, under the session of the driver who took it. */
export function signatureSendPort(repository: () => SignatureRepository): SignatureSendPort {
  // The repository comes as a function called on each send, so it is looked up when a signature
  // travels and not when the port is built.
  return {
    send: async (session, signature) => {
      // No fallback here, unlike photos: either field being undefined rejects before a request is
      // made. A code of 0 or an empty archive still passes.
      if (signature.vloc_code === undefined || signature.archive === undefined) throw new TypeError('a queued signature without its delivery or picture');
      return (await repository().postSignature(new PostSignatureRequest(signature.archive, signature.vloc_code, session.token), { session })).data;
    },
  };
}
