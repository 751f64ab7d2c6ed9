import { useBloc, useBlocState } from "@orvex/bloc/react";
import {
  answeredByDefault,
  type BaseModelBloc,
  BaseModelError,
  BaseModelInitial,
  BaseModelLoaded,
  BaseModelLoading,
  type BaseModelState,
  settings as backendSettings,
  type Exercise,
  type ExerciseProgram,
  ForbiddenException,
  NoElementError,
  Tracker,
  UnAuthorizedException,
} from "@orvex/json-api-client";
import { OrvexSDK } from "@orvex/orvex-tracker-sdk";
import { type OrvexLocalizations, useOrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppScaffold } from "../common-widgets/app-scaffold";
import { CircularProgressIndicator } from "../common-widgets/circular-progress-indicator";
import { FittedText } from "../common-widgets/fitted-text";
import { LinkWidget } from "../common-widgets/link-widget";
import { PaddedText } from "../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { RadioCardList } from "../common-widgets/radio-card-list";
import { useOnceAction } from "../common-widgets/use-once-action";
import type { BuildContext } from "../connection/build-context";
import { IConnectionAwareWidget } from "../connection/i-connection-aware-widget";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";
import { SettingsCubit } from "../settings/settings-cubit";
import { useScreenScaler } from "../utils/use-screen-scaler";

export interface BridgeExerciseProgramsPageProps {
  /** The cancel link: tell the host; a rejected promise (the host refused) leaves the link usable. */
  onCancel: () => void | Promise<void>;
  /** Continue after a program was chosen (to the calibration or the game); waited for. */
  onProgramChosen: () => Promise<void> | void;
  /** "exit" in the reconnection dialog. */
  exitCallback: () => void | Promise<void>;
  /** The connection is back: close the reconnection dialog. */
  reconnectedCallback: () => void;
  /** The host's exercise id: its programs are listed when the tracker has that exercise. */
  exerciseId?: string | undefined;
  /** Opens the workouts kept on this device; absent where a host keeps them (no link then). */
  onHistory?: () => void;
}

/**
 * Lists the programs of the host's exercise (the connected tracker's first exercise when the tracker has no
 * exercise of the host's id, or the host named none) and records the one chosen.
 */
export class BridgeExerciseProgramsPage extends IConnectionAwareWidget<BridgeExerciseProgramsPageProps> {
  override child(_context: BuildContext): ReactNode {
    return <ExerciseProgramsContent page={this} />;
  }

  override onExit(_context: BuildContext): void | Promise<void> {
    return this.props.exitCallback();
  }

  override onReconnected(_context: BuildContext): void {
    this.props.reconnectedCallback();
  }
}

function ExerciseProgramsContent({ page }: { page: BridgeExerciseProgramsPage }) {
  const t = useOrvexLocalizations();
  const s = useScreenScaler();
  const cancel = useOnceAction(() => page.props.onCancel());
  return (
    <AppScaffold
      showBackButton={false}
      actions={[
        ...(page.props.onHistory
          ? [<LinkWidget key="history" text={t.history.toUpperCase()} onTap={page.props.onHistory} />]
          : []),
        <LinkWidget key="cancel" text={t.cancel.toUpperCase()} onTap={cancel.run} busy={cancel.busy} />,
      ]}
      body={
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          <h1
            style={{
              ...textStyleCss(AppTextTheme.headlineLarge),
              margin: 0,
              padding: `0 ${s.r(13)}px ${s.r(13)}px`,
            }}
          >
            <FittedText>{t.curvePrograms.toUpperCase()}</FittedText>
          </h1>
          <TrackerRegion page={page} />
        </div>
      }
    />
  );
}

/**
 * The tracker holder the SDK made for the connection. A reconnection makes the SDK fetch the record again
 * under a new holder; the page keeps the one it found first, so a reconnection leaves it as it was.
 */
function useTrackerBloc(): BaseModelBloc<Tracker> | undefined {
  const [bloc, setBloc] = useState(() => currentTrackerBloc(OrvexSDK.instance));
  useEffect(() => {
    if (bloc) return;
    const sdk = OrvexSDK.instance;
    // The holder appears once a connection request has been made; the connection's states tell when.
    const found = currentTrackerBloc(sdk);
    if (found) {
      setBloc(found);
      return;
    }
    const subscription = sdk.connectionBloc.stream.subscribe(() => {
      const next = currentTrackerBloc(sdk);
      if (next) setBloc(next);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
  return bloc;
}

function currentTrackerBloc(sdk: OrvexSDK): BaseModelBloc<Tracker> | undefined {
  try {
    return sdk.trackerBloc;
  } catch {
    return undefined;
  }
}

function Message({ text }: { text: string }) {
  return <PaddedText text={text} textAlign="center" />;
}

/** How long the spinner turns alone before a line says what it waits for. */
export const WAITING_LINE_DELAY_MS = 4000;

/**
 * The spinner, and after a few seconds the line `waitingFor` below it. The delay runs on the backend client's
 * scheduler, the one its time limits run on, so the line and the limit that ends the wait keep one clock.
 */
function Waiting({ waitingFor }: { waitingFor: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const scheduler = backendSettings.requestScheduler;
    const timer = scheduler.setTimeout(() => setShown(true), WAITING_LINE_DELAY_MS);
    return () => scheduler.clearTimeout(timer);
  }, []);
  return (
    <>
      <CircularProgressIndicator />
      <p
        role="status"
        style={{ ...textStyleCss(AppTextTheme.bodySmall), margin: 0, padding: "8px", textAlign: "center" }}
      >
        {shown ? waitingFor : ""}
      </p>
    </>
  );
}

function TrackerRegion({ page }: { page: BridgeExerciseProgramsPage }) {
  const t = useOrvexLocalizations();
  const bloc = useTrackerBloc();
  if (!bloc) return <Waiting waitingFor={t.waitingForTracker} />;
  return <TrackerState page={page} bloc={bloc} />;
}

function TrackerState({ page, bloc }: { page: BridgeExerciseProgramsPage; bloc: BaseModelBloc<Tracker> }) {
  const t = useOrvexLocalizations();
  const state = useBlocState(bloc);
  if (state instanceof BaseModelLoaded) {
    const exercise = chosenExercise(state.model.exercises, page.props.exerciseId);
    if (!exercise) return <Message text={t.noExerciseProgramsError} />;
    return <ExerciseRegion page={page} tracker={state.model} exercise={exercise} />;
  }
  return <LoaderState state={state} waitingFor={t.waitingForTracker} />;
}

/**
 * The host's exercise when the tracker has it, else the tracker's first: the calibration is stored under the
 * host's id, so its programs are the ones the user came for.
 */
function chosenExercise(
  exercises: readonly Exercise[] | undefined,
  exerciseId: string | undefined,
): Exercise | undefined {
  return (
    exercises?.find((exercise) => exercise.id !== undefined && exercise.id === exerciseId) ?? exercises?.[0]
  );
}

function LoaderState({
  state,
  waitingFor,
}: {
  state: BaseModelState<Tracker> | BaseModelState<Exercise>;
  waitingFor: string;
}) {
  const t = useOrvexLocalizations();
  const failed = state instanceof BaseModelError ? state : undefined;
  useEffect(() => {
    // The failure's own text is for developers: the log has it, the user a translated line.
    if (failed) log(`${failed.model.className} not loaded: ${failed.message}`, "BridgeExerciseProgramsPage");
  }, [failed]);
  if (state instanceof BaseModelLoading || state instanceof BaseModelInitial)
    return <Waiting waitingFor={waitingFor} />;
  if (failed) {
    // No tracker matched the host's id: the backend does not know this tracker.
    const unknownTracker = failed.model instanceof Tracker && failed.failure instanceof NoElementError;
    return <Message text={unknownTracker ? t.unknownTrackerError : t.programsLoadError} />;
  }
  return <Message text={t.unknownState} />;
}

/**
 * Why the programs shown are the built-in ones, when a query fell back to its default document: the tracker's
 * failure first (it decides whose tracker this is), else the exercise's. Undefined when the backend answered.
 */
function builtInProgramsLine(
  t: OrvexLocalizations,
  tracker: Tracker,
  exercise: Exercise,
): string | undefined {
  const fallback = answeredByDefault(tracker) ?? answeredByDefault(exercise);
  if (fallback === undefined) return undefined;
  if (fallback.failure instanceof ForbiddenException) return t.builtInProgramsForbidden;
  if (fallback.failure instanceof UnAuthorizedException) return t.builtInProgramsUnauthorized;
  return t.builtInProgramsUnreachable;
}

function ExerciseRegion({
  page,
  tracker,
  exercise,
}: {
  page: BridgeExerciseProgramsPage;
  tracker: Tracker;
  exercise: Exercise;
}) {
  const t = useOrvexLocalizations();
  const settings = useBloc(SettingsCubit);
  const [bloc, setBloc] = useState<BaseModelBloc<Exercise>>();
  useEffect(() => {
    const loader = OrvexSDK.instance.exerciseBloc(exercise);
    // Subscribed before the find runs: handlers run after `add` has returned.
    const subscription = loader.stream.subscribe((state) => {
      if (state instanceof BaseModelLoaded) settings.setExercise(state.model);
    });
    setBloc(loader);
    return () => {
      subscription.unsubscribe();
      void loader.close();
    };
  }, [exercise, settings]);
  if (!bloc) return <Waiting waitingFor={t.waitingForPrograms} />;
  return <ExerciseState page={page} tracker={tracker} bloc={bloc} />;
}

function ExerciseState({
  page,
  tracker,
  bloc,
}: {
  page: BridgeExerciseProgramsPage;
  tracker: Tracker;
  bloc: BaseModelBloc<Exercise>;
}) {
  const t = useOrvexLocalizations();
  const settings = useBloc(SettingsCubit);
  const state = useBlocState(bloc);
  // One choice at a time: a tap while the previous one is still moving on would navigate a second time.
  const choosing = useRef(false);
  if (!(state instanceof BaseModelLoaded))
    return <LoaderState state={state} waitingFor={t.waitingForPrograms} />;
  const programs = state.model.exercisePrograms;
  if (!programs || programs.length === 0) return <Message text={t.noExerciseProgramsError} />;

  const choose = async (program: ExerciseProgram) => {
    if (choosing.current) return;
    choosing.current = true;
    settings.setExerciseProgram(program);
    try {
      await page.props.onProgramChosen();
    } catch (error) {
      log(`onProgramChosen failed: ${String(error)}`, "BridgeExerciseProgramsPage");
    } finally {
      choosing.current = false;
    }
  };
  const builtIn = builtInProgramsLine(t, tracker, state.model);
  return (
    <>
      {builtIn !== undefined && (
        <div className="orvex-built-in-programs">
          <PaddedText text={builtIn} textAlign="center" />
        </div>
      )}
      <RadioCardList<ExerciseProgram>
        items={programs}
        titleOf={(program) => program.title}
        descriptionOf={(program) => program.description}
        buttonOf={(program) => <PrimaryButtonWidget text={t.letsGo} onTap={() => void choose(program)} />}
      />
    </>
  );
}
