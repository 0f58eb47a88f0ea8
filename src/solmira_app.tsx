import { QueryClientProvider } from "@tanstack/react-query";
import { appQueryClient } from "./core/query/query_client";
import { RouterView } from "./core/router/router_view";

/** The root component: every page below it is laid out right to left. */
export function SolmiraApp() {
  return (
    <QueryClientProvider client={appQueryClient}>
      <div dir="rtl" lang="ar" className="app-root">
        <RouterView />
      </div>
    </QueryClientProvider>
  );
}
