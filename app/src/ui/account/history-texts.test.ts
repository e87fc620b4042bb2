import { GenerationHistoryItem, LedgerHistoryItem, RechargeHistoryItem } from "../../api/account-history";
import { formatCurrency } from "./format-currency";
import { ledgerTile, paymentTile, usageTile } from "./history-tiles";

test.each([
  [1999, "$19.99"],
  [0, "$0.00"],
  [5, "$0.05"],
  [-250, "$-2.50"],
  [-5, "$-0.05"],
  [100, "$1.00"],
  [1005, "$10.05"],
  [2147483647, "$21474836.47"],
])("formatCurrency(%p) is %s", (cents, text) => {
  expect(formatCurrency(cents)).toBe(text);
});

describe("usage rows", () => {
  test.each<[string, GenerationHistoryItem, string]>([
    [
      "style, sub-style and fabric",
      new GenerationHistoryItem("t", "succeeded", "Drapery", "Pinch Pleat", "Heron Slate"),
      "Drapery / Pinch Pleat\nHeron Slate",
    ],
    ["only a sub-style", new GenerationHistoryItem("t", "failed", undefined, "Hobbled"), "Hobbled\n-"],
    ["only a style", new GenerationHistoryItem("t", "failed", "Roman Shade"), "Roman Shade\n-"],
    ["nothing at all", new GenerationHistoryItem("t", "pending"), "-"],
    ["an empty fabric name", new GenerationHistoryItem("t", "pending", "Drapery", undefined, ""), "Drapery"],
  ])("%s", (_, item, detail) => {
    expect(usageTile(item).detail).toBe(detail);
  });

  test("the title is the status and the side text the date exactly as received", () => {
    expect(usageTile(new GenerationHistoryItem("2030-01-15T12:00:00.000Z", "succeeded"))).toMatchObject({
      title: "succeeded",
      side: "2030-01-15T12:00:00.000Z",
    });
  });
});

test.each<[LedgerHistoryItem, { title: string; detail: string; side: string }]>([
  [
    new LedgerHistoryItem("generation", -1, 4),
    { title: "generation", detail: "Balance after: 4", side: "-1" },
  ],
  [new LedgerHistoryItem("recharge", 50, 0), { title: "recharge", detail: "Balance after: 0", side: "50" }],
  [new LedgerHistoryItem("refund", 1), { title: "refund", detail: "Balance after: Unlimited", side: "1" }],
])("ledger row %#", (item, texts) => {
  expect(ledgerTile(item)).toEqual(texts);
});

test("a payment row shows the amount, the date as received and the generations added", () => {
  expect(paymentTile(new RechargeHistoryItem("2030-01-14", 4250, 120))).toEqual({
    title: "$42.50",
    detail: "2030-01-14",
    side: "+120",
  });
});
