/**
 * The four values the essential-data loader keeps for this execution context: never persisted, unset
 * at process start. The background push context loads its own set.
 */
export interface EssentialValueSet {
  appDocumentsPath: string | undefined;
  appPublicStoragePath: string | undefined;
  appPrivateStoragePath: string | undefined;
  appStudioName: string | undefined;
}

export const essentialValues: EssentialValueSet = {
  appDocumentsPath: undefined,
  appPublicStoragePath: undefined,
  appPrivateStoragePath: undefined,
  appStudioName: undefined,
};

/** Back to the state of a fresh process (tests). */
export function resetEssentialValues(): void {
  essentialValues.appDocumentsPath = undefined;
  essentialValues.appPublicStoragePath = undefined;
  essentialValues.appPrivateStoragePath = undefined;
  essentialValues.appStudioName = undefined;
}
