// The push state of the current device, shared by the native and the web road.

export interface PushState {
  supported: boolean;
  subscribed: boolean;
  permission: "granted" | "denied" | "default" | "unsupported";
  requiresInstallation: boolean;
}
