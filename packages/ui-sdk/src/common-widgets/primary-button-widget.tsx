import { ThemedButtonWidget, type ThemedButtonWidgetProps } from "./themed-button-widget";

export type PrimaryButtonWidgetProps = ThemedButtonWidgetProps;

/** The main action: the host's primary button colours, else `primary` on `secondary`. */
export function PrimaryButtonWidget(props: PrimaryButtonWidgetProps) {
  return <ThemedButtonWidget variant="primary" {...props} />;
}
