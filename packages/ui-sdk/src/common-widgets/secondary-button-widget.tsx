import { ThemedButtonWidget, type ThemedButtonWidgetProps } from "./themed-button-widget";

export type SecondaryButtonWidgetProps = ThemedButtonWidgetProps;

/** The other action: the host's secondary button colours, else `primary` on `tertiary`. */
export function SecondaryButtonWidget(props: SecondaryButtonWidgetProps) {
  return <ThemedButtonWidget variant="secondary" {...props} />;
}
