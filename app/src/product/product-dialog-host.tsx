import { useNotifier } from "../app/use-notifier";
import type { ProductDialogPrompt } from "./product-dialog-prompt";
import { ProductLibraryDialog } from "./product-library-dialog";
import { ProductSearchDialog } from "./product-search-dialog";

/** Shows the product dialog the prompt has open, if any, over the screen. */
export function ProductDialogHost({ prompt }: { prompt: ProductDialogPrompt }) {
  useNotifier(prompt);
  const open = prompt.open;
  if (open === undefined) {
    return null;
  }
  return open.kind === "search" ? (
    <ProductSearchDialog controller={open.controller} />
  ) : (
    <ProductLibraryDialog controller={open.controller} confirmation={prompt.confirmation} />
  );
}
