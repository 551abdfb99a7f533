import type { CommandSendPort } from '../../core/services/command_uploader';
import type { HomeRepository } from './home_repository';
import { CommandRequest, SendCommandRequest } from './models/send_command_request';

/** Commands travel as `SendCommandRequest` batches through the trip repository. */
export function commandSendPort(repository: HomeRepository, platformName: string): CommandSendPort<CommandRequest> {
  return {
    item: (command) => CommandRequest.fromCommand(command),
    send: async (session, items) =>
      (await repository.sendCommand(new SendCommandRequest(platformName, session.document, session.token, items))).data,
  };
}
