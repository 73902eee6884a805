import { useCallback, useEffect, useRef, useState } from 'react';

import type { Invoice, JobId, ServiceCall } from '../../backend/records';
import { getServiceCall } from '../../backend/serviceApi';
import { useScreenFocus } from '../../ui/useScreenFocus';
import { useScreenRefresh } from '../../ui/useScreenRefresh';
import { messageOr } from '../messageOr';

export interface ClosingJob {
  call: ServiceCall;
  invoice?: Invoice;
}

/**
 * The job a closing screen is about, loaded each time the screen comes to the front. A job
 * whose step is already done (`done`, a rule of the module) hands straight on through
 * `onDone`; a failed load lands on the screen's one error line.
 */
export function useClosingJob(
  id: JobId,
  isFocused: boolean | undefined,
  done: (job: ClosingJob) => boolean,
  onDone: () => void,
  setError: (message: string) => void,
): ClosingJob | null {
  const focused = useScreenFocus(isFocused);
  const [job, setJob] = useState<ClosingJob | null>(null);
  // The shell may hand over a new callback on every render; the load must not rerun for it.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });

  const load = useCallback(async () => {
    try {
      const detail = await getServiceCall(id);
      setJob({ call: detail.call, invoice: detail.invoice });
      if (done(detail)) onDoneRef.current();
    } catch (failure) {
      setError(messageOr(failure, 'Could not load service'));
    }
  }, [id, done, setError]);

  useScreenRefresh(focused, load);
  return job;
}
