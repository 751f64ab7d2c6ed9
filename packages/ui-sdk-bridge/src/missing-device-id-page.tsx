import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { AppScaffold, AppTextTheme, textStyleCss } from "@orvex/ui-sdk";

/** Shown instead of the screens when the host opened the module without a tracker id; nothing goes to the host. */
export function MissingDeviceIdPage() {
  const texts = useOrvexLocalizations();
  return (
    <AppScaffold
      body={
        <p
          role="alert"
          style={{ ...textStyleCss(AppTextTheme.bodyLarge), textAlign: "center", marginTop: "32px" }}
        >
          {texts.noDeviceIdError}
        </p>
      }
    />
  );
}
