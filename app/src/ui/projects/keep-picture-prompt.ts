import { ChangeNotifier } from "../../app/change-notifier";
import type { Message } from "../common/message";
import { type KeepPictureApi, KeepPictureController } from "./keep-picture-controller";
import type { KeepablePicture } from "./picture-recipe";
import { readSwatchBytes, type SwatchReader } from "./swatch-bytes";

/**
 * "Keep in Project" as a service: each request opens the dialog and is answered with its outcome. One
 * dialog at a time; a newer request answers the open one with nothing.
 */
export class KeepPicturePrompt extends ChangeNotifier {
  open?: KeepPictureController;
  private endOpen?: () => void;

  constructor(private readonly readSwatch: SwatchReader = readSwatchBytes) {
    super();
  }

  keep(api: KeepPictureApi, token: string, picture: KeepablePicture): Promise<Message | undefined> {
    this.endOpen?.();
    return new Promise((resolve) => {
      const finish = (outcome: Message | undefined) => {
        if (this.open !== controller) {
          return;
        }
        this.open = undefined;
        this.endOpen = undefined;
        controller.dispose();
        this.notify();
        resolve(outcome);
      };
      const controller = new KeepPictureController(api, token, picture, this.readSwatch, finish);
      this.open = controller;
      this.endOpen = () => finish(undefined);
      this.notify();
      void controller.load();
    });
  }

  /** A dialog still open when its screen goes away is answered with nothing, so nothing waits on it for ever. */
  override dispose(): void {
    this.endOpen?.();
    super.dispose();
  }
}
