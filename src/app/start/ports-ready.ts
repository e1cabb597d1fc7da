let markPortsReady: () => void = () => undefined;

/** Settles once the start has its ports: the spinner before the root can ask them what it waits for. */
export const portsReady = new Promise<void>((resolve) => (markPortsReady = resolve));

/** Called by the start once its ports are installed. */
export function portsInstalledForStart(): void {
  markPortsReady();
}
