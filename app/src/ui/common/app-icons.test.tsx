import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fullGlyphs from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";
import { render, screen } from "@testing-library/react-native";
import AppIcons from "./app-icons";
import iconGlyphs from "./icon-glyphs.json";

const sourceDir = join(__dirname, "..", "..");

// Icons that react-native-paper's own components draw (Checkbox.Android), so no app code names them.
const drawnByPaper = ["checkbox-blank-outline", "checkbox-marked"];

function sourceFiles(): string[] {
  return readdirSync(sourceDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

// An icon is named as a text in an icon prop or field (`icon="x"`, `source="x"`, `railIcon: "x"`) or as
// a branch of the expression such a prop is given (`icon={open ? "menu-up" : "menu-down"}`).
const iconProp = /\b(?:icon|source|[A-Za-z]*Icon)\s*[=:]\s*(?:"([^"]+)"|\{)/g;
const branchText = /(?:^|[?:])\s*"([^"]+)"/g;

function closingBrace(text: string, from: number): number {
  let depth = 1;
  let at = from;
  while (depth > 0 && at < text.length) {
    if (text[at] === "{") depth++;
    else if (text[at] === "}") depth--;
    at++;
  }
  return at - 1;
}

function iconNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(iconProp)) {
    if (match[1] !== undefined) {
      names.push(match[1]);
      continue;
    }
    const start = match.index + match[0].length;
    const expression = text.slice(start, closingBrace(text, start));
    for (const branch of expression.matchAll(branchText)) names.push(branch[1] ?? "");
  }
  return names;
}

describe("the app's icon set", () => {
  it("finds icon names in every way the code gives them", () => {
    const cases: [string, string[]][] = [
      ['<AppCard title="Fabric" icon="texture">', ["texture"]],
      ['<Icon source="creation" size={28} />', ["creation"]],
      ['{ barIcon: "creation", railSelectedIcon: "account" }', ["creation", "account"]],
      ['icon={open ? "menu-up" : "menu-down"}', ["menu-up", "menu-down"]],
      [
        'source={status === "failed" ? "image-broken-variant" : "image-outline"}',
        ["image-broken-variant", "image-outline"],
      ],
      ['icon={() => <ActivityIndicator testID="fabric-loading" />}', []],
      ["icon: string;", []],
    ];
    for (const [text, names] of cases) expect({ text, names: iconNamesIn(text) }).toEqual({ text, names });
  });

  it("lists exactly the icons the code uses", () => {
    const used = new Set(drawnByPaper);
    for (const file of sourceFiles())
      for (const name of iconNamesIn(readFileSync(file, "utf8"))) used.add(name);
    expect(Object.keys(iconGlyphs).sort()).toEqual([...used].sort());
  });

  it("gives each icon the code point of the Material Community Icons font", () => {
    const full: Record<string, number> = fullGlyphs;
    for (const [name, codePoint] of Object.entries(iconGlyphs))
      expect({ name, codePoint }).toEqual({ name, codePoint: full[name] });
  });

  it("draws an icon as its glyph", async () => {
    await render(<AppIcons name="creation" size={24} testID="icon" />);
    expect(screen.getByTestId("icon")).toHaveTextContent(String.fromCodePoint(0xf0674));
  });
});
