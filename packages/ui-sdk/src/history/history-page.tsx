/*
 * Shows the stored workouts as a chart and a list, opens one in detail, and exports or deletes one
 * or all of them. The store is read into one state value, with each entry checked on the way in,
 * so what is drawn comes from records that passed the check. One id decides between list and
 * details, and a pending deletion puts a confirmation dialog over either. After a confirmed
 * deletion the store is read again rather than the list being edited in place. Failed exports and
 * deletions share one message slot, while a failed read replaces the list with its own message.
 */
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { log, platform, type StoredWorkout, type WorkoutHistoryStore } from "@orvex/platform";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppScaffold } from "../common-widgets/app-scaffold";
import { ConfirmationDialog } from "../common-widgets/confirmation-dialog";
import { LinkWidget } from "../common-widgets/link-widget";
import { PaddedText } from "../common-widgets/padded-text";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";
import { useBackGuard } from "../navigation/navigator-view";
import { endingText } from "./ending-text";
import { exportFile } from "./export-file";
import { HistoryChart } from "./history-chart";
import { WorkoutDetail } from "./workout-detail";
import { csvFormat, exportFileName, workoutsCsv, workoutsJson } from "./workout-export";
import { readWorkoutRecord, scorePercentage, type WorkoutRecord, workoutEnding } from "./workout-record";
import { workoutRecordFaults } from "./workout-record-schema";

export interface HistoryPageProps {
  /** Leaves the history for the screen below. */
  onBack: () => void;
  /** The kept workouts; the platform's unless given. */
  history?: WorkoutHistoryStore;
}

/**
 * The id comes from the store beside the data, not from the record, and it is what deletion,
 * opening and the focus return go by.
 */
interface Kept {
  readonly id: number;
  readonly record: WorkoutRecord;
}

/**
 * Workouts and the unreadable count exist only in the "list" state, so code must check the kind
 * before it reads them.
 */
type Shown =
  { kind: "loading" } | { kind: "failed" } | { kind: "list"; workouts: readonly Kept[]; unreadable: number };

/** What is asked before deleting: one workout (by id) or all of them. */
type Deleting = { kind: "one"; id: number } | { kind: "all" } | undefined;

/** Whether the export was handed over; a failure is logged by its kind, never by content. */
async function exportAs(
  records: readonly WorkoutRecord[],
  format: "csv" | "json",
  scope: "all" | "one",
  languageCode: string,
): Promise<boolean> {
  const name = exportFileName(records, format, scope);
  try {
    // In the form the user's spreadsheet reads: a semicolon and a decimal comma where the language writes one.
    if (format === "csv") await exportFile(name, "text/csv", workoutsCsv(records, csvFormat(languageCode)));
    else await exportFile(name, "application/json", workoutsJson(records));
    return true;
  } catch (error) {
    // A thrown value that is not an Error has no dependable name, so it is logged as "unknown".
    log(`export failed: ${error instanceof Error ? error.name : "unknown"}`, "HistoryPage");
    return false;
  }
}

/** The stored values that are sound records, and how many are not (those stay stored, untouched). */
function readable(stored: readonly StoredWorkout[]): { workouts: Kept[]; unreadable: number } {
  // Sound records keep the order in which the store gave them. Nothing here or later sorts them,
  // so the order on screen is the store's own.
  const workouts: Kept[] = [];
  let unreadable = 0;
  for (const { id, data } of stored) {
    const record = readWorkoutRecord(data);
    if (record) {
      workouts.push({ id, record });
      continue;
    }
    // Counted so that the page can tell the user. With five stored values of which two are
    // unsound, the result is three workouts and unreadable 2, and the page shows a notice above
    // the list. With none sound and two unsound, the notice appears without the "no workouts yet"
    // text, which needs both counts to be zero.
    unreadable += 1;
    // Which fields are broken, never what they hold.
    log(`workout ${id} unreadable: ${workoutRecordFaults(data).slice(0, 3).join("; ")}`, "HistoryPage");
  }
  return { workouts, unreadable };
}

/** The workouts kept on this device, newest first, with their chart; each or all exported or deleted. */
export function HistoryPage({ onBack, history = platform().workoutHistory }: HistoryPageProps) {
  const t = useOrvexLocalizations();
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  // Serves both as the dialog's open flag and as its target: undefined means no dialog, and
  // cancelling just sets it back.
  const [deleting, setDeleting] = useState<Deleting>(undefined);
  // What the last export or delete failed to do, until the next one is tried.
  const [failure, setFailure] = useState<"export" | "delete" | undefined>(undefined);
  const exportWorkouts = async (
    records: readonly WorkoutRecord[],
    format: "csv" | "json",
    scope: "all" | "one",
  ) => {
    // Cleared before the attempt, so a message from an earlier failure does not stand beside an
    // export that is still running or has succeeded.
    setFailure(undefined);
    if (!(await exportAs(records, format, scope, t.locale.languageCode))) setFailure("export");
  };
  // The workout whose details are open, by id; the list otherwise.
  const [opened, setOpened] = useState<number | undefined>(undefined);
  // The details link that opened them takes the focus back when they close.
  const returnTo = useRef<number | undefined>(undefined);
  // Keeps one identity across renders, so the back guard is handed the same function for as long
  // as the details stay open.
  const close = useCallback(() => setOpened(undefined), []);
  // The system back action closes the details before it leaves the history.
  useBackGuard(opened === undefined ? undefined : close);
  // Runs after the render that brought the list back, when the details link is in the document
  // again and can take the focus.
  useEffect(() => {
    // Skips two cases: details are open now, or none were opened before, as on the first render,
    // when moving the focus would be unasked for.
    if (opened !== undefined || returnTo.current === undefined) return;
    document
      .querySelector<HTMLElement>(`[data-workout="${returnTo.current}"] [data-details] button`)
      ?.focus();
    // Forgotten once used, so one closing moves the focus at most once.
    returnTo.current = undefined;
  }, [opened]);
  const open = (id: number) => {
    // Set on opening and kept in a ref because the id must outlast `opened`, which is already
    // undefined when the focus is handed back.
    returnTo.current = id;
    setOpened(id);
  };

  // Depends on the store object, so a `history` prop must keep its identity between renders; a new
  // object each time would start a new read after each render. Failures end in the "failed" state
  // instead of a rejection, which lets callers start it without handling errors.
  const load = useCallback(async () => {
    try {
      // The state does not go back to "loading" first, so a reload after a deletion leaves the old
      // list on screen until the new one arrives.
      setShown({ kind: "list", ...readable(await history.list()) });
    } catch (error) {
      log(`history unreadable: ${error instanceof Error ? error.name : "unknown"}`, "HistoryPage");
      setShown({ kind: "failed" });
    }
  }, [history]);

  useEffect(() => {
    void load();
  }, [load]);

  const confirmDelete = async () => {
    const what = deleting;
    // The dialog closes at once, before the store has answered, so the same confirmation cannot be
    // pressed again while the deletion runs.
    setDeleting(undefined);
    setFailure(undefined);
    try {
      if (what?.kind === "one") {
        await history.delete(what.id);
        // Reached only when the deletion succeeded. After a failure the details stay open, with
        // the message under their actions.
        if (opened === what.id) setOpened(undefined);
      } else if (what?.kind === "all") await history.clear();
    } catch (error) {
      log(`history delete failed: ${error instanceof Error ? error.name : "unknown"}`, "HistoryPage");
      setFailure("delete");
    }
    // Runs after a failure too, so the page shows what the store really holds, whatever the
    // deletion managed to do.
    await load();
  };

  const dates = new Intl.DateTimeFormat(t.locale.languageCode, { dateStyle: "medium", timeStyle: "short" });
  // Empty while loading and after a failed read, which also leaves out the chart, the list and the
  // buttons that act on all workouts.
  const all = shown.kind === "list" ? shown.workouts : [];
  // An id alone does not show details: it must be found among the readable workouts. If a reload
  // no longer holds it, the page falls back to the list view.
  const shownDetail = opened === undefined ? undefined : all.find((w) => w.id === opened);
  // The status element is present even without a message, because screen readers announce text
  // dependably when it is put into a live region that already exists. It is used in both the
  // details and the list, of which one is drawn at a time.
  const failureLine = (
    <div role="status">
      {failure && <PaddedText text={failure === "export" ? t.exportFailed : t.deleteFailed} />}
    </div>
  );
  // The details hold a workout's exports; the list keeps each item to its figures, the details and delete.
  const detailActions = ({ id, record }: Kept) => (
    <>
      <div style={{ display: "flex", flexWrap: "wrap", columnGap: "12px" }}>
        <LinkWidget text={t.exportCsv} onTap={() => void exportWorkouts([record], "csv", "one")} />
        <LinkWidget text={t.exportJson} onTap={() => void exportWorkouts([record], "json", "one")} />
        <LinkWidget text={t.delete} onTap={() => setDeleting({ kind: "one", id })} />
      </div>
      {failureLine}
    </>
  );
  const body = shownDetail ? (
    <WorkoutDetail record={shownDetail.record} actions={detailActions(shownDetail)} />
  ) : (
    <div style={{ width: "100%" }}>
      <h1 style={{ ...textStyleCss(AppTextTheme.headlineMedium), margin: "0 0 8px" }}>{t.history}</h1>
      {shown.kind === "loading" && <p aria-busy="true">{t.loading}</p>}
      {shown.kind === "failed" && <PaddedText text={t.historyLoadError} />}
      {shown.kind === "list" && shown.unreadable > 0 && (
        <p role="status" style={{ ...textStyleCss(AppTextTheme.bodySmall), margin: "8px 0" }}>
          {t.unreadableWorkouts(shown.unreadable)}
        </p>
      )}
      {shown.kind === "list" && shown.workouts.length === 0 && shown.unreadable === 0 && (
        <PaddedText text={t.noWorkoutsYet} />
      )}
      {all.length > 0 && (
        <>
          <HistoryChart
            records={all.map((w) => w.record)}
            onOpen={(index) => {
              // The chart reports a position, which fits `all` because its records were mapped
              // from it in the same order. The check covers a position that has no workout.
              const workout = all[index];
              if (workout) open(workout.id);
            }}
          />
          <ol aria-label={t.history} style={{ listStyle: "none", padding: 0, margin: 0 }}>
            {all.map(({ id, record }) => (
              <li key={id} data-workout={id} style={{ margin: "12px 0" }}>
                <p style={{ ...textStyleCss(AppTextTheme.titleSmall), margin: 0 }}>
                  {`${dates.format(new Date(record.time))}${record.program ? ` · ${record.program.title}` : ""}`}
                  {workoutEnding(record) === "finished" ? "" : ` · ${endingText(workoutEnding(record), t)}`}
                </p>
                <p style={{ ...textStyleCss(AppTextTheme.labelLarge), margin: "2px 0 0" }}>
                  {`${t.score} ${t.formatPercent(scorePercentage(record))} · ${t.repCount(record.result.totalReps)} · ${t.volume} ${t.formatKilograms(record.result.totalWeight)}`}
                </p>
                <div style={{ display: "flex", flexWrap: "wrap", columnGap: "12px" }}>
                  <span data-details="" style={{ display: "contents" }}>
                    <LinkWidget text={t.details} onTap={() => open(id)} />
                  </span>
                  <LinkWidget text={t.delete} onTap={() => setDeleting({ kind: "one", id })} />
                </div>
              </li>
            ))}
          </ol>
          <div style={{ display: "flex", flexWrap: "wrap", gap: "8px", margin: "16px 0 8px" }}>
            <SecondaryButtonWidget
              text={t.exportCsv}
              onTap={() =>
                void exportWorkouts(
                  all.map((w) => w.record),
                  "csv",
                  "all",
                )
              }
            />
            <SecondaryButtonWidget
              text={t.exportJson}
              onTap={() =>
                void exportWorkouts(
                  all.map((w) => w.record),
                  "json",
                  "all",
                )
              }
            />
            <SecondaryButtonWidget text={t.deleteAll} onTap={() => setDeleting({ kind: "all" })} />
          </div>
          {failureLine}
        </>
      )}
    </div>
  );
  return (
    <AppScaffold
      // Back from the details returns to the list, from the list to the screen beneath.
      actions={[<LinkWidget key="back" text={t.back} onTap={shownDetail ? close : onBack} />]}
      body={
        <>
          {body}
          {deleting && (
            <ConfirmationDialog
              backdrop="page"
              message={deleting.kind === "all" ? t.confirmDeleteAll : t.confirmDelete}
              confirmText={deleting.kind === "all" ? t.deleteAll : t.delete}
              onConfirm={confirmDelete}
              onCancel={() => setDeleting(undefined)}
            />
          )}
        </>
      }
    />
  );
}
