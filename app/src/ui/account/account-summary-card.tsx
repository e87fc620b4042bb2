import type { SessionController } from "../../app/session-controller";
import { AppCard } from "../common/app-card";
import { InfoRow } from "./info-row";

/** Who is signed in and how many generations are left today, straight from the session's last check. */
export function AccountSummaryCard({ session }: { session: SessionController }) {
  const { user, remainingToday } = session;
  return (
    <AppCard title="Account" icon="account-outline">
      <InfoRow label="Email" value={user ? user.email : "-"} />
      <InfoRow label="Role" value={user ? user.role : "-"} />
      <InfoRow
        label="Remaining"
        testID="account-remaining"
        value={remainingToday === undefined ? "Unlimited" : String(remainingToday)}
      />
    </AppCard>
  );
}
