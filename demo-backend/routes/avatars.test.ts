/*
 * Runs the avatar route without a server: the helper registers it on a fresh Router, matches a
 * path and calls the handler with a hand-made context. The tests set avatarVersion on a seeded
 * customer to switch the photo on or off, then check the status, the headers and the PNG bytes.
 */
import { describe, expect, it } from "vitest";
import { Router, type RouteContext, type RouteReply } from "../router";
import { DemoState } from "../state";
import { avatarPng, registerAvatars } from "./avatars";

function get(state: DemoState, path: string): RouteReply {
  const router = new Router();
  registerAvatars(router);
  const route = router.match("GET", path);
  if (typeof route !== "object") throw new Error(route);
  const ctx = {
    method: "GET",
    path,
    query: new URLSearchParams(),
    params: route.params,
    headers: {},
    body: undefined,
    state,
    // Throws a plain error without a status, so a handler that asked for the signed-in customer
    // would fail these tests.
    customer: () => {
      throw new Error("public route");
    },
  } as RouteContext;
  try {
    return route.handler(ctx) as RouteReply;
  } catch (e) {
    // Stands in for the server's error handling: a thrown HttpError becomes a reply with its
    // status.
    return { status: (e as { status: number }).status };
  }
}

describe("avatars", () => {
  it("serves a cacheable portrait per member once a photo exists, without signing in", () => {
    const state = new DemoState();
    state.customers.get(1003)!.avatarVersion = 0;
    expect(get(state, "/avatars/1003.img").status).toBe(404);
    state.customers.get(1003)!.avatarVersion = 1;
    const reply = get(state, "/avatars/1003.img");
    expect(reply.contentType).toBe("image/png");
    expect(reply.headers?.["cache-control"]).toContain("immutable");
    // Byte 0 of a PNG is not a letter; the three after it spell the name.
    expect(reply.bytes!.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect(reply.bytes!.equals(avatarPng(1003))).toBe(true);
    expect(avatarPng(1003).equals(avatarPng(1004))).toBe(false);
  });

  it.each(["/avatars/999.img", "/avatars/abc.img", "/avatars/1003.png"])(
    "%s is not found",
    (path) => {
      const state = new DemoState();
      // Member 1003 has a photo here, so the wrong extension alone explains the last 404. The
      // other two paths fail on an unknown id and on a name that is not a number.
      state.customers.get(1003)!.avatarVersion = 1;
      expect(get(state, path).status).toBe(404);
    },
  );
});
