// What `npm run bench:ui` measures at rest, one line per screen. A new screen adds one line.
//   open: an app path, or "gallery:<section id>" for a section of the development gallery.
//   as:   who opens it: "first" (a first start: nothing stored), "out" (signed out after the
//         welcome), or a seeded customer of e2e/helpers.ts kCustomers (signed in).
//   taps: for a screen no address opens on a cold start (the link table trims it): element
//         test ids tapped in order once `open` has painted, each waited for, as a player
//         goes there in the app; `until` is a selector that shows the screen is up.
//   entrance: where a screen opens with a longer entrance than the usual two seconds, what
//         shows while it plays (a selector); the measure starts once it has gone.

export type BenchWho = "first" | "out" | "layla" | "ahmed" | "zainab" | "hassan" | "incomplete";

export interface BenchRoute {
  readonly name: string;
  readonly open: string;
  readonly as: BenchWho;
  readonly taps?: readonly string[];
  readonly until?: string;
  readonly entrance?: string;
}

export const kBenchRoutes: readonly BenchRoute[] = [
  { name: "welcome", open: "/welcome", as: "first" },
  { name: "sign-in", open: "/login", as: "out" },
  { name: "code", open: "/login/otp?phone=%2B9647701000002", as: "out" },
  { name: "profile completion", open: "/complete-profile", as: "incomplete" },
  { name: "home", open: "/home", as: "layla" },
  { name: "games", open: "/games", as: "layla" },
  { name: "store", open: "/store", as: "layla" },
  { name: "store item", open: "/store/item/3", as: "layla" },
  { name: "booking flow", open: "/store/book/3", as: "layla" },
  { name: "skin", open: "/skin", as: "layla" },
  { name: "skin, introduction", open: "/skin", as: "ahmed" },
  { name: "skin report", open: "/skin/report", as: "layla" },
  { name: "skin report, partial", open: "/skin/report", as: "zainab" },
  { name: "profile", open: "/profile", as: "layla" },
  { name: "wallet", open: "/profile/wallet", as: "layla" },
  { name: "phone verification", open: "/profile/verify-phone", as: "layla" },
  { name: "preferences", open: "/profile/prefs", as: "layla" },
  { name: "referral", open: "/profile/referral", as: "layla" },
  { name: "about", open: "/profile/about", as: "layla" },
  { name: "centre file", open: "/profile/solmira", as: "layla" },
  { name: "messages", open: "/messages", as: "layla" },
  { name: "messages, empty", open: "/messages", as: "ahmed" },
  { name: "leaderboard", open: "/leaderboard", as: "layla" },
  { name: "wealth board", open: "/wealth-board", as: "layla" },
  { name: "survey", open: "/survey/501", as: "layla" },
  { name: "gallery: brand", open: "gallery:brand", as: "out" },
  { name: "gallery: season leaves", open: "gallery:season-leaves", as: "out" },
  { name: "gallery: soul", open: "gallery:soul", as: "out" },
  { name: "gallery: sign-in bits", open: "gallery:auth-bits", as: "out" },
  { name: "gallery: motion", open: "gallery:motion", as: "out" },
  { name: "gallery: state", open: "gallery:state", as: "out" },
  { name: "gallery: metal", open: "gallery:metal", as: "out" },
  { name: "gallery: effects", open: "gallery:effects", as: "out" },
  { name: "gallery: banners", open: "gallery:banners", as: "out" },
  { name: "gallery: lotus", open: "gallery:lotus", as: "out" },
  { name: "gallery: shell", open: "gallery:shell", as: "out" },
  { name: "gallery: store cards", open: "gallery:store-cards", as: "out" },
  { name: "gallery: splash", open: "gallery:auth-splash", as: "out" },
  { name: "journey", open: "/profile/journey", as: "layla" },
  { name: "gallery: tier", open: "gallery:tier", as: "out" },
  { name: "rewards rules", open: "/profile/rewards-rules", as: "layla" },
  { name: "gallery: membership", open: "gallery:membership", as: "out" },
  { name: "gift wheel", open: "/games/wheel", as: "layla" },
  { name: "gift wheel, counting down", open: "/games/wheel", as: "zainab" },
  { name: "wheel odds", open: "/games/wheel/odds", as: "layla" },
  { name: "memory mirrors", open: "/games/memory", as: "layla" },
  { name: "gallery: wheel", open: "gallery:wheel", as: "out" },
  { name: "jewel box", open: "/games/scratch", as: "layla" },
  { name: "golden quiz", open: "/games/quiz", as: "layla" },
  { name: "gallery: perfume art", open: "gallery:perfume-art", as: "out" },
  // The first stage's veil plays for about six seconds.
  {
    name: "hunch cards",
    open: "/games/hunch",
    as: "layla",
    entrance: '[data-testid="hunch-veil"]',
  },
  { name: "gallery: hunch art", open: "gallery:hunch-art", as: "out" },
  { name: "profile, phone card and masculine voice", open: "/profile", as: "ahmed" },
  { name: "sessions", open: "/profile?tab=sessions", as: "layla" },
  { name: "sessions, empty", open: "/profile?tab=sessions", as: "hassan" },
  { name: "complaint form", open: "/complaint?survey=501", as: "layla" },
  { name: "my complaints", open: "/profile/complaints", as: "layla" },
  {
    name: "perfume shelf",
    open: "/games",
    as: "layla",
    taps: ["game-card-perfume"],
    until: '[data-testid="perfume-map-header"]',
  },
  {
    // A finished level without intro cards or modifiers, replayed: the board at rest.
    name: "perfume level",
    open: "/games",
    as: "layla",
    taps: ["game-card-perfume", "perfume-node-19", "perfume-preview-start"],
    until: '[data-testid="perfume-play"][data-phase="playing"]',
  },
  { name: "gallery: perfume map", open: "gallery:perfume-map", as: "out" },
];
