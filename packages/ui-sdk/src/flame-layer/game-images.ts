import { registerImages } from "@orvex/game-engine";

/** Where the game's images are looked up, and the coin's file name. */
export const gameImagePrefix = "packages/ui_sdk/assets/images/";
export const coinImage = "orvex_coin.png";

const urls = import.meta.glob<string>("../assets/images/*.png", {
  query: "?url",
  import: "default",
  eager: true,
});

registerImages(
  Object.fromEntries(
    Object.entries(urls).map(([file, url]) => [gameImagePrefix + file.slice(file.lastIndexOf("/") + 1), url]),
  ),
);
