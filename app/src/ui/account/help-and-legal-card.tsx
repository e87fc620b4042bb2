import { AppConfig } from "../../app/app-config";
import { AppCard } from "../common/app-card";
import { LinkTile } from "../common/link-tile";

export function HelpAndLegalCard() {
  return (
    <AppCard title="Help and Legal" icon="help-circle-outline">
      <LinkTile label="Contact Support" uri={AppConfig.supportUrl} />
      <LinkTile label="Privacy Policy" uri={AppConfig.privacyPolicyUrl} />
      <LinkTile label="Terms of Use" uri={AppConfig.termsOfUseUrl} />
    </AppCard>
  );
}
