/** Process-wide settings of the backend client, set by the module's entry at start-up. */
export const settings = {
  apiBaseUrl: "",
  apiVersion: "v1",
  currentLanguage: "en",
};
