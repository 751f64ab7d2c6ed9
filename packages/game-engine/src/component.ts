import { log } from "@orvex/platform";
import { type Deferred, deferred, noop } from "./deferred";
import type { Game } from "./game";
import { type LoadResult, LoadTracker } from "./load-tracker";
import type { Vector2 } from "./vector2";

export interface ComponentOptions {
  priority?: number;
  children?: Iterable<Component>;
}

type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * A node of the game's component tree. Lifecycle: `onLoad` (once, awaited) → `onMount` (each time it joins a
 * mounted tree) → `update`/`render` every frame while the engine runs → `onRemove`. Adding and removing take
 * effect at the next frame boundary (while the engine is paused, once the current task has run), so the tree
 * never changes while it is being updated or rendered.
 * Children are updated after and drawn over their parent, in ascending priority (equal priorities in the
 * order they were mounted).
 */
export class Component {
  /** @internal */ _parent: Component | null = null;
  /** @internal */ readonly _children: Component[] = [];
  /** @internal */ _pendingChildren: Component[] | null = null;
  /** @internal */ _removing = false;
  /** @internal */ _needsSort = false;
  /** @internal */ _isGameRoot = false;
  private _priority: number;
  /** @internal */ readonly _load = new LoadTracker();
  private _mounted = false;
  private _wasRemoved = false;
  private _mountedDeferred: Deferred | null = null;
  private _removedDeferred: Deferred | null = null;
  private _removalCallbacks: (() => void)[] | null = null;

  constructor(options: ComponentOptions = {}) {
    this._priority = options.priority ?? 0;
    if (options.children) for (const child of options.children) void this.add(child).catch(noop);
  }

  // Hooks ---------------------------------------------------------------------------------------------------

  /** Called once before the first mount; a returned promise is awaited before the component mounts. */
  onLoad(): LoadResult {}

  /** Called each time the component joins a mounted tree, after its `onLoad` completed. */
  onMount(): void {}

  /** Called when the component leaves the mounted tree (its children's `onRemove` run first). */
  onRemove(): void {}

  /** Called at mount and whenever the game's size changes. */
  onGameResize(_size: Vector2): void {}

  /** Called every frame while the engine runs, with the frame's duration in seconds. */
  update(_dt: number): void {}

  /** Draws the component; a positioned component draws in its own box's coordinates. */
  render(_ctx: CanvasRenderingContext2D): void {}

  // Tree ----------------------------------------------------------------------------------------------------

  get parent(): Component | null {
    return this._parent;
  }

  /** The mounted children, in drawing order. */
  get children(): readonly Component[] {
    return this._children;
  }

  get priority(): number {
    return this._priority;
  }

  /** Changing the priority re-orders the component among its siblings at the next frame boundary. */
  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    const parent = this._parent;
    if (parent && this._mounted) {
      parent._needsSort = true;
      this.findGame()?._enqueueSort(parent);
    }
  }

  get isLoaded(): boolean {
    return this._load.isLoaded;
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /** True from `removeFromParent` until the removal takes effect. */
  get isRemoving(): boolean {
    return this._removing;
  }

  /** True when the component was mounted and has since been removed (and not mounted again). */
  get isRemoved(): boolean {
    return this._wasRemoved && !this._mounted;
  }

  /** Settles when `onLoad` has completed (rejects with its error, also when asked after the failure). */
  get loaded(): Promise<void> {
    return this._load.loaded;
  }

  /** Settles when the component is mounted (at once when it already is). */
  get mounted(): Promise<void> {
    if (this._mounted) return Promise.resolve();
    this._mountedDeferred ??= deferred();
    return this._mountedDeferred.promise;
  }

  /** Settles when the component is next removed (at once when it has been removed and not re-added). */
  get removed(): Promise<void> {
    if (this.isRemoved) return Promise.resolve();
    this._removedDeferred ??= deferred();
    return this._removedDeferred.promise;
  }

  /** The game at the root of this component's tree, or null while it is not attached to one. */
  findGame(): Game | null {
    let c: Component | null = this;
    while (c) {
      if (c._isGameRoot) return c as Game;
      c = c._parent;
    }
    return null;
  }

  /** The game this component belongs to; throws while it is not attached to one. */
  get game(): Game {
    const game = this.findGame();
    if (!game) throw new Error("The component is not attached to a game");
    return game;
  }

  /** The nearest ancestor that satisfies the predicate. */
  findAncestor(predicate: (component: Component) => boolean): Component | null {
    let c = this._parent;
    while (c) {
      if (predicate(c)) return c;
      c = c._parent;
    }
    return null;
  }

  /** The mounted children that are instances of a class. */
  childrenOfType<T extends Component>(type: Constructor<T>): T[] {
    return this._children.filter((c): c is T => c instanceof type);
  }

  /**
   * Adds a child. It loads at once when this component is mounted or is a game that has begun loading,
   * otherwise when this component mounts; it mounts at the next frame boundary after loading. The promise settles with the load.
   */
  add(child: Component): Promise<void> {
    if (child === this || child._isAncestorOf(this)) throw new Error("A component cannot be added to itself");
    if (child._isGameRoot) throw new Error("A game cannot be added to a component");
    if (child._parent === this) {
      if (child._removing) this._cancelRemoval(child);
      return child.loaded;
    }
    if (child._parent) throw new Error("The component already has a parent; remove it first");
    child._parent = this;
    // Added again after a failed load: it loads again, and `loaded` tells of that load.
    child._load.forgetFailure();
    const result = child.loaded;
    // The game's children load as soon as the game itself is loading (also from its own onLoad).
    if (this._mounted || (this._isGameRoot && this._load.hasBegun)) this._beginChild(child);
    else this._addPending(child);
    return result;
  }

  addAll(children: Iterable<Component>): Promise<void> {
    const loads: Promise<void>[] = [];
    for (const child of children) loads.push(this.add(child));
    return Promise.all(loads).then(noop);
  }

  /**
   * Removes a child at the next frame boundary (at once when it has not mounted yet; while the engine is
   * paused, once the current task has run).
   */
  remove(child: Component): void {
    if (child._parent !== this) return;
    if (child._mounted) {
      if (!child._removing) {
        child._removing = true;
        this.findGame()?._enqueueRemove(this, child);
      }
      return;
    }
    const pending = this._pendingChildren;
    const index = pending ? pending.indexOf(child) : -1;
    if (pending && index >= 0) pending.splice(index, 1);
    child._parent = null;
  }

  removeAll(children: Iterable<Component>): void {
    for (const child of [...children]) this.remove(child);
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  /** Runs `callback` once, when the component next leaves the mounted tree. */
  whenRemoved(callback: () => void): void {
    if (this._removalCallbacks) this._removalCallbacks.push(callback);
    else this._removalCallbacks = [callback];
  }

  // Engine internals ----------------------------------------------------------------------------------------

  /** @internal */
  updateTree(dt: number): void {
    this.update(dt);
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!.updateTree(dt);
  }

  /** @internal */
  renderTree(ctx: CanvasRenderingContext2D): void {
    this.render(ctx);
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!.renderTree(ctx);
  }

  /** @internal Starts loading a child of this attached component; it mounts once loaded. */
  _beginChild(child: Component): void {
    const game = this.findGame();
    if (!game) {
      this._addPending(child);
      return;
    }
    if (child._startLoad() === null) {
      game._enqueueMount(this, child);
      return;
    }
    if (!child._load.hasBegun) {
      // onLoad threw synchronously.
      this._dropFailed(child, child._load.lastError);
      return;
    }
    // Queued before the load's promise settles, so that whoever awaits `add` sees the mount at the next frame.
    child._load.whenSettled((error) => {
      if (child._parent !== this || child._mounted) return;
      if (error === undefined) game._enqueueMount(this, child);
      else this._dropFailed(child, error);
    });
  }

  private _dropFailed(child: Component, error: unknown): void {
    log(`component failed to load: ${String(error)}`, "Component");
    this.remove(child);
  }

  /** @internal Runs `onLoad` once; null when it completed synchronously. */
  _startLoad(): Promise<void> | null {
    return this._load.start(() => this.onLoad());
  }

  /** @internal Inserts this loaded component into its mounted parent and mounts its subtree. */
  _mountInto(parent: Component, game: Game): void {
    const siblings = parent._children;
    let i = siblings.length;
    while (i > 0 && siblings[i - 1]!._priority > this._priority) i--;
    siblings.splice(i, 0, this);
    this._mountTree(game);
  }

  /** @internal */
  _mountTree(game: Game): void {
    this._mounted = true;
    this._wasRemoved = false;
    this._removing = false;
    this.onGameResize(game.size);
    this.onMount();
    this._mountedDeferred?.resolve();
    this._mountedDeferred = null;
    // Children kept from an earlier mount come back with it.
    const kept = this._children;
    for (let i = 0; i < kept.length; i++) kept[i]!._mountTree(game);
    const pending = this._pendingChildren;
    this._pendingChildren = null;
    if (pending) for (const child of pending) this._beginChild(child);
  }

  /** @internal Takes a child whose removal was requested out of this component. */
  _completeRemoval(child: Component): void {
    if (child._parent !== this || !child._removing) return;
    const index = this._children.indexOf(child);
    if (index >= 0) this._children.splice(index, 1);
    // onRemove still sees the parent and the game.
    if (child._mounted) child._unmountTree();
    child._parent = null;
    child._removing = false;
  }

  /** @internal Unmounts the subtree, children first; the subtree stays intact for a later re-add. */
  _unmountTree(): void {
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!._unmountTree();
    this._mounted = false;
    this._wasRemoved = true;
    this.onRemove();
    const callbacks = this._removalCallbacks;
    this._removalCallbacks = null;
    if (callbacks) for (const callback of callbacks) callback();
    this._removedDeferred?.resolve();
    this._removedDeferred = null;
  }

  /** @internal */
  _sortChildren(): void {
    this._needsSort = false;
    this._children.sort((a, b) => a._priority - b._priority);
  }

  /** @internal Keeps a child until this component mounts. */
  _addPending(child: Component): void {
    if (this._pendingChildren) this._pendingChildren.push(child);
    else this._pendingChildren = [child];
  }

  private _cancelRemoval(child: Component): void {
    child._removing = false;
  }

  private _isAncestorOf(other: Component): boolean {
    let c = other._parent;
    while (c) {
      if (c === this) return true;
      c = c._parent;
    }
    return false;
  }
}
