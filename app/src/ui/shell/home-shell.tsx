import { useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import type { ApiClient } from "../../api/api-client";
import type { SessionController } from "../../app/session-controller";
import { appColors } from "../../app/theme";
import { AccountScreen } from "../account/account-screen";
import { GeneratorScreen } from "../generator/generator-screen";
import { BottomBar } from "./bottom-bar";
import { isTabletLayout } from "./is-tablet-layout";
import { NavigationRail } from "./navigation-rail";

/** From this width on, the rail has room for its labels beside the icons. */
const extendedRailWidth = 1180;

interface HomeShellProps {
  session: SessionController;
  api: ApiClient;
}

/** The signed-in view: both tabs stay mounted so that switching never loses a screen's state. */
export function HomeShell({ session, api }: HomeShellProps) {
  const window = useWindowDimensions();
  const tablet = isTabletLayout(window);
  const [selectedIndex, setSelectedIndex] = useState(0);

  // The content keeps its place in the tree in both layouts, so a change of layout keeps the screens.
  return (
    <SafeAreaView
      edges={tablet ? ["top", "right", "bottom", "left"] : ["top", "right", "left"]}
      style={styles.shell}
    >
      <View style={styles.body}>
        {tablet ? (
          <>
            <NavigationRail
              selectedIndex={selectedIndex}
              extended={window.width >= extendedRailWidth}
              onSelect={setSelectedIndex}
            />
            <View style={styles.divider} />
          </>
        ) : null}
        <View testID="shell-content" style={styles.content}>
          <View style={[styles.content, selectedIndex !== 0 && styles.hidden]}>
            <GeneratorScreen session={session} api={api} />
          </View>
          <View style={[styles.content, selectedIndex !== 1 && styles.hidden]}>
            <AccountScreen session={session} api={api} />
          </View>
        </View>
      </View>
      {tablet ? null : <BottomBar selectedIndex={selectedIndex} onSelect={setSelectedIndex} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: appColors.pageBackground },
  body: { flex: 1, flexDirection: "row" },
  divider: { width: 1, backgroundColor: appColors.outline },
  content: { flex: 1 },
  hidden: { display: "none" },
});
