import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { PaperProvider } from "react-native-paper";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";
import { ApiClient } from "../api/api-client";
import { createDefaultHttpClient } from "../api/http";
import { AIDataConsentStore } from "../consent/ai-data-consent";
import { registerPlatformHosts } from "../host/register-hosts";
import { runSessionTask } from "../ui/common/run-session-task";
import { LoginScreen } from "../ui/login/login-screen";
import { HomeShell } from "../ui/shell/home-shell";
import { AppConfig } from "./app-config";
import { paperSettings } from "./paper-settings";
import { SessionController } from "./session-controller";
import { appTheme } from "./theme";
import { useNotifier } from "./use-notifier";

registerPlatformHosts();

function createSession(): SessionController {
  const api = new ApiClient(createDefaultHttpClient(), AppConfig.apiBaseUrl, new AIDataConsentStore());
  return new SessionController(api);
}

/** The root: owns the one session for the app's lifetime and shows the view that the session calls for. */
export function AppRoot() {
  const [session] = useState(createSession);
  useNotifier(session);

  useEffect(() => {
    void runSessionTask(() => session.bootstrap());
    return () => session.dispose();
  }, [session]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <StatusBar style="dark" />
        {session.token === undefined ? (
          <LoginScreen session={session} />
        ) : (
          <HomeShell session={session} api={session.api} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function App() {
  return <AppRoot />;
}
