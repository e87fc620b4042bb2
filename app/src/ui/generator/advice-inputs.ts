import type { PickedFile } from "../../api/picked-file";
import { Message } from "../common/message";
import type { GeneratorController } from "./generator-controller";

/** What the designer and the concept send: the signed-in token and the room photo. */
export interface AdviceInputs {
  readonly token: string;
  readonly roomImage: PickedFile;
}

/** The inputs an advice call needs, or nothing after `refuse` was told, in a sentence, which one is missing. */
export function adviceInputs(
  screen: GeneratorController,
  refuse: (message: Message) => void,
): AdviceInputs | undefined {
  const token = screen.session.token;
  if (token === undefined) {
    refuse(Message.error("Please log in again."));
    return undefined;
  }
  const roomImage = screen.roomImage;
  if (roomImage === undefined) {
    refuse(Message.error("Choose a room photo first."));
    return undefined;
  }
  return { token, roomImage };
}
