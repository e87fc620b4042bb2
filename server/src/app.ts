import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import type { Settings } from "./config.ts";
import type { Services } from "./container.ts";
import { registerAccountRoutes } from "./http/account.ts";
import { registerAuthRoutes } from "./http/auth.ts";
import { authenticate } from "./http/authenticate.ts";
import { closeConnectionsLeftUnread, connectionOptions } from "./http/connections.ts";
import { installCors } from "./http/cors.ts";
import { registerDesignRoutes } from "./http/design.ts";
import { installErrorHandling } from "./http/errors.ts";
import { registerFabricRoutes } from "./http/fabrics.ts";
import { registerHealthRoute } from "./http/health.ts";
import { registerMeRoutes } from "./http/me.ts";
import { installNulCheck } from "./http/nul-characters.ts";
import { registerPages } from "./http/pages.ts";
import { registerProductLibraryRoutes } from "./http/product-library.ts";
import { registerProductSearchRoutes } from "./http/product-search.ts";
import { registerProjectRoutes } from "./http/projects.ts";
import { publicUrlOf } from "./http/public-url.ts";
import { registerRenderRoutes } from "./http/render.ts";
import { type LogStream, loggerOptions, OneLinePerRequest } from "./http/request-log.ts";
import { installSecurityHeaders } from "./http/security-headers.ts";
import { installValidator } from "./http/validation.ts";
import { registerWebApp } from "./http/web-app.ts";
import { registerWindowOutlineRoutes } from "./http/window-outlines.ts";
import { imageModelLabel } from "./services/image-model-label.ts";

export interface AppOptions {
  settings: Settings;
  services: Services;
  /** Where the request log goes: standard output unless given; false turns it off (tests). */
  log?: LogStream | false;
}

export async function buildApp({ settings, services, log }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: log === false ? false : loggerOptions(log),
    logController: new OneLinePerRequest(),
    ...connectionOptions(settings),
  });
  app.decorateRequest("auth", undefined);
  installValidator(app);
  installNulCheck(app);
  installErrorHandling(app);
  closeConnectionsLeftUnread(app);
  const publicUrl = publicUrlOf(app, settings);
  installSecurityHeaders(app, publicUrl);
  installCors(app, settings.corsOrigins);

  const requireSession = authenticate(services.sessions);
  registerHealthRoute(app, services.health);
  registerAuthRoutes(app, { accounts: services.accounts, sessions: services.sessions, requireSession });
  registerMeRoutes(app, {
    accounts: services.accounts,
    requireSession,
    imageModelLabel: imageModelLabel(settings),
  });
  registerAccountRoutes(app, {
    accounts: services.accounts,
    history: services.history,
    requireSession,
  });
  // Parts are read on demand by the routes that take uploads, each with its own limits.
  await app.register(multipart);
  registerRenderRoutes(app, { generations: services.generations, requireSession });
  registerWindowOutlineRoutes(app, { windowOutlines: services.windowOutlines, requireSession });
  registerProductLibraryRoutes(app, { productLibrary: services.productLibrary, requireSession });
  registerProjectRoutes(app, { projects: services.projects, requireSession });
  registerDesignRoutes(app, {
    designAdvice: services.designAdvice,
    generations: services.generations,
    requireSession,
    publicUrl,
  });
  registerFabricRoutes(app, { fabrics: services.fabrics, publicUrl });
  registerProductSearchRoutes(app, {
    productSearch: services.productSearch,
    requireSession,
    publicUrl,
  });
  registerPages(app, settings);
  await registerWebApp(app, settings.webDir);
  return app;
}
