import { type ReactElement, type Ref, useImperativeHandle, useRef } from "react";
import { useScreenScaler } from "../utils/use-screen-scaler";
import { CardWidget } from "./card-widget";
import { ExpansionController } from "./expansion-controller";

/** The list's state as seen from outside. */
export interface RadioCardListState {
  readonly selectedIndex: number;
  readonly controllers: readonly ExpansionController[];
}

export interface RadioCardListProps<T> {
  items: readonly T[];
  titleOf: (item: T) => string;
  descriptionOf: (item: T) => string | null | undefined;
  /** A `PrimaryButtonWidget` for the item. */
  buttonOf: (item: T) => ReactElement;
  ref?: Ref<RadioCardListState>;
}

/** Expandable cards, one per item, of which opening one closes the one opened before it. */
export function RadioCardList<T>({ items, titleOf, descriptionOf, buttonOf, ref }: RadioCardListProps<T>) {
  const s = useScreenScaler();
  const state = useRef<{ selectedIndex: number; controllers: ExpansionController[] }>(null);
  state.current ??= { selectedIndex: 0, controllers: items.map(() => new ExpansionController()) };
  const current = state.current;
  // A list that grows keeps its controllers and gets new ones for the new items.
  while (current.controllers.length < items.length) current.controllers.push(new ExpansionController());

  useImperativeHandle(
    ref,
    () => ({
      get selectedIndex() {
        return current.selectedIndex;
      },
      get controllers() {
        return current.controllers;
      },
    }),
    [current],
  );

  const onExpansionChanged = (index: number, expanded: boolean) => {
    if (!expanded || index === current.selectedIndex) return;
    current.controllers[current.selectedIndex]?.collapse();
    current.selectedIndex = index;
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: `${s.h(25)}px`, padding: 0 }}>
      {items.map((item, index) => (
        <CardWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is tied to its position's controller
          key={index}
          title={titleOf(item)}
          description={descriptionOf(item)}
          button={buttonOf(item)}
          controller={current.controllers[index]}
          onExpansionChanged={(expanded) => onExpansionChanged(index, expanded)}
        />
      ))}
    </div>
  );
}
