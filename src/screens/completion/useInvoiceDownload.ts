import { openInvoicePdf } from '../../backend/api';
import type { JobId } from '../../backend/records';
import { useBusyAction } from '../../ui';
import { messageOr } from '../messageOr';

/**
 * The "Download Invoice PDF" button of the payment and rating screens: its own busy flag,
 * apart from the screen's other buttons, and its failure on the screen's one error line.
 */
export function useInvoiceDownload(id: JobId, setError: (message: string) => void) {
  const [opening, guard] = useBusyAction();
  const download = () =>
    guard(async () => {
      setError('');
      try {
        await openInvoicePdf(id);
      } catch (failure) {
        setError(messageOr(failure, 'Could not open invoice PDF'));
      }
    });
  return { opening, download };
}
