import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig } from "vite";

// The module's app: index.html is the module; dev/*.html are development pages.
export default defineConfig({
  plugins: [react()],
  // "es2015" first: RxJS then serves its ES2015 build, whose Subject.next allocates nothing per call
  // (its default ES5 build makes a closure and an iterator for every sensor sample).
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", emptyOutDir: true },
});
