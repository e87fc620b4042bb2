import { useEffect, useState } from "react";
import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { ConfirmationPrompt } from "../common/confirmation-prompt";
import { AccountController } from "./account-controller";
import { AccountView } from "./account-view";

interface AccountScreenProps {
  session: SessionController;
  api: ApiClient;
}

/** The account tab: one controller for as long as the tab lives, from sign-in to sign-out. */
export function AccountScreen({ session, api }: AccountScreenProps) {
  const [confirmPrompt] = useState(() => new ConfirmationPrompt());
  const [controller] = useState(() => new AccountController(session, api, confirmPrompt.ask));

  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      confirmPrompt.dispose();
    };
  }, [controller, confirmPrompt]);

  return (
    <AccountView controller={controller} confirmPrompt={confirmPrompt} consentStore={api.consentStore} />
  );
}
