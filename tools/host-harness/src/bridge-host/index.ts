export { BridgeHost, type BridgeHostOptions, type ReceivedRequest, type WireRecord } from "./bridge-host";
export {
  type BridgeHostEndpoint,
  FrameHostEndpoint,
  linkedEndpoints,
  type ModuleFrame,
} from "./bridge-host-endpoint";
export { type FrameBridgeHost, type FrameBridgeHostOptions, startFrameBridgeHost } from "./frame-bridge-host";
