import { useEffect, useState } from "react";
import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { saveFile, saveImage, shareImage } from "../../host/share-channel";
import { ConfirmationPrompt } from "../common/confirmation-prompt";
import { ProjectsController } from "../projects/projects-controller";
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
  const [projects] = useState(
    () => new ProjectsController({ api, session, share: { saveImage, shareImage, saveFile } }),
  );

  useEffect(() => {
    controller.start();
    void projects.load(1);
    return () => {
      controller.dispose();
      projects.dispose();
      confirmPrompt.dispose();
    };
  }, [controller, projects, confirmPrompt]);

  return (
    <AccountView
      controller={controller}
      projects={projects}
      confirmPrompt={confirmPrompt}
      consentStore={api.consentStore}
    />
  );
}
