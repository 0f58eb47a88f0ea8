// The app's six games: route, full title, one-word name and emoji. The order of `values` is
// the order every screen shows them in.

export class SolmiraGame {
  /**
   * Private, so the static fields below are the only instances and games can be compared by
   * identity. `index` is typed by hand and has to match the game's place in `values`, from 0 for
   * quiz to 5 for scratch.
   */
  private constructor(
    readonly name: "quiz" | "hunch" | "wheel" | "perfume" | "memory" | "scratch",
    readonly index: number,
    readonly route: string,
    readonly title: string,
    readonly shortTitle: string,
    readonly emoji: string,
  ) {}

  static readonly quiz = new SolmiraGame(
    "quiz",
    0,
    "/games/quiz",
    "تحدي سولميرا الذهبي",
    "التحدي",
    "👑",
  );
  static readonly hunch = new SolmiraGame("hunch", 1, "/games/hunch", "حدس سولميرا", "الحدس", "🔮");
  static readonly wheel = new SolmiraGame(
    "wheel",
    2,
    "/games/wheel",
    "عجلة هدايا سولميرا",
    "العجلة",
    "🎡",
  );
  static readonly perfume = new SolmiraGame(
    "perfume",
    3,
    "/games/perfume",
    "عطور سولميرا",
    "العطور",
    "\u2697\ufe0f",
  );
  static readonly memory = new SolmiraGame(
    "memory",
    4,
    "/games/memory",
    "مرايا سولميرا",
    "المرايا",
    "🪞",
  );
  static readonly scratch = new SolmiraGame(
    "scratch",
    5,
    "/games/scratch",
    "صندوق مجوهرات سولميرا",
    "المجوهرات",
    "💍",
  );

  /**
   * Has to stay below the games: static fields are initialised in source order, so a list placed
   * above them would hold undefined.
   */
  static readonly values: readonly SolmiraGame[] = [
    SolmiraGame.quiz,
    SolmiraGame.hunch,
    SolmiraGame.wheel,
    SolmiraGame.perfume,
    SolmiraGame.memory,
    SolmiraGame.scratch,
  ];

  /**
   * Gives, for example, "SolmiraGame.quiz" when a game lands in a string.
   */
  toString(): string {
    return `SolmiraGame.${this.name}`;
  }
}
