/** Widths past this only widen the side margins, so a page's column stays readable and centred. */
const maxColumnWidth = 920;

export interface PageLayout {
  sideMargin: number;
  contentWidth: number;
  topMargin: number;
  bottomMargin: number;
  headerGap: number;
  itemGap: number;
}

/** The margins and gaps of a scrolling tab page of the given width. */
export function pageLayout(width: number, tablet: boolean): PageLayout {
  const baseMargin = tablet ? 24 : 16;
  const sideMargin = baseMargin + Math.max(0, width - maxColumnWidth) / 2;
  return {
    sideMargin,
    contentWidth: Math.max(0, width - 2 * sideMargin),
    topMargin: tablet ? 20 : 14,
    bottomMargin: tablet ? 36 : 28,
    headerGap: tablet ? 18 : 12,
    itemGap: tablet ? 18 : 14,
  };
}
