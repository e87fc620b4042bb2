import type { RemoteFabric } from "../../api/fabric-models";
import { AppConfig } from "../../app/app-config";

/** A fabric the user can render with; the id is what selections and recommendations compare. */
export class FabricOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly imageUrl: string,
    readonly patternScale: string,
    readonly isStripe: boolean,
  ) {}

  static fromRemote(remote: RemoteFabric): FabricOption {
    return new FabricOption(
      remote.id,
      remote.name,
      remote.image,
      remote.patternScale ?? "small",
      remote.isStripe,
    );
  }
}

/** The one fabric that keeps the generator usable when not even the built-in list can be read. */
export function fallbackFabric(): FabricOption {
  return new FabricOption(
    "fabric--heron-slate",
    "Heron Slate",
    AppConfig.fallbackFabricImageUrl.href,
    "small",
    false,
  );
}
