import type { Kysely } from "kysely";
import type { DesignEngine } from "./engines/design-engine.ts";
import type { EngineQueue } from "./engines/engine-queue.ts";
import { profileFabric } from "./engines/fabric-profile.ts";
import type { FabricRenderEngine } from "./engines/fabric-render-engine.ts";
import { createLocalDesignEngine } from "./engines/local/design/local-design-engine.ts";
import { createLocalFabricEngine } from "./engines/local/local-fabric-engine.ts";
import { createLocalProductEngine } from "./engines/local/products/local-product-engine.ts";
import { findWindowOutlines } from "./engines/local/window-finding/find-window-outlines.ts";
import {
  connectOnlineSearch,
  type OnlineSearchConnection,
} from "./engines/online-search/online-search-for.ts";
import {
  type CataloguePhotoDrawer,
  createCatalogueSearch,
} from "./engines/product-catalogue/catalogue-search.ts";
import type { ProductRenderEngine } from "./engines/product-render-engine.ts";
import type { ProductSearchProvider } from "./engines/product-search-provider.ts";
import { buildProposal } from "./engines/proposal/build-proposal.ts";
import { renderSwatch } from "./engines/swatches/render-swatch.ts";
import type { WindowOutlineFinder } from "./engines/window-outline-finder.ts";
import { AccountHistoryService } from "./services/account-history.ts";
import { AccountService } from "./services/accounts.ts";
import { CreditAdministration } from "./services/credit-administration.ts";
import { CreditService } from "./services/credits.ts";
import { DesignAdviceService } from "./services/design-advice.ts";
import { FabricCatalogue, type SwatchRenderer } from "./services/fabric-catalogue.ts";
import { createFabricImageResolver } from "./services/fabric-images.ts";
import { type FabricProfiler, FabricProfiles } from "./services/fabric-profiles.ts";
import { GenerationService } from "./services/generations.ts";
import { HealthService } from "./services/health.ts";
import { HourlyLimit } from "./services/hourly-limit.ts";
import { LoginThrottle, type ThrottleLimits } from "./services/login-throttle.ts";
import { type OutboundAllowance, OutboundFetcher } from "./services/outbound-fetcher.ts";
import { createPasswordHasher, type PasswordHasherOptions } from "./services/passwords.ts";
import { ProductLibrary } from "./services/product-library.ts";
import { PRODUCT_TOKEN_LIFETIME_MS, ProductSearchService } from "./services/product-search.ts";
import { Projects } from "./services/projects.ts";
import type { SeedFabric } from "./services/seed-fabrics.ts";
import { SessionService } from "./services/sessions.ts";
import { TokenSigner } from "./services/token-signer.ts";
import { WindowOutlineService } from "./services/window-outlines.ts";
import { SqlFabricRepository } from "./storage/fabric-repository.ts";
import { SqlGenerationRepository } from "./storage/generation-repository.ts";
import { SqlHistoryRepository } from "./storage/history-repository.ts";
import { SqlHourlyCountRepository } from "./storage/hourly-count-repository.ts";
import { SqlInstanceRepository } from "./storage/instance-repository.ts";
import { SqlLoginAttemptRepository } from "./storage/login-attempt-repository.ts";
import { pendingMigrationCount } from "./storage/migrations.ts";
import { SqlOnlineSearchRepository } from "./storage/online-search-repository.ts";
import { SqlPaymentRepository } from "./storage/payment-repository.ts";
import { SqlProductLibraryRepository } from "./storage/product-library-repository.ts";
import { SqlProjectRepository } from "./storage/project-repository.ts";
import type { Schema } from "./storage/schema.ts";
import { SqlSecretRepository } from "./storage/secret-repository.ts";
import { SqlSessionRepository } from "./storage/session-repository.ts";
import { SqlUserRepository } from "./storage/user-repository.ts";

export interface Services {
  accounts: AccountService;
  sessions: SessionService;
  history: AccountHistoryService;
  creditAdmin: CreditAdministration;
  generations: GenerationService;
  fabrics: FabricCatalogue;
  fabricProfiles: FabricProfiles;
  designAdvice: DesignAdviceService;
  productLibrary: ProductLibrary;
  productSearch: ProductSearchService;
  projects: Projects;
  windowOutlines: WindowOutlineService;
  health: HealthService;
}

export interface ServiceOptions {
  hasher?: PasswordHasherOptions;
  /** The sign-in throttle's limits; each one not given keeps its default. */
  throttle?: Partial<ThrottleLimits>;
  now?: () => Date;
  /** The image engine for fabric previews; the local one unless given. */
  fabricEngine?: FabricRenderEngine;
  /** The image engine for product previews; the local one unless given. */
  productEngine?: ProductRenderEngine;
  /** Hosts a render may fetch a fabric picture from that is not in the catalogue. */
  fabricImageHosts?: readonly string[];
  /** Tests only, never from a setting: what the outbound fetcher may reach beyond the public internet. */
  outboundAllowance?: OutboundAllowance;
  /** Where a render's fabric picture comes from; the catalogue and the allowed hosts unless given. */
  resolveFabricImage?: (url: string) => Promise<Buffer>;
  /** The analysis engine for recommendations and concepts; the local one unless given. */
  designEngine?: DesignEngine;
  /** How a fabric's colour profile is measured from its picture. */
  profileFabric?: FabricProfiler;
  /** SORVELLA_RECOMMENDATIONS_PER_HOUR; 60 unless given. */
  recommendationsPerHour?: number;
  /** Where product search finds photos; the built-in catalogue unless given. */
  productSearchProvider?: ProductSearchProvider;
  /** Product search on the web through Serper and OpenAI; takes the place of any other provider. */
  onlineSearch?: OnlineSearchConnection;
  /** SORVELLA_SEARCHES_PER_HOUR, counted for online search only; 30 unless given. */
  searchesPerHour?: number;
  /** SORVELLA_LIBRARY_LIMIT; 500 unless given. */
  libraryLimit?: number;
  /** SORVELLA_KEPT_PICTURE_LIMIT; 500 unless given. */
  keptPictureLimit?: number;
  /** How a seed fabric's swatch is drawn; on this thread unless given (a server draws them in workers). */
  renderSwatch?: SwatchRenderer;
  /** How the built-in catalogue's product photos are drawn; on this thread unless given, as swatches are. */
  drawCataloguePhoto?: CataloguePhotoDrawer;
  /** The fabrics a new book starts with; the mill's whole book unless given. */
  seeds?: readonly SeedFabric[];
  /** Where paid generations take their place before the charge; no limit unless given (a server gives its pool's). */
  engineQueue?: EngineQueue;
  /** SORVELLA_SWEEP_SECONDS in ms: how soon a stopped instance's charges are given back; a minute unless given. */
  sweepIntervalMs?: number;
  /** How a room photo's windows are found; on this thread unless given (a server finds them in workers). */
  findWindowOutlines?: WindowOutlineFinder;
  /** Where window finding waits for a worker: the pool's, even when a provider makes the renders. */
  windowFindingQueue?: EngineQueue;
  /** SORVELLA_OUTLINES_PER_HOUR; 120 unless given. */
  outlinesPerHour?: number;
}

/** Connects the services to their SQL repositories over one database. */
export function createServices(db: Kysely<Schema>, options: ServiceOptions = {}): Services {
  const { now } = options;
  const outboundFetcher = new OutboundFetcher({ allowance: options.outboundAllowance });
  const sessions = new SessionService(new SqlSessionRepository(db), now);
  const credits = new CreditService(now);
  const users = new SqlUserRepository(db);
  const history = new SqlHistoryRepository(db);
  const accounts = new AccountService({
    users,
    sessions,
    credits,
    hasher: createPasswordHasher(options.hasher),
    throttle: new LoginThrottle(new SqlLoginAttemptRepository(db), options.throttle),
    now,
  });
  const creditAdmin = new CreditAdministration({
    users,
    payments: new SqlPaymentRepository(db),
    history,
    credits,
    now,
  });
  const fabrics = new FabricCatalogue({
    fabrics: new SqlFabricRepository(db),
    renderSwatch: options.renderSwatch ?? renderSwatch,
    seeds: options.seeds,
    now,
  });
  const fabricProfiles = new FabricProfiles(fabrics, options.profileFabric ?? profileFabric);
  const designCatalogue = (imageBase: string) => fabricProfiles.catalogue(imageBase);
  const designEngine = options.designEngine ?? createLocalDesignEngine();
  const productLibrary = new ProductLibrary({
    products: new SqlProductLibraryRepository(db),
    limit: options.libraryLimit ?? 500,
    now,
  });
  const generations = new GenerationService({
    generations: new SqlGenerationRepository(db),
    instances: new SqlInstanceRepository(db),
    sweepIntervalMs: options.sweepIntervalMs,
    credits,
    engine: options.fabricEngine ?? createLocalFabricEngine(),
    productEngine: options.productEngine ?? createLocalProductEngine(),
    designEngine,
    savedProductPicture: (userId, productId, categoryId) =>
      productLibrary.pictureFor(userId, productId, categoryId),
    resolveFabricImage:
      options.resolveFabricImage ??
      createFabricImageResolver({
        catalogue: fabrics,
        allowedHosts: options.fabricImageHosts ?? [],
        fetcher: outboundFetcher,
      }),
    designCatalogue,
    engineQueue: options.engineQueue,
    now,
  });
  const designAdvice = new DesignAdviceService({
    engine: designEngine,
    catalogue: designCatalogue,
    engineQueue: options.engineQueue,
    limit: new HourlyLimit({
      counts: new SqlHourlyCountRepository(db),
      action: "design-recommendation",
      perHour: options.recommendationsPerHour ?? 60,
      noun: { one: "design recommendation", other: "design recommendations" },
      now,
    }),
  });
  const signer = new TokenSigner({
    secrets: new SqlSecretRepository(db),
    lifetimeMs: PRODUCT_TOKEN_LIFETIME_MS,
    now,
  });
  const { onlineSearch } = options;
  const productSearch =
    onlineSearch === undefined
      ? new ProductSearchService({
          provider: options.productSearchProvider ?? createCatalogueSearch(options.drawCataloguePhoto),
          signer,
        })
      : new ProductSearchService({
          provider: connectOnlineSearch(onlineSearch, {
            records: new SqlOnlineSearchRepository(db),
            fetcher: outboundFetcher,
            tokenLifetimeMs: PRODUCT_TOKEN_LIFETIME_MS,
            now,
          }),
          signer,
          limit: new HourlyLimit({
            counts: new SqlHourlyCountRepository(db),
            action: "product-search",
            perHour: options.searchesPerHour ?? 30,
            noun: { one: "product search", other: "product searches" },
            now,
          }),
        });
  return {
    accounts,
    sessions,
    history: new AccountHistoryService(history),
    creditAdmin,
    generations,
    fabrics,
    fabricProfiles,
    designAdvice,
    productLibrary,
    productSearch,
    projects: new Projects({
      projects: new SqlProjectRepository(db),
      limit: options.keptPictureLimit ?? 500,
      buildProposal,
      now,
    }),
    windowOutlines: new WindowOutlineService({
      find: options.findWindowOutlines ?? findWindowOutlines,
      engineQueue: options.windowFindingQueue,
      limit: new HourlyLimit({
        counts: new SqlHourlyCountRepository(db),
        action: "window-outlines",
        perHour: options.outlinesPerHour ?? 120,
        noun: { one: "window search", other: "window searches" },
        now,
      }),
    }),
    health: new HealthService({ pendingMigrations: () => pendingMigrationCount(db as Kysely<unknown>) }),
  };
}
