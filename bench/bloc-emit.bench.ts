import { Cubit } from "@orvex/bloc";
import { Subject } from "rxjs";
import { measure, report } from "./support";

// What a state holder adds to a bare RxJS Subject for one emission to one observer.
const N = 200_000;

function bare(): void {
  const subject = new Subject<number>();
  let sum = 0;
  subject.subscribe((n) => {
    sum += n;
  });
  for (let i = 0; i < N; i++) subject.next(i);
  if (sum < 0) throw new Error("unreachable");
}

function cubit(): void {
  const holder = new Cubit(-1);
  let sum = 0;
  holder.stream.subscribe((n) => {
    sum += n;
  });
  for (let i = 0; i < N; i++) holder.emit(i);
  if (sum < 0) throw new Error("unreachable");
}

const bareMs = measure(bare);
const cubitMs = measure(cubit);
report("Cubit.emit vs Subject.next", {
  "ns/emit (Subject)": (bareMs * 1e6) / N,
  "ns/emit (Cubit)": (cubitMs * 1e6) / N,
  ratio: cubitMs / bareMs,
});
