import { BlocBuilder, BlocProvider, useBloc, useBlocState } from "@orvex/bloc/react";
import {
  CalibrationBloc,
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationMeasurementCubit,
  CalibrationMeasurementLoaded,
  type CalibrationMeasurementState,
  CalibrationNotStoredState,
  CalibrationRestartingState,
  CalibrationSecondRepState,
  CalibrationStartedState,
  type CalibrationState,
  CalibrationThirdRepState,
  EndCalibrationEvent,
  OrvexSDK,
  ResetCalibrationEvent,
  StartCalibrationEvent,
} from "@orvex/orvex-tracker-sdk";
import { type OrvexLocalizations, useOrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppScaffold } from "../common-widgets/app-scaffold";
import { ButtonsWidget } from "../common-widgets/buttons-widget";
import { CircularProgressIndicator } from "../common-widgets/circular-progress-indicator";
import { FittedText } from "../common-widgets/fitted-text";
import { LinkWidget } from "../common-widgets/link-widget";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";
import type { BuildContext } from "../connection/build-context";
import { IConnectionAwareWidget } from "../connection/i-connection-aware-widget";
import { AppTextTheme } from "../constants/app-text-theme";
import { type TextStyle, textStyleCss } from "../constants/text-style";
import { useScreenKeptAwake } from "../utils/use-screen-kept-awake";
import { CalibrationFeedback } from "./calibration-feedback";
import { HandleTravel } from "./handle-travel";

export interface CalibrationPageProps {
  /** The workout button: go to the game. */
  onWorkout: () => void;
  /** After the end link has stopped the sensor; a rejected promise (the host refused) leaves the link usable. */
  onEnd: () => void | Promise<void>;
  /** "exit" in the reconnection dialog. */
  exitCallback: () => void | Promise<void>;
  /** The connection is back: close the reconnection dialog. */
  reconnectedCallback: () => void;
  deviceId: string;
  /** The exercise id, or "*". */
  exerciseId: string;
}

/** Guides the user through the three calibration repetitions; owns its `CalibrationBloc`. */
export class CalibrationPage extends IConnectionAwareWidget<CalibrationPageProps> {
  /** Resets the calibration of the content built last; bound whenever the content is built. */
  resetCalibrationReconnectionCallBack: () => void = () => {};

  override child(_context: BuildContext): ReactNode {
    return (
      <BlocProvider type={CalibrationBloc} create={() => new CalibrationBloc()}>
        <CalibrationContent page={this} />
      </BlocProvider>
    );
  }

  override onExit(_context: BuildContext): void | Promise<void> {
    return this.props.exitCallback();
  }

  override onReconnected(_context: BuildContext): void {
    this.props.reconnectedCallback();
    this.resetCalibrationReconnectionCallBack();
  }

  /** The workout button, enabled or not. */
  workoutButton(enabled: boolean, t: OrvexLocalizations): ReactElement {
    return (
      <PrimaryButtonWidget
        text={t.workout.toUpperCase()}
        disabled={!enabled}
        onTap={() => this.props.onWorkout()}
      />
    );
  }

  /**
   * "start", "restart" or "stop", labelled for the holder's state now; a tap looks at the holder's state of
   * that moment, so a tap after finishing starts a new calibration instead of ending one.
   */
  secondaryButton(enabled: boolean, t: OrvexLocalizations, bloc: CalibrationBloc): ReactElement {
    const { deviceId, exerciseId } = this.props;
    const state = bloc.state;
    const text =
      state instanceof CalibrationInitState
        ? t.start
        : state instanceof CalibrationFinishedState
          ? t.restart
          : t.stop;
    return (
      <SecondaryButtonWidget
        text={text}
        disabled={!enabled}
        onTap={() => {
          const current = bloc.state;
          if (current instanceof CalibrationInitState || current instanceof CalibrationFinishedState)
            bloc.add(new StartCalibrationEvent(deviceId, exerciseId));
          else bloc.add(new EndCalibrationEvent());
        }}
      />
    );
  }
}

function Paragraph({ text, style }: { text: string; style: TextStyle }) {
  return <p style={{ ...textStyleCss(style), margin: 0, textAlign: "center" }}>{text}</p>;
}

function CalibrationContent({ page }: { page: CalibrationPage }) {
  const t = useOrvexLocalizations();
  const bloc = useBloc(CalibrationBloc);
  // The phone is set down on the machine for the calibration repetitions and stays there for the workout.
  useScreenKeptAwake(true);
  useLayoutEffect(() => {
    page.resetCalibrationReconnectionCallBack = () => bloc.add(new ResetCalibrationEvent());
  }, [page, bloc]);

  // A tap while a stop is under way would stop the sensor again and tell the host twice; once the host has
  // taken it, the link stays busy. A host that refused it is told again at the next tap.
  const ending = useRef(false);
  const [ended, setEnded] = useState(false);
  const sensorStopped = useRef(false);
  const end = async () => {
    if (ending.current) return;
    ending.current = true;
    if (!sensorStopped.current) {
      try {
        await OrvexSDK.instance.stopSensor();
      } catch (error) {
        // Without a stopped sensor nothing is cancelled: the host hears nothing and the page stays.
        ending.current = false;
        log(`calibration not ended: ${String(error)}`, "CalibrationPage");
        return;
      }
      sensorStopped.current = true;
    }
    setEnded(true);
    try {
      await page.props.onEnd();
    } catch {
      // Logged by the channel; the page stays as it is, with the link usable again.
      ending.current = false;
      setEnded(false);
    }
  };

  // Leaving by any other way (back, a route replaced) stops the sensor as the end link does, unless the
  // calibration has finished (which stopped it) or the end link did; the host is not told.
  useEffect(
    () => () => {
      if (sensorStopped.current || bloc.state instanceof CalibrationFinishedState) return;
      OrvexSDK.instance.stopSensor().catch((error: unknown) => {
        log(`sensor not stopped on leaving the calibration: ${String(error)}`, "CalibrationPage");
      });
    },
    [bloc],
  );

  return (
    <AppScaffold
      showBackButton={false}
      actions={[<LinkWidget key="end" text={t.end.toUpperCase()} onTap={() => void end()} busy={ended} />]}
      body={
        <div style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <h1 style={{ ...textStyleCss(AppTextTheme.headlineLarge), margin: 0, textAlign: "center" }}>
            <FittedText>{t.calibration.toUpperCase()}</FittedText>
          </h1>
          <BlocBuilder
            bloc={bloc}
            builder={(state) => <CalibrationRegion page={page} bloc={bloc} state={state} />}
          />
        </div>
      }
    />
  );
}

/**
 * Whether a stored pair says the calibration saw no movement: the amplitude, the distance between the mean
 * peak and the mean valley, is 0 (or below) when the equipment did not move. The game cannot play with it.
 */
function sawNoMovement(state: CalibrationMeasurementState | undefined): boolean {
  if (!(state instanceof CalibrationMeasurementLoaded) || state.amplitude === null) return false;
  return /^[+-]?\d+$/.test(state.amplitude) && Number.parseInt(state.amplitude, 10) <= 0;
}

function CalibrationRegion({
  page,
  bloc,
  state,
}: {
  page: CalibrationPage;
  bloc: CalibrationBloc;
  state: CalibrationState;
}) {
  const t = useOrvexLocalizations();
  const measurement = useBloc(CalibrationMeasurementCubit);
  const stored = useBlocState(measurement);
  // The pair this calibration produced, once read back (the stored pair from before must not speak for it).
  const [finished, setFinished] = useState<CalibrationMeasurementState | undefined>(undefined);
  const { deviceId, exerciseId } = page.props;

  // The game host screen reads the values just stored; the reload is not waited for.
  useEffect(() => {
    setFinished(undefined);
    if (!(state instanceof CalibrationFinishedState)) return;
    if (state instanceof CalibrationNotStoredState) {
      measurement.holdUnstoredCalibration(state.amplitude, state.offset);
      setFinished(measurement.state);
      return;
    }
    let live = true;
    measurement.getStoredCalibration(exerciseId, deviceId).then(
      () => live && setFinished(measurement.state),
      (error: unknown) => log(`stored calibration not read: ${String(error)}`, "CalibrationPage"),
    );
    return () => {
      live = false;
    };
  }, [state, measurement, exerciseId, deviceId]);

  // A pair without movement is refused by the game, which sends the user back here: the screen says why, under
  // the result of the calibration that measured it and under the instructions of the one to do again.
  const noMovement = (
    <p
      role="status"
      style={{ ...textStyleCss(AppTextTheme.bodySmall), margin: "12px 0 0", textAlign: "center" }}
    >
      {t.calibrationNoMovement}
    </p>
  );

  const repLine = (counter: string, stage: number) => (
    <>
      <Paragraph text={t.calibrationMessage} style={AppTextTheme.bodySmall} />
      <div style={textStyleCss(AppTextTheme.titleLarge)}>
        <FittedText>{`${t.rep.toUpperCase()} ${counter}`}</FittedText>
      </div>
      <CalibrationFeedback stage={stage} />
    </>
  );

  let content: ReactNode;
  let workout = false;
  let secondary = true;
  if (state instanceof CalibrationInitState) {
    content = (
      <>
        <Paragraph text={t.startCalibrationInstructions} style={AppTextTheme.bodySmall} />
        {sawNoMovement(stored) && noMovement}
      </>
    );
  } else if (state instanceof CalibrationStartedState) content = repLine("1 / 3", 1);
  else if (state instanceof CalibrationFirstRepState) content = repLine("2 / 3", 2);
  else if (state instanceof CalibrationSecondRepState) content = repLine("3 / 3", 3);
  else if (state instanceof CalibrationThirdRepState) {
    content = <Paragraph text={t.calculatingCalibration} style={AppTextTheme.bodySmall} />;
    secondary = false;
  } else if (state instanceof CalibrationFinishedState) {
    content = (
      <>
        <div style={textStyleCss(AppTextTheme.titleLarge)}>
          <FittedText>{t.completed.toUpperCase()}</FittedText>
        </div>
        {state instanceof CalibrationNotStoredState && (
          <p
            role="status"
            style={{ ...textStyleCss(AppTextTheme.bodySmall), margin: 0, textAlign: "center" }}
          >
            {t.calibrationNotSaved}
          </p>
        )}
        {sawNoMovement(finished) && noMovement}
        {!(state instanceof CalibrationNotStoredState) &&
          finished instanceof CalibrationMeasurementLoaded &&
          finished.amplitude !== null && (
            <HandleTravel
              deviceId={deviceId}
              exerciseId={exerciseId}
              amplitude={Number(finished.amplitude)}
            />
          )}
      </>
    );
    workout = true;
  } else if (state instanceof CalibrationRestartingState) {
    content = <CircularProgressIndicator />;
    secondary = false;
  } else {
    return <Paragraph text={t.unknownState} style={AppTextTheme.bodyMedium} />;
  }

  return (
    <div
      className="orvex-calibration-region"
      style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <div style={{ flex: "1 1 0" }} />
      <div className="orvex-calibration-content">{content}</div>
      <div style={{ flex: "2 1 0" }} />
      <ButtonsWidget
        primaryAction={page.workoutButton(workout, t)}
        secondaryAction={page.secondaryButton(secondary, t, bloc)}
      />
    </div>
  );
}
