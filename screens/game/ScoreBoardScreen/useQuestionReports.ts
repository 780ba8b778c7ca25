import { useRef, useState } from 'react';

import type { ReportReason } from '../../../contract/records';
import { showAlert } from '../../../app/platform/dialogs';
import { getQuestionShares, reportQuestion } from '../../../service/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import { REPORT_SENT_TEXT } from './questions';

/**
 * The reports of the board's questions and their shares of right answers: the reasons offered
 * for one question at a time, a report sent and confirmed, and the questions reported here.
 * `isOpen` tells whether the board is still shown when an answer arrives.
 */
export function useQuestionReports(gameId: number, isOpen: () => boolean) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const shares = useAppSelector((state) => state.questionshares.shares);
  const isSending = useAppSelector((state) => state.questionreport.isLoading);
  const [choosing, setChoosing] = useState<number | null>(null);
  const [reported, setReported] = useState<ReadonlySet<number>>(new Set());
  const sending = useRef(false);

  /** What others answered is shown where it is known; a failed load shows no share line. */
  const loadShares = () => void dispatch(getQuestionShares(gameId));

  async function send(roundQId: number, reason: ReportReason) {
    if (sending.current) return;
    sending.current = true;
    try {
      await dispatch(reportQuestion(gameId, roundQId, reason));
      if (!isOpen()) return;
      const { errorMessage } = store.getState().questionreport;
      if (errorMessage) {
        showAlert('Error', errorMessage);
        return;
      }
      setChoosing(null);
      setReported((before) => new Set(before).add(roundQId));
      showAlert('Message', REPORT_SENT_TEXT);
    } finally {
      sending.current = false;
    }
  }

  return {
    shares,
    isSending,
    choosing,
    reported,
    loadShares,
    open: (roundQId: number) => setChoosing(roundQId),
    cancel: () => setChoosing(null),
    send: (roundQId: number, reason: ReportReason) => void send(roundQId, reason),
  };
}
