/*
 * Keeps one job's house pin and the technician's shared position for a detail screen. Position
 * reads share one request per job, and an answer is stored only while that job is still the
 * current one and its claim holds. Pin saves, from the phone's position or a typed address, run
 * one at a time through a common wrapper that puts a thrown message on the screen's error line. A
 * tracking press awaits the same shared read, then opens Maps if the outcome has coordinates.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { JobId, TechnicianLocation } from '../../backend/records';
import { getTechnicianLocation, saveVisitLocation, searchAddress } from '../../backend/serviceApi';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { openMapsAt } from '../../platform/outsideLinks';
import { createAnswerOrder } from './answerOrder';
import { trackingOutcome } from './liveLocationRules';

/**
 * Gives '' for a thrown value that is neither an Error nor a string, so callers can use || to fall
 * back to their own text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

interface Read {
  id: JobId;
  answer: Promise<TechnicianLocation>;
  claim: () => boolean;
}

export interface LiveLocation {
  address: string;
  setAddress: (text: string) => void;
  pinBusy: boolean;
  pinNotice: string;
  trackingBusy: boolean;
  trackingNotice: string;
  /**
   * Null until a first answer is stored, again after a change of job, and after a failed silent
   * read.
   */
  technicianLocation: TechnicianLocation | null;
  /** The silent read: after a focused load and every 20 s; a failure turns tracking off. */
  refreshTechnicianLocation: () => Promise<void>;
  sharePosition: () => Promise<void>;
  saveAddress: () => Promise<void>;
  trackTechnician: () => Promise<void>;
}

/**
 * The house pin and the technician's shared position of one job's detail. It shares the
 * screen's error line (`setError`) and reloads the job (`reloadJob`) after a pin is saved.
 */
export function useLiveLocation(
  id: JobId,
  reloadJob: () => Promise<unknown>,
  setError: (message: string) => void,
): LiveLocation {
  const [address, setAddress] = useState('');
  const [pinBusy, setPinBusy] = useState(false);
  const [pinNotice, setPinNotice] = useState('');
  const [trackingBusy, setTrackingBusy] = useState(false);
  const [trackingNotice, setTrackingNotice] = useState('');
  const [technicianLocation, setTechnicianLocation] = useState<TechnicianLocation | null>(null);
  // Passed as an initializer, so one order object lasts for the hook's life and readLocation
  // changes only with the id.
  const [order] = useState(createAnswerOrder);

  // What belongs to another job goes when the screen is given a new one.
  const [heldId, setHeldId] = useState(id);
  // Resetting during render makes React render again before it shows anything, so the old job's
  // address and position never appear under the new id. The comparison stops this from looping.
  if (heldId !== id) {
    setHeldId(id);
    setAddress('');
    setPinNotice('');
    setTrackingNotice('');
    setTechnicianLocation(null);
  }

  // Lets a callback made for an earlier id see, once its request ends, which job is on screen now.
  const currentId = useRef(id);
  useEffect(() => {
    currentId.current = id;
  });

  // One read of a job's position at a time: the timer, the read after a focused load and a
  // press of the tracking button all share the read in flight rather than start another.
  const inFlight = useRef<Read | null>(null);
  const readLocation = useCallback((): Read => {
    const running = inFlight.current;
    if (running && running.id === id) return running;
    const claim = order.start();
    const answer = getTechnicianLocation(id);
    const read: Read = { id, answer, claim };
    inFlight.current = read;
    const done = () => {
      // After a change of job a newer read may hold the slot; the identity check keeps an old
      // answer from clearing it.
      if (inFlight.current === read) inFlight.current = null;
    };
    // Attached before any caller awaits the answer, so the slot is already free when they
    // continue. A rejection only frees it here; callers handle the failure through read.answer.
    answer.then((location) => {
      done();
      if (currentId.current === id && claim()) setTechnicianLocation(location);
    }, done);
    return read;
  }, [id, order]);

  const refreshTechnicianLocation = useCallback(async () => {
    let read: Read | undefined;
    try {
      read = readLocation();
      await read.answer;
    } catch {
      // With no read, readLocation itself threw, so the position is cleared outright. Otherwise a
      // late failure for another job must not wipe the current position.
      if (!read || (currentId.current === read.id && read.claim())) setTechnicianLocation(null);
    }
  }, [readLocation]);

  // Both pin buttons share one flag; the ref also holds off a second tap before the redraw.
  const pinRunning = useRef(false);
  const savePin = useCallback(
    async (work: () => Promise<void>, fallback: string) => {
      if (pinRunning.current) return;
      pinRunning.current = true;
      setPinBusy(true);
      try {
        await work();
      } catch (failure) {
        setError(messageOf(failure) || fallback);
      } finally {
        pinRunning.current = false;
        setPinBusy(false);
      }
    },
    [setError],
  );

  // The notice is set once the save succeeds, without waiting for the reload.
  const pinAt = useCallback(
    async (lat: number, lng: number, notice: string) => {
      await saveVisitLocation(id, lat, lng);
      setPinNotice(notice);
      await reloadJob();
    },
    [id, reloadJob],
  );

  const sharePosition = useCallback(async () => {
    // Checked here as well as in savePin, so a second tap does not wipe the messages of the save
    // still running.
    if (pinRunning.current) return;
    setError('');
    setPinNotice('');
    await savePin(async () => {
      if (!(await requestLocationPermission())) {
        // Thrown inside the work so that savePin shows this text instead of the fallback.
        throw new Error('Location permission is required to share your pin');
      }
      const position = await getCurrentPosition('high');
      await pinAt(
        position.lat,
        position.lng,
        'Live location shared with your technician and Tarvello',
      );
    }, 'Could not share location');
  }, [pinAt, savePin, setError]);

  const saveAddress = useCallback(async () => {
    if (pinRunning.current) return;
    setError('');
    setPinNotice('');
    const text = address.trim();
    if (!text) {
      setError('Type your house address or area, then save.');
      return;
    }
    await savePin(async () => {
      const place = await searchAddress(text);
      if (!place) throw new Error('Address not found. Try a landmark or pincode.');
      await pinAt(place.lat, place.lng, 'Address pin saved for your technician');
    }, 'Could not save address');
  }, [address, pinAt, savePin, setError]);

  const trackTechnician = useCallback(async () => {
    setError('');
    setTrackingNotice('');
    setTrackingBusy(true);
    try {
      const location = await readLocation().answer;
      const outcome = trackingOutcome(location);
      // Maps comes first: if opening it fails, the error line is set and no "Opened…" notice
      // appears.
      if (outcome.open) await openMapsAt(outcome.open.lat, outcome.open.lng);
      setTrackingNotice(outcome.notice);
    } catch (failure) {
      setError(messageOf(failure) || 'Could not track technician');
    } finally {
      setTrackingBusy(false);
    }
  }, [readLocation, setError]);

  return {
    address,
    setAddress,
    pinBusy,
    pinNotice,
    trackingBusy,
    trackingNotice,
    technicianLocation,
    refreshTechnicianLocation,
    sharePosition,
    saveAddress,
    trackTechnician,
  };
}
