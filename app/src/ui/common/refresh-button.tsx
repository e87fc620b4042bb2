import { useContext, useEffect, useRef, useState } from "react";
import { IconButton, Tooltip } from "react-native-paper";
import { PageScrollContext } from "./page-scroll-signal";

/** The header's "Refresh" action; it stays pressable while a refresh runs. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  const scrollSignal = useContext(PageScrollContext);
  // The tooltip has no switch of its own, so a new one takes its place when the page scrolls while it may show.
  const [tooltipKey, setTooltipKey] = useState(0);
  const tooltipMayShow = useRef(false);
  useEffect(
    () =>
      scrollSignal.subscribe(() => {
        if (tooltipMayShow.current) {
          tooltipMayShow.current = false;
          setTooltipKey((key) => key + 1);
        }
      }),
    [scrollSignal],
  );
  const mayShow = () => {
    tooltipMayShow.current = true;
  };
  return (
    <Tooltip key={tooltipKey} title="Refresh">
      <IconButton
        icon="refresh"
        accessibilityLabel="Refresh"
        onPress={onPress}
        onHoverIn={mayShow}
        onPressIn={mayShow}
      />
    </Tooltip>
  );
}
