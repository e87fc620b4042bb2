import {
  AccountHistoryPagination,
  AccountHistoryResponse,
  GenerationHistoryItem,
  HistoryPageInfo,
  LedgerHistoryItem,
  RechargeHistoryItem,
} from "./account-history";
import { JsonTypeError } from "./json-readers";

const firstPage = new HistoryPageInfo(1, 0, 1);
const emptyPagination = new AccountHistoryPagination(firstPage, firstPage, firstPage);

describe("AccountHistoryResponse.fromJson", () => {
  test.each<[string, Record<string, unknown>]>([
    ["an empty reply", {}],
    ["null members", { logs: null, ledgerEntries: null, rechargeRecords: null, pagination: null }],
    [
      "empty page infos",
      { pagination: { logs: {}, ledgerEntries: null, rechargeRecords: { page: null, totalPages: null } } },
    ],
  ])("%s gives three empty lists on page 1 of 1 with no records", (_, json) => {
    expect(AccountHistoryResponse.fromJson(json)).toEqual(
      new AccountHistoryResponse([], [], [], emptyPagination),
    );
  });

  test("entries that are not objects are skipped; the others keep their order", () => {
    const history = AccountHistoryResponse.fromJson({
      logs: [7, { status: "succeeded" }, "x", null, [], { status: "failed" }],
      ledgerEntries: [true, { entryType: "refund", generationsDelta: 1 }],
      rechargeRecords: [{ amountCents: 999 }, 3],
    });
    expect(history.logs.map((item) => item.status)).toEqual(["succeeded", "failed"]);
    expect(history.ledgerEntries).toEqual([new LedgerHistoryItem("refund", 1)]);
    expect(history.rechargeRecords).toEqual([new RechargeHistoryItem("", 999, 0)]);
  });

  test("reads every kept member and accepts the ones it does not keep", () => {
    const history = AccountHistoryResponse.fromJson({
      logs: [
        {
          id: "g1",
          createdAt: "2030-01-15T12:00:00.000Z",
          style: "Drapery",
          subStyle: "Pinch Pleat",
          fabricName: "Heron Slate",
          notes: "inside mount",
          status: "succeeded",
          errorMessage: null,
          charged: true,
        },
      ],
      ledgerEntries: [
        {
          id: "l1",
          createdAt: "2030-01-15T12:00:00.000Z",
          entryType: "recharge",
          generationsDelta: 50,
          balanceAfter: 55,
          amountCents: 1999,
          note: "Spring order",
        },
      ],
      rechargeRecords: [
        { id: "r1", createdAt: "2030-01-14", amountCents: 1999, generationsAdded: 50, note: null },
      ],
      pagination: {
        logs: { page: 2, pageSize: 20, total: 45, totalPages: 3 },
        ledgerEntries: { page: 1, pageSize: 20, total: 1, totalPages: 1 },
        rechargeRecords: { page: 4, total: 1, totalPages: 1 },
      },
    });
    expect(history).toEqual(
      new AccountHistoryResponse(
        [
          new GenerationHistoryItem(
            "2030-01-15T12:00:00.000Z",
            "succeeded",
            "Drapery",
            "Pinch Pleat",
            "Heron Slate",
          ),
        ],
        [new LedgerHistoryItem("recharge", 50, 55)],
        [new RechargeHistoryItem("2030-01-14", 1999, 50)],
        new AccountHistoryPagination(
          new HistoryPageInfo(2, 45, 3),
          new HistoryPageInfo(1, 1, 1),
          new HistoryPageInfo(4, 1, 1),
        ),
      ),
    );
  });

  test.each<[string, Record<string, unknown>, number | undefined]>([
    ["missing", {}, undefined],
    ["null", { balanceAfter: null }, undefined],
    ["zero", { balanceAfter: 0 }, 0],
  ])("a ledger entry's balance after the change that is %s reads as %p", (_, entry, expected) => {
    const [item] = AccountHistoryResponse.fromJson({ ledgerEntries: [entry] }).ledgerEntries;
    expect(item?.balanceAfter).toBe(expected);
  });

  test("a usage entry without style, sub-style or fabric keeps them absent", () => {
    expect(AccountHistoryResponse.fromJson({ logs: [{ status: "pending" }] }).logs).toEqual([
      new GenerationHistoryItem("", "pending"),
    ]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ["a payment amount that is a fraction", { rechargeRecords: [{ amountCents: 9.99 }] }, "amountCents"],
    ["a list that is an object", { logs: { status: "succeeded" } }, "logs"],
    ["pagination that is a list", { pagination: [] }, "pagination"],
    ["a page info that is a number", { pagination: { ledgerEntries: 2 } }, "ledgerEntries"],
    ["a page written as text", { pagination: { logs: { page: "2" } } }, "page"],
    ["a fractional page size, though unused", { pagination: { logs: { pageSize: 20.5 } } }, "pageSize"],
    ["a usage status that is a number", { logs: [{ status: 1 }] }, "status"],
    ["a usage id that is a number, though unused", { logs: [{ id: 12 }] }, "id"],
    ["usage notes that are a list, though unused", { logs: [{ notes: [] }] }, "notes"],
    ["a ledger change written as text", { ledgerEntries: [{ generationsDelta: "-1" }] }, "generationsDelta"],
    ["a ledger date that is a number, though unused", { ledgerEntries: [{ createdAt: 0 }] }, "createdAt"],
    [
      "a ledger amount that is text, though unused",
      { ledgerEntries: [{ amountCents: "19.99" }] },
      "amountCents",
    ],
    ["a payment note that is true, though unused", { rechargeRecords: [{ note: true }] }, "note"],
  ])("%s makes the whole reply unreadable", (_, json, key) => {
    expect(() => AccountHistoryResponse.fromJson(json)).toThrow(new JsonTypeError(key));
  });

  test("a usage entry's charged flag may be of any kind", () => {
    const json = { logs: [{ charged: "yes" }, { charged: 1 }, { charged: { by: "admin" } }] };
    expect(AccountHistoryResponse.fromJson(json).logs).toHaveLength(3);
  });
});
