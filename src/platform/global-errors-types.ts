/** One error nothing else caught; `isFatal` when the platform would end the app for it. */
export type GlobalErrorListener = (error: unknown, isFatal: boolean) => void;

/** Whether the platform's own handler sees the error too (its red box, or the end of the app). */
export type PassOn = (isFatal: boolean) => boolean;
