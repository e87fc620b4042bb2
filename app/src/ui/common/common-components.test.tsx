import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { AppCard } from "./app-card";
import { BulletListCard } from "./bullet-list-card";
import { CaveatsBlock } from "./caveats-block";
import { InfoLines } from "./info-lines";
import { NotesBlock } from "./notes-block";
import { RemoteImage } from "./remote-image";

describe("text lists", () => {
  test.each([
    ["NotesBlock", <NotesBlock key="notes" lines={[]} />],
    ["CaveatsBlock", <CaveatsBlock key="caveats" lines={[]} />],
    ["InfoLines", <InfoLines key="info" lines={[]} />],
  ])("an empty %s takes no space", async (_name, element) => {
    await render(element);
    expect(screen.toJSON()).toBeNull();
  });

  test("notes are dashed lines in list order", async () => {
    await render(<NotesBlock lines={["Lined", "Lined"]} />);
    expect(screen.getAllByText("- Lined")).toHaveLength(2);
  });

  test("a bullet list card without entries still shows its title", async () => {
    await render(<BulletListCard title="Talk Track" lines={[]} />);
    expect(screen.getByText("Talk Track")).toBeTruthy();
  });
});

describe("RemoteImage", () => {
  test.each(["", "   ", "not a url", "/FABRIC/relative.jpg"])(
    "%j shows the placeholder at the requested height",
    async (url) => {
      await render(<RemoteImage url={url} height={150} />);
      const placeholder = screen.getByLabelText("Image unavailable");
      expect(placeholder.parent).toHaveStyle({ height: 150 });
    },
  );

  test("a picture that fails to load is replaced by the placeholder", async () => {
    await render(<RemoteImage url="https://images.example.test/missing.jpg" height={180} />);
    expect(screen.queryByLabelText("Image unavailable")).toBeNull();
    await fireEvent(screen.getByTestId("remote-image"), "error", { nativeEvent: { error: "404" } });
    expect(screen.getByLabelText("Image unavailable").parent).toHaveStyle({ height: 180 });
  });
});

test("an AppCard cuts its title after two lines", async () => {
  await render(
    <AppCard title="A rather long section title" icon="palette-outline">
      <Text>Body</Text>
    </AppCard>,
  );
  expect(screen.getByText("A rather long section title")).toHaveProp("numberOfLines", 2);
  expect(screen.getByText("Body")).toBeTruthy();
});
