import kanit400 from "@fontsource/kanit/files/kanit-latin-400-normal.woff2?url";
import kanit500 from "@fontsource/kanit/files/kanit-latin-500-normal.woff2?url";
import kanit700 from "@fontsource/kanit/files/kanit-latin-700-normal.woff2?url";
import kanitLicence from "../assets/fonts/kanit-ofl.txt?url";

/** Where the Kanit fonts' licence (SIL Open Font License 1.1, copied from the font package) is served. */
export const kanitLicenceUrl: string = kanitLicence;

const styleElementId = "orvex-app-fonts";

/** The font faces the text theme names, plus "Kanit" itself as the fallback family. */
export function appFontFaceCss(): string {
  const face = (family: string, url: string, weight: number) =>
    `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-weight:${weight};font-style:normal;font-display:swap;}`;
  return [
    face("Kanit_regular", kanit400, 400),
    face("Kanit_500", kanit500, 500),
    face("Kanit_700", kanit700, 700),
    face("Kanit", kanit400, 400),
    face("Kanit", kanit500, 500),
    face("Kanit", kanit700, 700),
  ].join("\n");
}

/** Registers the font families "Kanit_regular", "Kanit_500", "Kanit_700" and "Kanit" once per document. */
export function registerAppFonts(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(styleElementId)) return;
  const style = doc.createElement("style");
  style.id = styleElementId;
  style.textContent = appFontFaceCss();
  doc.head.append(style);
}
