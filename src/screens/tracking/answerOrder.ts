/**
 * Reads of one thing that may overlap (a poll, a pull, the reload after an action) must not
 * let an older, slower answer overwrite a newer one: a message just sent would vanish until
 * the next poll, a fresh position would turn stale. Each read takes a claim when it starts;
 * its answer may be applied only if no read started after it has been applied already.
 */
export interface AnswerOrder {
  /** Marks a read as started; the returned claim tells, when its answer comes, whether to apply it. */
  start(): () => boolean;
}

export function createAnswerOrder(): AnswerOrder {
  let started = 0;
  let applied = 0;
  return {
    start() {
      started += 1;
      const ticket = started;
      return () => {
        if (ticket <= applied) return false;
        applied = ticket;
        return true;
      };
    },
  };
}
