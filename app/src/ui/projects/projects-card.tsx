/*
 * Lists the signed-in user's projects a page at a time and puts the opened one over the tab. The
 * list controller holds the page, the loading state and the open project; a press on a row calls
 * `open`, and the project screen appears once `openProject` is set. That value is itself a
 * controller, which the project screen listens to, so work inside a project does not depend on
 * this card redrawing.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";
import type { Project } from "../../api/project-models";
import { appColors } from "../../app/theme";
import { useNotifier } from "../../app/use-notifier";
import { AppCard } from "../common/app-card";
import { PagerRow } from "../common/pager-row";
import { ProjectScreen } from "./project-screen";
import { projectSummary } from "./project-texts";
import type { ProjectsController } from "./projects-controller";

/**
 * The label names the customer, so a screen reader, and a test, can tell one row's button from
 * another's.
 */
function ProjectRow({ project, onPress }: { project: Project; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open project ${project.customerName}`}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={styles.name}>
          {project.customerName}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {projectSummary(project)}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={appColors.muted} />
    </Pressable>
  );
}

/** The "Projects" card of the account tab, and the project screen it opens over the tab. */
export function ProjectsCard({ controller }: { controller: ProjectsController }) {
  // Covers the list controller alone: page, loading, error and which project is open.
  useNotifier(controller);
  // `currentPage` is undefined until a page has loaded, which differs from a loaded page without
  // items: the first may show a spinner, the second the hint to keep a picture. With a page
  // already there, loading another leaves the rows in place instead of a spinner.
  const { currentPage, loading, errorText, openProject } = controller;
  // The pager is left out at one page or none; with 3 pages and 25 projects it would read "Page 2
  // of 3 - 25 total" on the second. `controller.close` is passed as it is, not wrapped in an
  // arrow, so the project screen's back handler is not subscribed again at each redraw.
  return (
    <View testID="projects-card">
      <AppCard title="Projects" icon="folder-account-outline">
        {errorText === undefined ? null : <Text style={styles.error}>{errorText}</Text>}
        {loading && currentPage === undefined ? <ActivityIndicator color={appColors.accent} /> : null}
        {currentPage !== undefined && currentPage.items.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted}>
            No projects yet. Keep a generated picture to start one.
          </Text>
        ) : null}
        {currentPage?.items.map((project) => (
          <ProjectRow key={project.id} project={project} onPress={() => controller.open(project)} />
        ))}
        {currentPage === undefined || currentPage.totalPages <= 1 ? null : (
          <PagerRow
            previousLabel="Previous"
            nextLabel="Next"
            text={`Page ${currentPage.page} of ${currentPage.totalPages} - ${currentPage.total} total`}
            canGoBack={controller.canGoBack}
            canGoForward={controller.canGoForward}
            onPrevious={() => void controller.goBack()}
            onNext={() => void controller.goForward()}
            textVariant="bodySmall"
            textStyle={styles.pagerText}
          />
        )}
      </AppCard>
      {openProject === undefined ? null : (
        <ProjectScreen
          controller={openProject}
          confirmation={controller.confirmation}
          onClose={controller.close}
        />
      )}
    </View>
  );
}

/**
 * `rowText` takes the free width and so pushes the chevron to the right edge; `minHeight` keeps a
 * short row easy to press.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 56,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appColors.cardBorder,
  },
  rowText: { flex: 1 },
  name: { fontWeight: "600", color: appColors.ink },
  muted: { color: appColors.muted },
  error: { color: appColors.error, marginBottom: 8 },
  pagerText: { flex: 1, color: appColors.muted },
});
