/*
 * Offers the two generator modes as segments and passes the chosen one to the controller.
 */
import { memo } from "react";
import { WrappingSegments } from "../common/wrapping-segments";
import type { GeneratorController } from "./generator-controller";

const modes = [
  { value: false, label: "SORVELLA PRODUCTS" },
  { value: true, label: "OTHER WINDOW TREATMENTS" },
] as const;

/** Fabric mode or product mode over the same room photo. */
export const ModeSwitch = memo(function ModeSwitch({
  controller,
  productMode,
}: {
  controller: GeneratorController;
  /**
   * Passed apart from the controller because memo compares props by identity, and a controller
   * changed in place would not count as a change.
   */
  productMode: boolean;
}) {
  return (
    <WrappingSegments
      segments={modes}
      value={productMode}
      onValueChange={(productMode) => controller.setProductMode(productMode)}
    />
  );
});
