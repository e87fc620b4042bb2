import { render, screen } from "@testing-library/react-native";
import { App } from "./main";

test("renders", async () => {
  await render(<App />);
  expect(screen.getByText("SorvellaAI")).toBeTruthy();
});
