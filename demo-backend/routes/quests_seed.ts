// Each seeded customer's quests board: daily quests, the weekly bonus and the review quest.
import { isFresh, voice, type Gender, type JsonMap } from "../seed_kit";

/**
 * One daily quest. The object is live state: the routes write progress and claimed on it, so a
 * quest must belong to a single customer's board.
 */
export interface DemoQuest {
  key: string;
  title: string;
  icon: string;
  target: number;
  /**
   * For play_quiz, play_three, checkin and memory_two this is only a starting value, replaced
   * whenever the board is read or the quest is claimed. Other keys keep it.
   */
  progress: number;
  reward: number;
  claimed: boolean;
  /** A refusal the claim answers with instead of crediting (e.g. "visit_required"). */
  refuse?: string;
}

export interface DemoQuestBoard {
  quests: DemoQuest[];
  weekly: {
    key: string;
    title: string;
    target: number;
    reward: number;
    /**
     * Reported only when counts is absent; with counts the number of finished tasks is worked out
     * from the ledger.
     */
    completed: number;
    claimed: boolean;
    /**
     * Tasks come in several shapes on purpose of the reply: the text sits under title, label or
     * name, and the progress under progress and target, current and goal, or a plain done flag.
     */
    tasks: JsonMap[];
    /** What this week's ledger counts for each task, in order; a task without one keeps its seed. */
    counts?: (WeeklyCount | null)[];
  };
  /**
   * null means no review quest: the board reply carries null for it, and opening or claiming
   * answers "disabled".
   */
  review: { title: string; reward: number; opened: boolean; claimed: boolean } | null;
}

/** Days with a game played this week, or daily quests claimed this week. */
export type WeeklyCount = "game_days" | "daily_quests";

/**
 * Builds new objects on each call, which matters because the routes change the board in place; a
 * shared constant would leak one customer's claims into another's.
 */
export function seedQuests(customerId: number, gender: Gender): DemoQuestBoard {
  if (customerId === 1002) {
    // A board without daily quests. The page visit is already done, so the weekly target of 2
    // needs only the game task: games on three different days make it 3 of 3, and the bonus of 150
    // can be claimed.
    return {
      quests: [],
      weekly: {
        key: "weekly_bonus",
        title: "",
        target: 2,
        reward: 150,
        completed: 0,
        claimed: false,
        tasks: [
          { title: "العب 3 أيام هذا الأسبوع", progress: 0, target: 3 },
          { name: "زر صفحة المتجر", done: true },
        ],
        counts: ["game_days", null],
      },
      review: { title: "قيّم سولميرا على كوكل", reward: 25, opened: true, claimed: false },
    };
  }
  const v = (feminine: string, masculine: string) => voice(gender, feminine, masculine);
  // A new number has done none of it yet.
  const fresh = isFresh(customerId);
  // Gives the seeded progress to established customers and 0 to a new number: did(3) is 3 for one
  // and 0 for the other.
  const did = (progress: number) => (fresh ? 0 : progress);
  // The weekly target of 3 asks for all three tasks. The first two have counts, so their seeded
  // progress gives way to the ledger's numbers in the reply. book_session has no live source: with
  // its seeded 1 of 1 it looks finished, yet the claim answers "visit_required".
  return {
    quests: [
      {
        key: "play_quiz",
        title: v("العبي جولة في تحدي سولميرا", "العب جولة في تحدي سولميرا"),
        icon: "👑",
        target: 1,
        progress: did(1),
        reward: 10,
        claimed: false,
      },
      {
        key: "play_three",
        title: v("العبي ثلاث ألعاب اليوم", "العب ثلاث ألعاب اليوم"),
        icon: "🎮",
        target: 3,
        progress: did(3),
        reward: 40,
        claimed: false,
      },
      {
        key: "checkin",
        title: v("سجّلي حضورك اليومي", "سجّل حضورك اليومي"),
        icon: "🔥",
        target: 1,
        progress: 0,
        reward: 5,
        claimed: false,
      },
      {
        key: "memory_two",
        title: v("أكملي مستويين في مرايا سولميرا", "أكمل مستويين في مرايا سولميرا"),
        icon: "🪞",
        target: 2,
        progress: 0,
        reward: 15,
        claimed: false,
      },
      {
        key: "book_session",
        title: v("احجزي جلستك الأولى هذا الشهر", "احجز جلستك الأولى هذا الشهر"),
        icon: "🌸",
        target: 1,
        progress: did(1),
        reward: 50,
        claimed: false,
        refuse: "visit_required",
      },
    ],
    weekly: {
      key: "weekly_bonus",
      title: "المكافأة الأسبوعية الكبرى",
      target: 3,
      reward: 120,
      completed: did(3),
      claimed: false,
      tasks: [
        {
          title: v("العبي 5 أيام هذا الأسبوع", "العب 5 أيام هذا الأسبوع"),
          progress: did(5),
          target: 5,
        },
        { label: v("أكملي 10 مهام", "أكمل 10 مهام"), current: did(10), goal: 10 },
        { name: v("زوري صفحة المتجر", "زر صفحة المتجر"), done: !fresh },
      ],
      counts: ["game_days", "daily_quests", null],
    },
    review: {
      title: v("قيّمي سولميرا على كوكل", "قيّم سولميرا على كوكل"),
      reward: 40,
      opened: false,
      claimed: false,
    },
  };
}
