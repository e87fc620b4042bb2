import { fireEvent, screen } from "@testing-library/react-native";
import type { JsonObject } from "../../api/json-readers";
import { Message } from "../common/message";
import { renderWithTheme } from "../test-support/render-with-theme";
import {
  createGeneratorHarness,
  recommendationAnswer,
  recommendationJson,
  shownTexts,
} from "./generator-test-kit";
import { RecommendationSection } from "./recommendation-section";

async function show(
  props: { hasRoomImage?: boolean; recommending?: boolean; message?: Message; answer?: JsonObject } = {},
) {
  const { controller } = createGeneratorHarness();
  const card = controller.recommendationCard;
  const apply = jest.spyOn(card, "applyRecommendation").mockResolvedValue(undefined);
  const recommendation = props.answer === undefined ? undefined : recommendationAnswer(props.answer);
  await renderWithTheme(
    <RecommendationSection
      card={card}
      hasRoomImage={props.hasRoomImage ?? true}
      recommending={props.recommending ?? false}
      recommendationMessage={props.message}
      recommendation={recommendation}
    />,
  );
  return { apply, recommendation };
}

test.each([
  { hasRoomImage: false, recommending: false, label: "Recommend Fabric and Style", enabled: false },
  { hasRoomImage: true, recommending: false, label: "Recommend Fabric and Style", enabled: true },
  { hasRoomImage: true, recommending: true, label: "Analyzing...", enabled: false },
])(
  "with a photo $hasRoomImage and busy $recommending the button reads $label, enabled $enabled",
  async ({ hasRoomImage, recommending, label, enabled }) => {
    await show({ hasRoomImage, recommending });
    const button = screen.getByRole("button", { name: label });
    expect(button.props.accessibilityState.disabled ?? false).toBe(!enabled);
  },
);

test("shows the message, the analysis and one card per recommendation, in order", async () => {
  await show({
    message: Message.error("No recommendations were returned."),
    answer: {
      roomAnalysis: { style: "Coastal", colorDirection: " ", lightAndPrivacy: "Bright south light" },
      recommendations: [
        recommendationJson({ materialNotes: ["Lined", 3], caveats: ["Fades in direct sun"] }),
        { fabricId: "bare" },
      ],
    },
  });
  expect(shownTexts(screen.getByTestId("recommendation-section"))).toEqual([
    "AI Designer Recommendation",
    "No recommendations were returned.",
    "Recommend Fabric and Style",
    "Coastal",
    "Bright south light",
    "Amber Reed",
    "Roman Shade / Classic - 87%",
    "Warms the north light.",
    "- Lined",
    "- 3",
    "- Fades in direct sun",
    "Apply Recommendation",
    "Add to Comparison",
    "",
    "Drapery / Pinch Pleat - 0%",
    "",
    "Apply Recommendation",
    "Add to Comparison",
  ]);
});

test.each([
  [86.6, "87%"],
  [86.5, "87%"],
  [86.4, "86%"],
  [87, "87%"],
  [-0.4, "0%"],
  [-86.5, "-87%"],
])("a confidence of %d shows as %s", async (confidence, shown) => {
  await show({ answer: { recommendations: [recommendationJson({ confidence })] } });
  expect(screen.getByText(`Roman Shade / Classic - ${shown}`)).toBeTruthy();
});

test("each card applies its own recommendation, also while a new run is under way", async () => {
  const { apply, recommendation } = await show({
    recommending: true,
    answer: {
      recommendations: [recommendationJson(), recommendationJson({ fabricId: "fabric--heron-slate" })],
    },
  });
  const [, second] = screen.getAllByRole("button", { name: "Apply Recommendation" });
  expect(second).toBeEnabled();
  await fireEvent.press(second as NonNullable<typeof second>);
  expect(apply).toHaveBeenCalledWith(recommendation?.recommendations[1]);
});
