// The bench's floor: the app's own libraries (React, its DOM renderer and the query cache)
// and nothing else, putting one line where the cold start watches for Home. Its time on the
// same machine in the same minutes tells how much of the app's start is the stack itself.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createRoot } from "react-dom/client";

const client = new QueryClient();
createRoot(document.getElementById("root") as HTMLElement).render(
  <QueryClientProvider client={client}>
    <div data-branch="0">
      <div data-page="HomeScreen">
        <p>صباح الورد</p>
      </div>
    </div>
  </QueryClientProvider>,
);
