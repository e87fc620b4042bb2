import { type ReactNode, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { appColors } from "../../app/theme";
import { useTabletLayout } from "../shell/is-tablet-layout";
import { pageLayout } from "./page-layout";
import { PageScrollContext, PageScrollSignal } from "./page-scroll-signal";
import { runSessionTask } from "./run-session-task";

interface PageScrollProps {
  testID: string;
  header: ReactNode;
  onRefresh: () => Promise<void>;
  children?: ReactNode;
}

/** A tab page: the header, then its items in one centred column that scrolls and refreshes on a pull. */
export function PageScroll({ testID, header, onRefresh, children }: PageScrollProps) {
  const tablet = useTabletLayout();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  // Overlapping pulls each keep the indicator up until the last of them has ended.
  const [runningPulls, setRunningPulls] = useState(0);
  const [scrollSignal] = useState(() => new PageScrollSignal());
  const layout = pageLayout(measuredWidth ?? window.width, tablet);

  const pull = async () => {
    setRunningPulls((count) => count + 1);
    await runSessionTask(onRefresh);
    setRunningPulls((count) => count - 1);
  };

  return (
    <PageScrollContext value={scrollSignal}>
      <ScrollView
        testID={testID}
        style={styles.page}
        contentContainerStyle={{
          paddingHorizontal: layout.sideMargin,
          paddingTop: layout.topMargin,
          paddingBottom: layout.bottomMargin,
        }}
        keyboardShouldPersistTaps="handled"
        onScroll={() => scrollSignal.scrolled()}
        scrollEventThrottle={100}
        onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
        refreshControl={
          <RefreshControl
            refreshing={runningPulls > 0}
            onRefresh={() => void pull()}
            colors={[appColors.accent]}
          />
        }
      >
        {header}
        <View style={{ marginTop: layout.headerGap, gap: layout.itemGap }}>{children}</View>
      </ScrollView>
    </PageScrollContext>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.pageBackground },
});
