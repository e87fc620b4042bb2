/*
 * Lays out the generator page from one controller and switches it between fabric mode and product
 * mode. Each redraw reads the controller's current state and hands it to the sections as separate
 * props beside the controller or card it came from. User actions travel back through those same
 * objects, whose notifications cause the next redraw. The room photo and the mode switch stay on
 * screen in both modes, while the dialogs sit beside the scrolling page so that they do not depend
 * on the mode.
 */
import { StyleSheet, View } from "react-native";
import { useNotifier } from "../../app/use-notifier";
import { AIDataSharingDialog } from "../../consent/ai-data-sharing-dialog";
import { ProductDialogHost } from "../../product/product-dialog-host";
import { ProductWorkspace } from "../../product/product-workspace";
import { AppCard } from "../common/app-card";
import { ConfirmationDialog } from "../common/confirmation-dialog";
import type { ConfirmationPrompt } from "../common/confirmation-prompt";
import { HeaderRow } from "../common/header-row";
import { PageScroll } from "../common/page-scroll";
import { RefreshButton } from "../common/refresh-button";
import { KeepPictureDialogHost } from "../projects/keep-picture-dialog";
import { useTabletLayout } from "../shell/is-tablet-layout";
import { ConceptSection } from "./concept-section";
import { FabricCard } from "./fabric-card";
import { FabricComparisonCard } from "./fabric-comparison-card";
import type { GeneratorController } from "./generator-controller";
import { ModeSwitch } from "./mode-switch";
import { PreviewArea } from "./preview-area";
import { RecommendationSection } from "./recommendation-section";
import { RoomPhotoCard } from "./room-photo-card";
import { StyleCard } from "./style-card";

interface GeneratorViewProps {
  /**
   * Read during render, and also the source of the consent, product and keep prompts; only the
   * confirmation prompt is passed in separately.
   */
  controller: GeneratorController;
  /** Where the controller's confirmations are shown. */
  confirmPrompt: ConfirmationPrompt;
}

/** The generator tab's page, drawn from its controller and redrawn with every account check. */
export function GeneratorView({ controller, confirmPrompt }: GeneratorViewProps) {
  // Both the controller and its session are listened to, because the page also has to follow
  // changes announced by the session alone.
  useNotifier(controller);
  useNotifier(controller.session);
  const tablet = useTabletLayout();
  // Shared by the page's pull gesture and the header button. The page receives the returned
  // result, while the button discards it.
  const refresh = () => controller.refresh();
  const remaining = controller.remainingCount;
  // Only an unknown count hides the line: a remaining count of 0 is not undefined, so it still
  // gets its text.
  const remainingLine = remaining === undefined ? undefined : controller.remainingText(remaining);
  const { recommendationCard, conceptCard, comparisonCard } = controller;
  const hasRoomImage = controller.roomImage !== undefined;

  // Fabric sections are unmounted in product mode, so anything they must keep has to live in the
  // controller or its cards. The comparison card appears for fabrics or for a message, so a
  // message is still shown when the list is empty.
  return (
    <>
      <PageScroll
        testID="generator-list-layout"
        onRefresh={refresh}
        header={<HeaderRow title="Generator" action={<RefreshButton onPress={() => void refresh()} />} />}
      >
        <RoomPhotoCard controller={controller} roomImage={controller.roomImage} tablet={tablet} />
        <ModeSwitch controller={controller} productMode={controller.productMode} />
        {/* Kept mounted in fabric mode, so the product's own state survives a switch. */}
        <View testID="product-card" style={!controller.productMode && styles.hidden}>
          <AppCard title="Product" icon="blinds">
            <ProductWorkspace controller={controller.productWorkspace} />
          </AppCard>
        </View>
        {controller.productMode ? null : (
          <>
            <RecommendationSection
              card={recommendationCard}
              hasRoomImage={hasRoomImage}
              recommending={recommendationCard.recommending}
              recommendationMessage={recommendationCard.recommendationMessage}
              recommendation={recommendationCard.recommendation}
            />
            <ConceptSection
              card={conceptCard}
              hasRoomImage={hasRoomImage}
              generatingConcept={conceptCard.generatingConcept}
              conceptMessage={controller.conceptMessage}
              concept={conceptCard.concept}
              conceptImageBytes={conceptCard.conceptImageBytes}
              roomPhotoUri={controller.roomImage?.uri}
              remainingLine={remainingLine}
            />
            <FabricCard controller={controller} />
            <StyleCard
              controller={controller}
              selectedStyle={controller.selectedStyle}
              selectedSubStyle={controller.selectedSubStyle}
            />
            <PreviewArea
              controller={controller}
              previewMessage={controller.previewMessage}
              generatingPreview={controller.generatingPreview}
              previewBytes={controller.previewBytes}
              roomPhotoUri={controller.roomImage?.uri}
              remainingLine={remainingLine}
            />
            {comparisonCard.fabrics.length === 0 && comparisonCard.message === undefined ? null : (
              <FabricComparisonCard card={comparisonCard} tablet={tablet} />
            )}
          </>
        )}
      </PageScroll>
      <AIDataSharingDialog prompt={controller.consentPrompt} />
      <ProductDialogHost prompt={controller.productDialogs} />
      <KeepPictureDialogHost prompt={controller.keepPrompt} />
      <ConfirmationDialog prompt={confirmPrompt} />
    </>
  );
}

/**
 * Takes the product card out of the layout without unmounting it.
 */
const styles = StyleSheet.create({
  hidden: { display: "none" },
});
