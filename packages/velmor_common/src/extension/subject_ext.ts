// Subjects of pages are closed in their close hooks while engine callbacks may still arrive.
import type { Subject } from 'rxjs';

export const SubjectExt = {
  /** Adds the event while the subject is open; returns the event in every case. */
  addSafely<T>(subject: Subject<T>, event: T): T {
    if (!subject.closed && !subject.isStopped) subject.next(event);
    return event;
  },
};
