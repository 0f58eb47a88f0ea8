// Stand-in for a screen that is not built yet: it names the screen and its arguments, offers
// the routes nested under it, and holds a text field so kept page state can be seen.
import type { ComponentType } from "react";
import type { ScreenArgsMap } from "./route_args";
import { childRoutes, type ScreenName } from "./route_table";
import { usePage, useRouter } from "./router_hooks";

/** A pattern made into a path that opens it: every parameter becomes 1. */
function samplePath(pattern: string): string {
  return pattern.replace(/:[^/]+/g, "1");
}

export function placeholderScreen<K extends ScreenName>(name: K): ComponentType<ScreenArgsMap[K]> {
  function Placeholder(args: ScreenArgsMap[K]) {
    const router = useRouter();
    const page = usePage();
    const children = page?.route ? childRoutes(page.route) : [];
    return (
      <main className="router-placeholder" data-screen={name} dir="ltr">
        <h1>{name}</h1>
        <p className="router-placeholder__location">{page?.location}</p>
        <pre className="router-placeholder__args">{JSON.stringify(args)}</pre>
        <input className="router-placeholder__field" aria-label={`${name} text`} />
        {children.map((r) => {
          const path = samplePath(r.path);
          return (
            <button key={r.path} type="button" onClick={() => void router.push(path)}>
              {path}
            </button>
          );
        })}
      </main>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}
