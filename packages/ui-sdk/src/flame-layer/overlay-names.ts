/** The names of the overlays the game switches between. */
export const hudOverlay = "Hud";
export const pauseMenuOverlay = "PauseMenu";
export const restMenuOverlay = "RestMenu";
export const disconnectedPauseMenuOverlay = "DisconnectedPauseMenu";
export const gameOverMenuOverlay = "GameOverMenu";
