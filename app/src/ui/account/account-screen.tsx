import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { useNotifier } from "../../app/use-notifier";
import { HeaderRow } from "../common/header-row";
import { OutlinedButton } from "../common/outlined-button";
import { PageScroll } from "../common/page-scroll";
import { RefreshButton } from "../common/refresh-button";
import { runSessionTask } from "../common/run-session-task";
import { AccountSummaryCard } from "./account-summary-card";
import { HelpAndLegalCard } from "./help-and-legal-card";

interface AccountScreenProps {
  session: SessionController;
  api: ApiClient;
}

/** The account tab: one scrolling page of cards, in their fixed order. */
export function AccountScreen({ session }: AccountScreenProps) {
  useNotifier(session);
  const refresh = () => session.refreshAccount();

  return (
    <PageScroll
      testID="account-list-layout"
      onRefresh={refresh}
      header={
        <HeaderRow title="Account" action={<RefreshButton onPress={() => void runSessionTask(refresh)} />} />
      }
    >
      <AccountSummaryCard session={session} />
      <HelpAndLegalCard />
      <OutlinedButton
        icon="logout"
        label="Log Out"
        onPress={() => void runSessionTask(() => session.logout())}
      />
    </PageScroll>
  );
}
