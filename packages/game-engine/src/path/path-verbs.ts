// A path's command stream: one verb per command, with its coordinates in a parallel list (a move and a line
// take two, a cubic six, a close none). `Path` writes the stream and `ContourMeasure` reads it.

export const MOVE = 0;
export const LINE = 1;
export const CUBIC = 2;
export const CLOSE = 3;
