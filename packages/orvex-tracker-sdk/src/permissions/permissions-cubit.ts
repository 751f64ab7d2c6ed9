import { Cubit } from "@orvex/bloc";
import { PermissionDeniedException } from "../exceptions/permission-denied-exception";
import { PermissionPermanentlyDeniedException } from "../exceptions/permission-permanently-denied-exception";
import {
  PermissionsDenied,
  PermissionsGranted,
  PermissionsInitial,
  PermissionsPermanentlyDenied,
  type PermissionsState,
} from "./permissions-state";

/** Holds the outcome of the latest permission request. */
export class PermissionsCubit extends Cubit<PermissionsState> {
  constructor(private readonly request: () => Promise<void>) {
    super(new PermissionsInitial());
  }

  override get holderName(): string {
    return "PermissionsCubit";
  }

  /** Runs the permission request and emits its outcome; failures other than a refusal pass to the caller. */
  async requestPermissions(): Promise<void> {
    try {
      await this.request();
    } catch (error) {
      if (error instanceof PermissionPermanentlyDeniedException) {
        this.emit(new PermissionsPermanentlyDenied(error.permissions));
        return;
      }
      if (error instanceof PermissionDeniedException) {
        this.emit(new PermissionsDenied(error.permissions));
        return;
      }
      throw error;
    }
    this.emit(new PermissionsGranted());
  }
}
