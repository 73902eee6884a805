// What the tracking and visit location panels say, worked out from the technician's shared
// position and the job's pin. Pure, so the panels only draw it.
import type { ServiceCall, TechnicianLocation } from '../../backend/records';

export interface TrackingLook {
  label: string;
  /** Primary and pressable while the technician shares; outline and disabled otherwise. */
  enabled: boolean;
  line: string;
}

export function trackingLook(location: TechnicianLocation | null): TrackingLook {
  if (location?.sharing && location.live) {
    return {
      label: 'Track technician (live)',
      enabled: true,
      line: 'Live location is on — tap to open Maps',
    };
  }
  if (location?.sharing) {
    return {
      label: 'Track technician',
      enabled: true,
      line: location.reason || 'Live share on — waiting for a fresh GPS ping',
    };
  }
  return {
    label: 'Track technician (off)',
    enabled: false,
    line: 'Available only when your technician shares live location',
  };
}

function degrees(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export type TrackingOutcome =
  { open: { lat: number; lng: number }; notice: string } | { open: null; notice: string };

/** What a press of the tracking button does with the position it read. */
export function trackingOutcome(location: TechnicianLocation): TrackingOutcome {
  if (!location.sharing) {
    return { open: null, notice: location.reason || 'Technician has not shared live location yet' };
  }
  const lat = degrees(location.lat);
  const lng = degrees(location.lng);
  if (lat === null || lng === null) {
    return { open: null, notice: location.reason || 'Waiting for technician GPS…' };
  }
  return {
    open: { lat, lng },
    notice: location.live
      ? 'Opened live technician location'
      : location.reason || 'Opened last known location',
  };
}

export function hasPin(job: ServiceCall): boolean {
  return job.customerLat !== undefined && job.customerLat !== null;
}

/** The muted line under the pin buttons. */
export function pinLine(job: ServiceCall, where: 'technician' | 'waiting'): string {
  if (where === 'waiting') return 'Share a pin now so the technician can navigate when assigned';
  const at = job.customerLocationAt;
  if (!at) return 'Add your house pin by address or live GPS so the technician can navigate.';
  const time = new Date(at);
  return `Pin shared · ${Number.isNaN(time.getTime()) ? at : time.toLocaleString('en-IN')}`;
}
