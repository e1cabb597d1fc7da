/** The placeholder every observing view model keeps; it has no contents of its own. */
export class NetworkBroadcast {}
