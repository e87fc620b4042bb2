import { HostChannel, registerHostHandler } from "./host-channel";

describe("HostChannel", () => {
  test("a channel without a host side fails the call", async () => {
    await expect(new HostChannel("test/none").invokeMethod("read", {})).rejects.toThrow(
      'This device offers no service for "test/none".',
    );
  });

  test("a call reaches the handler registered for its channel until it is removed", async () => {
    const seen: unknown[] = [];
    const remove = registerHostHandler("test/echo", async (method, args) => {
      seen.push([method, args]);
      return "answer";
    });
    const channel = new HostChannel("test/echo");

    await expect(channel.invokeMethod("read", { key: "k" })).resolves.toBe("answer");
    expect(seen).toEqual([["read", { key: "k" }]]);

    remove();
    await expect(channel.invokeMethod("read", { key: "k" })).rejects.toThrow("offers no service");
  });
});
