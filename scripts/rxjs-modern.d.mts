import type { Alias } from "vite";

/** Resolves "rxjs" to its ES2015 build. */
export declare const rxjsModernAlias: Alias[];
