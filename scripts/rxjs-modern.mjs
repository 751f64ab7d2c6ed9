// RxJS's package picks its ES5 build for browsers and Node alike; its ES2015 build delivers Subject.next
// without a closure and an iterator per call, which matters on the per-sample path. The module's build, its dev
// server and the benchmarks' module runner all resolve "rxjs" through this alias.
import { fileURLToPath } from "node:url";

export const rxjsModernAlias = [
  {
    find: /^rxjs$/,
    replacement: fileURLToPath(new URL("../node_modules/rxjs/dist/esm/index.js", import.meta.url)),
  },
];
