// Immutable records built from one props object. A record's fields are then
// declared once, in its props interface, instead of again as class fields and
// again as constructor assignments.

/** A base class whose instances hold the given props as their own read-only fields. */
export function recordClass<P extends object>(): new (props: P) => Readonly<P> {
  return class {
    constructor(props: P) {
      Object.assign(this, props);
    }
  } as new (props: P) => Readonly<P>;
}

/**
 * As recordClass, and the instance is frozen: for records handed from a cache to
 * every caller, where one caller's change would show up in the next one's answer.
 * Subclasses may add methods and getters but no fields.
 */
export function frozenRecordClass<P extends object>(): new (props: P) => Readonly<P> {
  return class {
    constructor(props: P) {
      Object.assign(this, props);
      Object.freeze(this);
    }
  } as new (props: P) => Readonly<P>;
}
