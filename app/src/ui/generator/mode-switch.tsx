import { WrappingSegments } from "../common/wrapping-segments";
import type { GeneratorController } from "./generator-controller";

const modes = [
  { value: false, label: "SORVELLA PRODUCTS" },
  { value: true, label: "OTHER WINDOW TREATMENTS" },
] as const;

/** Fabric mode or product mode over the same room photo. */
export function ModeSwitch({ controller }: { controller: GeneratorController }) {
  return (
    <WrappingSegments
      segments={modes}
      value={controller.productMode}
      onValueChange={(productMode) => controller.setProductMode(productMode)}
    />
  );
}
