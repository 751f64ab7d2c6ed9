import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The module's app: index.html is the module; dev/*.html are development pages.
export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", emptyOutDir: true },
});
