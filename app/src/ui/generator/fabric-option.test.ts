import { RemoteFabric } from "../../api/fabric-models";
import { FabricOption, fallbackFabric } from "./fabric-option";

test.each<[string | undefined, string]>([
  ["large", "large"],
  [undefined, "small"],
])("a remote pattern scale of %p gives %p", (patternScale, expected) => {
  const remote = new RemoteFabric("f1", "Amber Reed", "https://img.example/a.jpg", patternScale, true);
  expect(FabricOption.fromRemote(remote)).toEqual(
    new FabricOption("f1", "Amber Reed", "https://img.example/a.jpg", expected, true),
  );
});

test("the fallback fabric is Heron Slate on the image host", () => {
  expect(fallbackFabric()).toEqual(
    new FabricOption(
      "fabric--heron-slate",
      "Heron Slate",
      "http://localhost:8787/FABRIC/Heron-Slate.jpg",
      "small",
      false,
    ),
  );
});
