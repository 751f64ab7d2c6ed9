// Development page: every shared widget and text style, in the colours of this page's query, read the way
// the host's route is read (try ?primaryColor=%2300ff00&backgroundColor=0xff202830).
import { installPlatform, UrlInitialRoute } from "@orvex/platform";
import {
  AppScaffold,
  AppTextTheme,
  ButtonsWidget,
  CardWidget,
  CoreCardWidget,
  ExpansionController,
  kanitLicenceUrl,
  LinkWidget,
  Navigator,
  NavigatorView,
  PaddedText,
  PrimaryButtonWidget,
  RadioCardList,
  registerAppFonts,
  ScreenScalerBuilder,
  SecondaryButtonWidget,
  type TextTheme,
  textStyleCss,
} from "@orvex/ui-sdk";
import { type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Utils } from "../src/utils/utils";

interface Program {
  title: string;
  description: string | null;
}

/**
 * One entry for each form a description can take: text, an empty string and null, so that
 * RadioCardList is seen with all three.
 */
const programs: Program[] = [
  { title: "Warm-up", description: "Two light sets to get going." },
  { title: "Strength", description: "" },
  { title: "Power", description: null },
];

/**
 * The type rejects a misspelt role, but a role added to TextTheme does not appear here by itself:
 * it has to be added to this list to be shown. Each name is also the sample text of its own style.
 */
const roles: (keyof TextTheme)[] = [
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
];

/**
 * The title is both the visible caption and the section's accessible name, so a section can be
 * found by the text seen above it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 28 }} aria-label={title}>
      <p style={{ ...textStyleCss(AppTextTheme.labelMedium), margin: "0 0 8px", opacity: 0.7 }}>{title}</p>
      {children}
    </section>
  );
}

function WidgetsPage() {
  const [log, setLog] = useState("nothing tapped yet");
  // Calling tap during rendering changes nothing: it only builds the handler, and the text is set
  // when that handler runs. tap("connect") therefore shows "tapped: connect" once the button is
  // pressed, replacing the previous entry.
  const tap = (what: string) => () => setLog(`tapped: ${what}`);
  return (
    <AppScaffold
      showBackButton
      actions={[<LinkWidget key="end" text="END" onTap={tap("END link")} />]}
      body={
        <div>
          <p style={{ ...textStyleCss(AppTextTheme.labelLarge), margin: "0 0 20px" }} data-testid="log">
            {log}
          </p>
          <Section title="ButtonsWidget">
            <ButtonsWidget
              secondaryAction={<SecondaryButtonWidget text="disconnect" onTap={tap("disconnect")} />}
              primaryAction={<PrimaryButtonWidget text="connect" onTap={tap("connect")} />}
            />
          </Section>
          <Section title="Disabled buttons">
            <ButtonsWidget
              secondaryAction={<SecondaryButtonWidget text="stop" onTap={tap("stop")} disabled />}
              primaryAction={<PrimaryButtonWidget text="WORKOUT" onTap={tap("workout")} disabled />}
            />
          </Section>
          <Section title="Long text, shrunk to fit">
            <PrimaryButtonWidget text="A very long button text that must shrink" onTap={tap("long")} />
          </Section>
          <Section title="LinkWidget">
            <LinkWidget text="+15 sec" onTap={tap("+15 sec")} />
          </Section>
          <Section title="CoreCardWidget with PaddedText">
            <CoreCardWidget
              child={
                <PaddedText
                  text="Resume the workout once the tracker is connected again."
                  textAlign="center"
                />
              }
            />
          </Section>
          <Section title="CardWidget (open)">
            <OpenCard />
          </Section>
          <Section title="RadioCardList">
            <RadioCardList
              items={programs}
              titleOf={(p) => p.title}
              descriptionOf={(p) => p.description}
              buttonOf={(p) => <PrimaryButtonWidget text="Let's go" onTap={tap(p.title)} />}
            />
          </Section>
          <Section title="AppTextTheme">
            {roles.map((role) => (
              <p key={role} style={{ ...textStyleCss(AppTextTheme[role]), margin: "0 0 4px" }}>
                {role}
              </p>
            ))}
          </Section>
          <a href={kanitLicenceUrl} style={textStyleCss(AppTextTheme.labelSmall)}>
            Kanit font licence (SIL Open Font License 1.1)
          </a>
        </div>
      }
    />
  );
}

function OpenCard() {
  // The initialiser function runs for the first render only, so the card keeps one controller.
  // Every tap that changes the log renders WidgetsPage again, and a controller created inline in
  // the props would be replaced each time, losing whether the card is open.
  const [controller] = useState(() => new ExpansionController(true));
  return (
    <CardWidget
      title="Endurance"
      description="Ten steady repetitions per set."
      button={<PrimaryButtonWidget text="Let's go" onTap={() => {}} />}
      controller={controller}
    />
  );
}

/** The first route: no back button even though it asks for one. */
function StartPage({ onOpen }: { onOpen: () => void }) {
  return (
    <AppScaffold
      showBackButton
      body={
        <div>
          <PaddedText text="The first route shows no back button." />
          <PrimaryButtonWidget text="Show the widgets" onTap={onOpen} />
        </div>
      }
    />
  );
}

/**
 * The type is written out because the initialiser mentions `navigator` itself, which TypeScript
 * cannot infer through. The reference is harmless at run time: it is read when the button is
 * tapped, long after the assignment. pushNamed takes a route's name, "Widgets", whereas the last
 * argument is a path, so the page opens on the widgets and not on the start page.
 */
const navigator: Navigator = new Navigator(
  [
    { path: "/", name: "Start", build: () => <StartPage onOpen={() => navigator.pushNamed("Widgets")} /> },
    { path: "widgets", name: "Widgets", build: () => <WidgetsPage /> },
  ],
  "/widgets",
);

// The page's address is installed as the host's route before anything renders. It does not choose
// the screen here, since the navigator above was given a fixed path.
installPlatform({ initialRoute: new UrlInitialRoute(window.location) });
registerAppFonts();
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ScreenScalerBuilder
        builder={() => {
          // Runs inside the builder, ahead of the element it returns, so the colours are set
          // before any widget below renders and reads its style. It is repeated whenever the
          // builder is called again.
          Utils.setGameColors();
          return <NavigatorView navigator={navigator} />;
        }}
      />
    </StrictMode>,
  );
}
