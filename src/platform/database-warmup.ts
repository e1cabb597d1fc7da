/** On the phone the database opens synchronously when first used; nothing to start early. */
export function startOpeningDatabase(): void {}
