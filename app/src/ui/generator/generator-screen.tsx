import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { HeaderRow } from "../common/header-row";
import { PageScroll } from "../common/page-scroll";
import { RefreshButton } from "../common/refresh-button";
import { runSessionTask } from "../common/run-session-task";

interface GeneratorScreenProps {
  session: SessionController;
  api: ApiClient;
}

/** The generator tab. */
export function GeneratorScreen({ session }: GeneratorScreenProps) {
  const refresh = () => session.refreshAccount();

  return (
    <PageScroll
      testID="generator-list-layout"
      onRefresh={refresh}
      header={
        <HeaderRow
          title="Generator"
          action={<RefreshButton onPress={() => void runSessionTask(refresh)} />}
        />
      }
    />
  );
}
