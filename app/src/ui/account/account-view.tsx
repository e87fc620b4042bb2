import { useNotifier } from "../../app/use-notifier";
import type { AIDataConsentStore } from "../../consent/ai-data-consent";
import { AIDataSharingSettings } from "../../consent/ai-data-sharing-settings";
import { AppButton } from "../common/app-button";
import { AppCard } from "../common/app-card";
import { ConfirmationDialog } from "../common/confirmation-dialog";
import type { ConfirmationPrompt } from "../common/confirmation-prompt";
import { HeaderRow } from "../common/header-row";
import { PageScroll } from "../common/page-scroll";
import { RefreshButton } from "../common/refresh-button";
import { runSessionTask } from "../common/run-session-task";
import { ProjectsCard } from "../projects/projects-card";
import type { ProjectsController } from "../projects/projects-controller";
import type { AccountController } from "./account-controller";
import { AccountSummaryCard } from "./account-summary-card";
import { DeleteAccountCard } from "./delete-account-card";
import { HelpAndLegalCard } from "./help-and-legal-card";
import { HistoryCard, LEDGER, PAYMENT_HISTORY, USAGE_HISTORY } from "./history-cards";
import { PasswordCard } from "./password-card";

interface AccountViewProps {
  controller: AccountController;
  /** The "Projects" card's controller. */
  projects: ProjectsController;
  /** Where the controller's confirmations are shown. */
  confirmPrompt: ConfirmationPrompt;
  consentStore: AIDataConsentStore;
}

/** The account tab's page, drawn from its controller and redrawn with every account check. */
export function AccountView({ controller, projects, confirmPrompt, consentStore }: AccountViewProps) {
  useNotifier(controller);
  useNotifier(controller.session);
  const { session, history, historyLoading } = controller;
  // The account check comes first, so a sign-out it causes leaves the projects unasked too.
  const refresh = async () => {
    await controller.refresh();
    await projects.reload();
  };

  return (
    <>
      <PageScroll
        testID="account-list-layout"
        onRefresh={refresh}
        header={<HeaderRow title="Account" action={<RefreshButton onPress={() => void refresh()} />} />}
      >
        <AccountSummaryCard session={session} />
        {[USAGE_HISTORY, LEDGER, PAYMENT_HISTORY].map((kind) => (
          <HistoryCard
            key={kind.testID}
            kind={kind}
            controller={controller}
            history={history}
            historyLoading={historyLoading}
          />
        ))}
        <ProjectsCard controller={projects} />
        <PasswordCard
          controller={controller}
          updatingPassword={controller.updatingPassword}
          passwordMessage={controller.passwordMessage}
        />
        <AppCard title="AI Data Sharing" icon="shield-lock-outline">
          <AIDataSharingSettings store={consentStore} />
        </AppCard>
        <DeleteAccountCard
          controller={controller}
          deletingAccount={controller.deletingAccount}
          deleteMessage={controller.deleteMessage}
        />
        <HelpAndLegalCard />
        <AppButton
          mode="outlined"
          icon="logout"
          label="Log Out"
          onPress={() => void runSessionTask(() => session.logout())}
        />
      </PageScroll>
      <ConfirmationDialog prompt={confirmPrompt} />
    </>
  );
}
