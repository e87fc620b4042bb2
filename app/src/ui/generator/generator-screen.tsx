/*
 * Builds a confirmation prompt and a controller, starts the controller once mounted and hands both
 * to the view.
 */
import { useEffect, useState } from "react";
import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { ConfirmationPrompt } from "../common/confirmation-prompt";
import { GeneratorController } from "./generator-controller";
import { GeneratorView } from "./generator-view";

interface GeneratorScreenProps {
  session: SessionController;
  api: ApiClient;
}

/** The generator tab: one controller for as long as the tab lives. */
export function GeneratorScreen({ session, api }: GeneratorScreenProps) {
  // The initializers run once per mount, so a later change of `session` or `api` does not reach
  // the controller. The prompt comes first because the controller takes its `ask`.
  const [confirmPrompt] = useState(() => new ConfirmationPrompt());
  const [controller] = useState(() => new GeneratorController(session, api, confirmPrompt.ask));

  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      confirmPrompt.dispose();
    };
  }, [controller, confirmPrompt]);

  return <GeneratorView controller={controller} confirmPrompt={confirmPrompt} />;
}
