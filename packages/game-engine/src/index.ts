export { Anchor } from "./anchor";
export { AnimationFrameClock, type FrameClock } from "./clock";
export {
  type Broadphase,
  BruteForceBroadphase,
  type PairVisitor,
  SweepAndPrune,
  typesMayCollide,
} from "./collision/broadphase";
export { CollisionDetection, intersectionPoints } from "./collision/collision-detection";
export {
  type CollisionType,
  RectangleHitbox,
  type RectangleHitboxOptions,
} from "./collision/rectangle-hitbox";
export { Component, type ComponentOptions } from "./component";
export { Camera, Game, type GameAttachment, type GameOptions, Viewport } from "./game";
export {
  GameView,
  type GameViewProps,
  type OverlayBuilder,
  useActiveOverlays,
  useOverlayActive,
} from "./game-view";
export {
  type GameImage,
  ImageNotFoundError,
  type ImageSourceEntry,
  Images,
  type ImagesOptions,
  loadRegisteredImage,
  registerImages,
  UndecodedImage,
} from "./images";
export { DomLayers, type GameLayer, type LayerHost, layersSupported } from "./layers";
export type { LoadResult } from "./load-tracker";
export { OverlayManager } from "./overlay-manager";
export { ContourMeasure, type Tangent } from "./path/contour-measure";
export { cubicPiece, splitCubic } from "./path/cubic-piece";
export { Path, type PathTarget } from "./path/path";
export { PositionComponent, type PositionComponentOptions } from "./position-component";
export { Rect } from "./rect";
export { Sprite, type SpriteSource } from "./sprite";
export { SpriteComponent, type SpriteComponentOptions } from "./sprite-component";
export {
  listenToProvidedState,
  type StateListenerCallbacks,
  StateListening,
  StateProvider,
  type StateProviderOptions,
  type StateStreamable,
} from "./state-provider";
export { Vector2, type Vector2Like } from "./vector2";
