import { BeforeAfterDivider, DIVIDER_START } from "./before-after-divider";

type Step = ["move", number] | ["hold"] | ["end"];

function afterGesture(steps: Step[], width = 200) {
  const divider = new BeforeAfterDivider();
  divider.beginGesture();
  for (const step of steps) {
    if (step[0] === "move") {
      divider.moveGesture(step[1], width);
    } else if (step[0] === "hold") {
      divider.holdElapsed();
    } else {
      divider.endGesture();
    }
  }
  return { position: divider.position, holding: divider.holding, beforeShare: divider.beforeShare };
}

describe("a gesture on the compare control", () => {
  test.each<{ case: string; steps: Step[]; position: number; holding: boolean; beforeShare: number }>([
    {
      case: "a drag to the right",
      steps: [
        ["move", 20],
        ["move", 50],
      ],
      position: 0.75,
      holding: false,
      beforeShare: 0.75,
    },
    { case: "a drag to the left", steps: [["move", -60]], position: 0.2, holding: false, beforeShare: 0.2 },
    {
      case: "a drag past the right edge",
      steps: [["move", 400]],
      position: 1,
      holding: false,
      beforeShare: 1,
    },
    {
      case: "a drag past the left edge",
      steps: [["move", -400]],
      position: 0,
      holding: false,
      beforeShare: 0,
    },
    {
      case: "a tremble below the slop",
      steps: [
        ["move", 4],
        ["move", -5],
      ],
      position: DIVIDER_START,
      holding: false,
      beforeShare: DIVIDER_START,
    },
    {
      case: "a still press held",
      steps: [["move", 3], ["hold"]],
      position: DIVIDER_START,
      holding: true,
      beforeShare: 1,
    },
    {
      case: "a hold that then moves",
      steps: [["hold"], ["move", 80]],
      position: DIVIDER_START,
      holding: true,
      beforeShare: 1,
    },
    {
      case: "a drag that then rests",
      steps: [["move", 40], ["hold"]],
      position: 0.7,
      holding: false,
      beforeShare: 0.7,
    },
    {
      case: "a hold released",
      steps: [["hold"], ["end"]],
      position: DIVIDER_START,
      holding: false,
      beforeShare: DIVIDER_START,
    },
  ])("$case", ({ steps, position, holding, beforeShare }) => {
    expect(afterGesture(steps)).toEqual({ position, holding, beforeShare });
  });

  test("a second drag starts from where the first left the divider, and nothing moves before a layout", () => {
    const divider = new BeforeAfterDivider();
    divider.beginGesture();
    divider.moveGesture(40, 200);
    divider.endGesture();
    expect(divider.moveGesture(40, 200)).toBe(false);
    divider.beginGesture();
    expect(divider.moveGesture(-80, 0)).toBe(false);
    expect(divider.moveGesture(-80, 200)).toBe(true);
    expect(divider.position).toBeCloseTo(0.3);
  });

  test("the adjustable steps move by a tenth and stop at the edges", () => {
    const divider = new BeforeAfterDivider();
    for (let step = 0; step < 7; step += 1) {
      divider.step(1);
    }
    expect(divider.position).toBe(1);
    divider.step(-1);
    divider.step(-1);
    expect(divider.position).toBe(0.8);
  });
});
