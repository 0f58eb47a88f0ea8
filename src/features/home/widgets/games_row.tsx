// The home page's shortcut to the games: a title with a link to the hub and one small tile
// per game, each in its own metal, each opening its game.
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { EmojiGlyph, JewelCard, MetalDisc, MetalThread } from "../../../core/metal/metal";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { SeasonContext, type SeasonThemeLike } from "../../../core/season/season_context";
import { Sfx } from "../../../core/sound/sound";
import { SJewel } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, moveToward, withAlpha, type Color } from "../../../core/util/color";
import { SolmiraGame } from "../../games/solmira_game";
import { PressScale } from "../../shared/fx";
import { SoulPress } from "../../shared/soul_motion";
import "./games_row.css";

// The painted perfume icon brings the perfume art with it: it comes after the first paint
// rather than with the home tab (a box of its size holds its place until then). The art is
// asked for only once the tab has painted, so its code never lands in that first frame.
let artLoaded = false;
const LazyPerfumeGameIcon = lazy(() =>
  import("../../games/perfume/perfume_art_map").then((m) => {
    artLoaded = true;
    return { default: m.PerfumeGameIcon };
  }),
);

function PerfumeIcon({ size }: { size: number }) {
  const [ask, setAsk] = useState(artLoaded);
  useEffect(() => {
    if (ask) return;
    // The state set in a frame callback renders after that frame is painted.
    const frame = requestAnimationFrame(() => setAsk(true));
    return () => cancelAnimationFrame(frame);
  }, [ask]);
  const box = { display: "inline-block", width: size, height: size * 1.6, flex: "none" } as const;
  if (!ask) return <span aria-hidden="true" style={box} />;
  return (
    <Suspense fallback={<span aria-hidden="true" style={box} />}>
      <LazyPerfumeGameIcon size={size} />
    </Suspense>
  );
}

type Palette = readonly Color[];

const _metal = new Map<SolmiraGame, Palette>([
  [SolmiraGame.quiz, [0xffe6be96, 0xffc08552, 0xff8a5a2b]],
  [SolmiraGame.hunch, [moveToward(0xff4a1e7e, 0xffb96a85, 30), 0xff4a1e7e, 0xff1d1520]],
  [SolmiraGame.wheel, [moveToward(0xff7b3fbf, 0xfff3dfae, 28), 0xff7b3fbf, 0xff4a1e7e]],
  [SolmiraGame.perfume, [moveToward(0xff6e9e8c, 0xfff3dfae, 26), 0xff6e9e8c, 0xff33604f]],
  [SolmiraGame.memory, [moveToward(0xff35509b, 0xfff3dfae, 26), 0xff35509b, 0xff1b2a56]],
  [SolmiraGame.scratch, SJewel.wine],
]);

/** A game's tile metal; in autumn the wheel and the jewel box turn to the season's gold. */
export function metalFor(theme: SeasonThemeLike, game: SolmiraGame): Palette {
  if (
    SeasonContext.isAutumn(theme) &&
    (game === SolmiraGame.wheel || game === SolmiraGame.scratch)
  ) {
    const t = SeasonContext.season(theme);
    return [0xffe7cb92, t.accent, t.accentDeep];
  }
  return _metal.get(game) ?? SJewel.steel;
}

function GameTile({
  emoji,
  label,
  metal,
  onTap,
  icon,
  name,
}: {
  emoji: string;
  label: string;
  metal: Palette;
  onTap: () => void;
  icon?: ReactNode;
  name: string;
}) {
  const theme = useTheme();
  return (
    <div className="s-games-row__tile" data-testid={`game-tile-${name}`}>
      <SoulPress onTap={onTap} sfx={Sfx.tap} radius={18} shadowColor={withAlpha(metal[2], 0.24)}>
        <JewelCard palette={metal} radius={18} inset="10px 4px 8px">
          <div className="s-games-row__inner">
            <MetalDisc palette={metal} size={44} solid>
              {icon ?? <EmojiGlyph emoji={emoji} size={20} />}
            </MetalDisc>
            <span
              className="s-games-row__label"
              style={{ color: cssColor(theme.colors.onSurface) }}
            >
              {label}
            </span>
            <MetalThread palette={metal} width={24} />
          </div>
        </JewelCard>
      </SoulPress>
    </div>
  );
}

export function GamesRow() {
  const theme = useTheme();
  const router = useRouter();
  const muted = withAlpha(theme.colors.onSurface, 0.55);
  return (
    <div className="s-games-row" data-testid="games-row">
      <div className="s-games-row__head">
        <span className="s-games-row__title" style={{ color: cssColor(theme.colors.onSurface) }}>
          الألعاب المقترحة
        </span>
        <PressScale onTap={() => router.go("/games")} sound={Sfx.tap}>
          <span
            className="s-games-row__all"
            data-testid="games-row-all"
            style={{ color: cssColor(muted) }}
          >
            كل الألعاب
            <MaterialIcon icon="chevron_left_rounded" size={18} color={muted} />
          </span>
        </PressScale>
      </div>
      <div className="s-games-row__scroll">
        {SolmiraGame.values.map((g) => (
          <GameTile
            key={g.name}
            name={g.name}
            emoji={g.emoji}
            label={g.shortTitle}
            metal={metalFor(theme, g)}
            onTap={() => router.go(g.route)}
            icon={g === SolmiraGame.perfume ? <PerfumeIcon size={13} /> : undefined}
          />
        ))}
      </div>
    </div>
  );
}
