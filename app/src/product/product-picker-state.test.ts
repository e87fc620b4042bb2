import { type FakeSecureStorageHost, installFakeSecureStorageHost } from "../host/fake-secure-storage-host";
import { PendingProductPicker } from "./product-picker-state";
import { WindowTreatmentCategory } from "./window-treatment-category";

const KEY = "sorvella.pendingProductCategory";
let host: FakeSecureStorageHost;

beforeEach(() => {
  host = installFakeSecureStorageHost();
});

afterEach(() => host.remove());

test("a marker is read back as its category until it is cleared", async () => {
  await PendingProductPicker.begin(WindowTreatmentCategory.shutter);
  expect(host.values.get(KEY)).toBe("shutter");
  await expect(PendingProductPicker.read()).resolves.toBe(WindowTreatmentCategory.shutter);

  await PendingProductPicker.clear();
  await expect(PendingProductPicker.read()).resolves.toBeUndefined();
});

test("a stored id that no category has reads as none", async () => {
  host.values.set(KEY, "curtain-wall");
  await expect(PendingProductPicker.read()).resolves.toBeUndefined();
});

test("a second begin replaces the first", async () => {
  await PendingProductPicker.begin(WindowTreatmentCategory.roller);
  await PendingProductPicker.begin(WindowTreatmentCategory.valance);
  await expect(PendingProductPicker.read()).resolves.toBe(WindowTreatmentCategory.valance);
});

test("clear completes when the host refuses to delete; begin and read pass the host's error on", async () => {
  host.failing.add("delete").add("write").add("read");
  await expect(PendingProductPicker.clear()).resolves.toBeUndefined();
  await expect(PendingProductPicker.begin(WindowTreatmentCategory.roller)).rejects.toThrow(
    "The secure storage refused to write.",
  );
  await expect(PendingProductPicker.read()).rejects.toThrow("The secure storage refused to read.");
});
