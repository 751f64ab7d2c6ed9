export { colorParameters, Utils } from "./utils/utils";
