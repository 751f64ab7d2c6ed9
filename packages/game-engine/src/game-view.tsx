import { type AppLifecycle, log, platform } from "@orvex/platform";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AnimationFrameClock, type FrameClock } from "./clock";
import type { Game } from "./game";
import { DomLayers, layersSupported } from "./layers";

export type OverlayBuilder<G extends Game> = (game: G) => ReactNode;

export interface GameViewProps<G extends Game> {
  game: G;
  /** The overlay views by name; each is built with the game while its name is active. */
  overlayBuilderMap?: Readonly<Record<string, OverlayBuilder<G>>>;
  /** Overlays made active when the view first shows the game. */
  initialActiveOverlays?: readonly string[];
  /** Shown until the game's `onLoad` has completed. */
  loadingBuilder?: () => ReactNode;
  /** Shown instead of the game when its `onLoad` failed. */
  errorBuilder?: (error: unknown) => ReactNode;
  /** The frame clock; `requestAnimationFrame` by default. */
  clock?: FrameClock;
  /** The app lifecycle fed to the game; the platform's by default. */
  lifecycle?: AppLifecycle;
  /**
   * The most device pixels per logical pixel the canvas gets; 2 by default. A phone held at arm's length shows
   * no difference above two, and every step above costs the square of it in pixels to fill and compose each
   * frame (a 2.75 screen has 1.9 times the pixels of 2).
   */
  maxPixelRatio?: number;
  className?: string;
  style?: CSSProperties;
}

/** The active overlay names of a game, re-rendering on every change. */
export function useActiveOverlays(game: Game): readonly string[] {
  const subscribe = useCallback((listener: () => void) => game.overlays.subscribe(listener), [game]);
  const snapshot = () => game.overlays.activeOverlays;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether the overlay `name` is active, re-rendering only when that changes. */
export function useOverlayActive(game: Game, name: string): boolean {
  const subscribe = useCallback((listener: () => void) => game.overlays.subscribe(listener), [game]);
  const snapshot = () => game.overlays.isActive(name);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The active overlays over the canvas, in the order they were added. A component of its own, so that showing
 * and hiding overlays (every set start and rest) renders only them, never the view with its canvas.
 */
function ActiveOverlays<G extends Game>({
  game,
  builders,
  shown,
}: {
  game: G;
  builders: Readonly<Record<string, OverlayBuilder<G>>> | undefined;
  /** False while the game loads or after it failed: nothing is shown, but changes are followed already. */
  shown: boolean;
}): ReactNode {
  const active = useActiveOverlays(game);
  if (!shown) return null;
  return active.map((name) => {
    const build = builders?.[name];
    return build ? (
      <div key={name} style={fill} data-overlay={name}>
        {build(game)}
      </div>
    ) : null;
  });
}

type Phase =
  | { game: Game; kind: "loading" }
  | { game: Game; kind: "ready" }
  | { game: Game; kind: "failed"; error: unknown };

/** Cancels a detach that was scheduled when a view went away, if the same game is shown again at once. */
const pendingDetach = new WeakMap<Game, () => void>();
/** The layers a view made for its game, kept with the game while it stays attached. */
const gameLayers = new WeakMap<Game, DomLayers>();

const fill: CSSProperties = { position: "absolute", inset: 0 };
const layerBoxStyle: CSSProperties = {
  ...fill,
  overflow: "hidden",
  pointerEvents: "none",
  isolation: "isolate",
};

/** The device's pixels per logical pixel, at most `max`. */
function pixelRatio(max: number): number {
  return Math.min(window.devicePixelRatio || 1, max);
}

/**
 * Hosts a game: a canvas sized to the view's box at the device pixel ratio, a box of layers over it where the
 * browser can show them (the game draws on them what it need not draw again every frame), the loading view
 * until the game has loaded, then the active overlays over both in the order they were added. The game gets the
 * "resumed" lifecycle state when it is attached, every later state of the app's lifecycle, and "paused" when
 * the view goes away, after which it is detached.
 */
export function GameView<G extends Game>(props: GameViewProps<G>): ReactNode {
  const { game, overlayBuilderMap, loadingBuilder, errorBuilder } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const layersRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>(() => ({ game, kind: game.isLoaded ? "ready" : "loading" }));
  const seeded = useRef<Game | null>(null);
  if (seeded.current !== game) {
    seeded.current = game;
    if (props.initialActiveOverlays) game.overlays.addAll(props.initialActiveOverlays);
  }
  const clockProp = props.clock;
  const lifecycleProp = props.lifecycle;
  const maxPixelRatio = props.maxPixelRatio ?? 2;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    const layerBox = layersRef.current;
    if (!box || !canvas || !layerBox) return;
    const context = canvas.getContext("2d");
    const measure = () => {
      const rect = box.getBoundingClientRect();
      const ratio = pixelRatio(maxPixelRatio);
      const width = Math.max(1, Math.round(rect.width * ratio));
      const height = Math.max(1, Math.round(rect.height * ratio));
      // Setting a canvas's size clears it, so only a real change does.
      const cleared = canvas.width !== width || canvas.height !== height;
      if (cleared) {
        canvas.width = width;
        canvas.height = height;
      }
      game.setContext(context, ratio);
      game.resize({ x: rect.width, y: rect.height });
      if (cleared && game.paused) game.redraw();
      return rect;
    };
    const lifecycle = lifecycleProp ?? platform().lifecycle;
    const settle = (loading: Promise<void>) =>
      loading.then(
        () => setPhase({ game, kind: "ready" }),
        (error: unknown) => {
          log(`game failed to load: ${String(error)}`, "GameView");
          setPhase({ game, kind: "failed", error });
        },
      );

    const cancelDetach = pendingDetach.get(game);
    if (cancelDetach) {
      cancelDetach();
      gameLayers.get(game)?.moveTo(canvas, layerBox);
      measure();
      if (!game.isLoaded) void settle(game.loaded);
    } else {
      const rect = measure();
      if (game.isAttached) throw new Error("The game is already shown by another view");
      const layers = layersSupported() ? new DomLayers(canvas, layerBox) : undefined;
      if (layers) gameLayers.set(game, layers);
      void settle(
        game.attach({
          clock: clockProp ?? new AnimationFrameClock(),
          size: { x: rect.width, y: rect.height },
          context,
          pixelRatio: pixelRatio(maxPixelRatio),
          layers,
        }),
      );
      game.lifecycleStateChange("resumed");
      if (lifecycle.current !== "resumed") game.lifecycleStateChange(lifecycle.current);
    }

    const subscription = lifecycle.states.subscribe((state) => game.lifecycleStateChange(state));
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
    observer?.observe(box);

    return () => {
      subscription.unsubscribe();
      observer?.disconnect();
      // Deferred, so that a view that is shown again in the same commit (React's strict mode) keeps its game.
      let cancelled = false;
      pendingDetach.set(game, () => {
        cancelled = true;
        pendingDetach.delete(game);
      });
      queueMicrotask(() => {
        if (cancelled) return;
        pendingDetach.delete(game);
        game.lifecycleStateChange("paused");
        game.detach();
        gameLayers.get(game)?.clear();
        gameLayers.delete(game);
      });
    };
  }, [game, clockProp, lifecycleProp, maxPixelRatio]);

  useEffect(() => {
    if (phase.game !== game) setPhase({ game, kind: game.isLoaded ? "ready" : "loading" });
  }, [game, phase.game]);

  const current: Phase = phase.game === game ? phase : { game, kind: "loading" };

  return (
    <div
      ref={boxRef}
      className={props.className}
      style={{ position: "relative", overflow: "hidden", ...props.style }}
    >
      <canvas ref={canvasRef} style={{ ...fill, width: "100%", height: "100%", display: "block" }} />
      {/* The game's layers, over the canvas and under everything after them. */}
      <div ref={layersRef} style={layerBoxStyle} aria-hidden="true" data-game-layers="" />
      {current.kind === "loading" && loadingBuilder ? <div style={fill}>{loadingBuilder()}</div> : null}
      {current.kind === "failed" && errorBuilder ? (
        <div style={fill}>{errorBuilder(current.error)}</div>
      ) : null}
      <ActiveOverlays game={game} builders={overlayBuilderMap} shown={current.kind === "ready"} />
    </div>
  );
}
