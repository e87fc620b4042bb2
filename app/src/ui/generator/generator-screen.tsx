import { useEffect, useState } from "react";
import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { GeneratorController } from "./generator-controller";
import { GeneratorView } from "./generator-view";

interface GeneratorScreenProps {
  session: SessionController;
  api: ApiClient;
}

/** The generator tab: one controller for as long as the tab lives. */
export function GeneratorScreen({ session, api }: GeneratorScreenProps) {
  const [controller] = useState(() => new GeneratorController(session, api));

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return <GeneratorView controller={controller} />;
}
