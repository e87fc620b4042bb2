import { FabricsResponse } from "../../api/fabric-models";
import { isJsonObject } from "../../api/json-readers";
import { AppConfig, imageHostUrl } from "../../app/app-config";
import { FabricOption } from "./fabric-option";

interface FabricKeys {
  /** The lower-cased name: the display order compares it code unit by code unit. */
  readonly sortKey: string;
  readonly searchKey: string;
}

// Every keystroke in the fabric search re-filters the whole list, so each fabric's keys are worked out
// once, and the sorted order once per list.
const keysByFabric = new WeakMap<FabricOption, FabricKeys>();
const sortedByList = new WeakMap<readonly FabricOption[], readonly FabricOption[]>();

/** The search key: lower case with every run of white space removed; all other characters stay. */
export function normalize(text: string): string {
  return text.toLowerCase().replace(/\s+/g, "");
}

function keysOf(fabric: FabricOption): FabricKeys {
  let keys = keysByFabric.get(fabric);
  if (keys === undefined) {
    keys = { sortKey: fabric.name.toLowerCase(), searchKey: normalize(fabric.name) };
    keysByFabric.set(fabric, keys);
  }
  return keys;
}

function sortedView(fabrics: readonly FabricOption[]): readonly FabricOption[] {
  let sorted = sortedByList.get(fabrics);
  if (sorted === undefined) {
    sorted = [...fabrics].sort((a, b) => {
      const left = keysOf(a).sortKey;
      const right = keysOf(b).sortKey;
      return left < right ? -1 : left > right ? 1 : 0;
    });
    sortedByList.set(fabrics, sorted);
  }
  return sorted;
}

/** A new list in display order: by lower-cased name, without locale rules; equal names keep their order. */
export function sortFabrics(fabrics: readonly FabricOption[]): FabricOption[] {
  return [...sortedView(fabrics)];
}

/** The fabrics whose name contains the search text anywhere, both compared by their search keys. */
export function matchFabrics(fabrics: readonly FabricOption[], searchText: string): FabricOption[] {
  const key = normalize(searchText);
  const sorted = sortedView(fabrics);
  return key === "" ? [...sorted] : sorted.filter((fabric) => keysOf(fabric).searchKey.includes(key));
}

/**
 * The fabrics of a built-in list document, in file order. Picture paths are relative to the image host;
 * a full address or an empty text is kept as it is.
 */
export function bundledFabrics(document: unknown, imageHost: URL): FabricOption[] {
  if (!isJsonObject(document)) {
    throw new TypeError("The built-in fabric list is not a JSON object.");
  }
  return FabricsResponse.fromJson(document).fabrics.map((remote) => {
    const fabric = FabricOption.fromRemote(remote);
    if (fabric.imageUrl === "" || /^[a-z][a-z\d+.-]*:/i.test(fabric.imageUrl)) {
      return fabric;
    }
    const imageUrl = imageHostUrl(imageHost, fabric.imageUrl).href;
    return new FabricOption(fabric.id, fabric.name, imageUrl, fabric.patternScale, fabric.isStripe);
  });
}

/** The list shipped with the app; rejects when the asset cannot be read or does not have the list's form. */
export async function readBundledFabrics(): Promise<FabricOption[]> {
  // The bundler parses the JSON when the app is built, so an unreadable file already fails the build.
  const document: unknown = require("../../../assets/data/fabrics.json");
  return bundledFabrics(document, AppConfig.imageHostBaseUrl);
}
