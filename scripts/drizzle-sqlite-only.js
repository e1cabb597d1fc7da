// What drizzle's shared code takes from its Postgres part, for a build that only speaks SQLite: the same
// checks without the Postgres column classes (about 45 KB the web build would fetch at every start).
// metro.config.js puts this module in place of the two Postgres modules drizzle's shared code imports.
const entityKind = Symbol.for('drizzle:entityKind');
const isPgEnumSym = Symbol.for('drizzle:isPgEnum');

/** As drizzle's own: a Postgres enum is a function carrying the enum mark. */
export function isPgEnum(obj) {
  return !!obj && typeof obj === 'function' && isPgEnumSym in obj && obj[isPgEnumSym] === true;
}

/** Stands for the Postgres primary-key builder in `is(x, PrimaryKeyBuilder)`, which compares kinds. */
export class PrimaryKeyBuilder {
  static [entityKind] = 'PgPrimaryKeyBuilder';
}
